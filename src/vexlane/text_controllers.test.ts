// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { disposeSingleFieldModel, FocusNode, TextEditingController } from './text_controllers.ts';

describe('field state', () => {
  it('a text set by the page tells the listeners and puts the cursor after its last character', async () => {
    const controller = new TextEditingController('ab');
    const input = document.createElement('input');
    document.body.appendChild(input);
    controller.attach(input);
    const heard = vi.fn();
    controller.addListener(heard);
    controller.text = 'a much longer idea';
    // Stands in for the view's render. It must come before the awaited microtask, because the
    // controller leaves the cursor alone while the input's value differs from its text. The new
    // text has 18 characters, hence the selection 18 to 18.
    input.value = controller.text;
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    expect([input.selectionStart, input.selectionEnd]).toEqual([18, 18]);
    input.remove();
  });

  it('a focus node reports gains and losses of the focus of its element', () => {
    const node = new FocusNode();
    const input = document.createElement('input');
    // An element outside the document cannot take the focus.
    document.body.appendChild(input);
    node.attach(input);
    const seen: boolean[] = [];
    node.addListener(() => seen.push(node.hasFocus));
    input.focus();
    input.blur();
    // Disposing detaches the element and clears the listeners, so the focus that follows adds no
    // third entry to `seen`.
    node.dispose();
    input.focus();
    expect(seen).toEqual([true, false]);
    input.remove();
  });

  it('disposeSingleFieldModel releases the focus node, then the controller, each when present', () => {
    const order: string[] = [];
    const focus = new FocusNode();
    const text = new TextEditingController();
    // The mocks only record the order; neither object is really disposed.
    vi.spyOn(focus, 'dispose').mockImplementation(() => order.push('focus'));
    vi.spyOn(text, 'dispose').mockImplementation(() => order.push('text'));
    disposeSingleFieldModel({ textFieldFocusNode: focus, textController: text });
    expect(order).toEqual(['focus', 'text']);
    // A field that is null and one that is absent are both skipped.
    expect(() => disposeSingleFieldModel({ textFieldFocusNode: null })).not.toThrow();
  });
});
