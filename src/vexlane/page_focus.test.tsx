// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { withFakeKeyboard } from './page_focus.testing.ts';
import { KeyboardDismissArea, useSheetKeyboardVisible } from './page_focus.tsx';

/**
 * A getter, not the keyboard itself: a new fake is installed before each test, so call it inside
 * the test to reach the current one.
 */
const keyboard = withFakeKeyboard();

afterEach(cleanup);

/**
 * Two sibling areas, each with its own scope, so a tap in one can be tried while the focus is in
 * the other.
 */
function TwoAreas() {
  return (
    <>
      <KeyboardDismissArea>
        <section>
          <input aria-label="page field" />
          <button type="button">page button</button>
          <p>page background</p>
        </section>
      </KeyboardDismissArea>
      <KeyboardDismissArea>
        <input aria-label="other field" />
        <p>other background</p>
      </KeyboardDismissArea>
    </>
  );
}

describe('the tap area around a page or sheet', () => {
  it.each([
    { tapped: 'page background', focused: 'page field', keepsFocus: false },
    { tapped: 'page button', focused: 'page field', keepsFocus: true },
    { tapped: 'page field', focused: 'page field', keepsFocus: true },
    // The focus of another page or sheet is not this area's to give up.
    { tapped: 'page background', focused: 'other field', keepsFocus: true },
  ])('a tap on the $tapped while the $focused has focus: focus kept $keepsFocus', ({ tapped, focused, keepsFocus }) => {
    render(<TwoAreas />);
    const field = screen.getByLabelText(focused);
    field.focus();
    // The button and the backgrounds have no label, so they are found by their text.
    // fireEvent.click moves no focus itself, so any loss of focus comes from the area's click
    // handler.
    fireEvent.click(screen.queryByLabelText(tapped) ?? screen.getByText(tapped));
    expect(document.activeElement === field).toBe(keepsFocus);
  });
});

function Sheet() {
  return <p>{useSheetKeyboardVisible() ? 'keyboard up' : 'keyboard down'}</p>;
}

describe('a sheet that follows the keyboard', () => {
  it('keeps its flag in step, and a change after it has gone does nothing', () => {
    const { unmount } = render(<Sheet />);
    expect(screen.getByText('keyboard down')).toBeTruthy();
    // The fake tells its listeners inside act(), so the redraw is done before the next line reads
    // the text.
    keyboard().set(true);
    expect(screen.getByText('keyboard up')).toBeTruthy();
    unmount();
    // Unmounting runs the effect's cleanup, which removes the listener, so the change below
    // reaches nobody.
    expect(keyboard().listeners.size).toBe(0);
    expect(() => act(() => keyboard().set(false))).not.toThrow();
  });
});
