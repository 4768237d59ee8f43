// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVxLocalizations } from './internationalization/internationalization.tsx';
import { useVxRouter } from './nav/vx_router.tsx';
import { renderPage } from './page_routines.testing.tsx';
import {
  AnimatedPageState,
  blockBackNavigation,
  cancelDebounce,
  debounce,
  disposeSingleFieldModel,
  FocusNode,
  type KeyboardVisibilitySource,
  setKeyboardVisibilitySource,
  TextEditingController,
  unmountAllModals,
  useKeyboardAwarePageState,
  useModalRoute,
  useShowModalBottomSheet,
  useWillPopScope,
} from './page_routines.tsx';
import { VexlaneModel } from './vexlane_model.tsx';

/**
 * Keyboard source driven by the tests: set changes the state and tells the subscribers, as the web
 * source does after measuring the viewport. The listener set is readable so a test can check that
 * a page unsubscribed.
 */
class FakeKeyboard implements KeyboardVisibilitySource {
  isVisible = false;
  bottomInset = 0;
  readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The inset defaults to 300 when shown and 0 when hidden; a test that checks the padding passes
   * its own, such as 280.
   */
  set(visible: boolean, inset = visible ? 300 : 0) {
    this.isVisible = visible;
    this.bottomInset = inset;
    // Running the listeners inside act flushes the redraws they cause, so callers can assert right
    // after set without waiting.
    act(() => {
      // Iterates over a copy, since a redraw may subscribe or unsubscribe while the loop runs.
      for (const l of [...this.listeners]) l();
    });
  }
}

let keyboard: FakeKeyboard;

// The source has to be in place before a page renders, because the hooks subscribe to whichever
// source is current when they mount.
beforeEach(() => {
  keyboard = new FakeKeyboard();
  setKeyboardVisibilitySource(keyboard);
});

afterEach(() => {
  // Unmounting the openers first makes them pop their sheets, which starts exit timers;
  // unmountAllModals then clears those timers and removes the roots.
  cleanup();
  // Sheets live in roots of their own: their closing animations must not outlive the test.
  unmountAllModals();
  setKeyboardVisibilitySource(null);
  // Done here rather than in the debounce test, so that a failed assertion there cannot leave fake
  // timers to later tests.
  vi.useRealTimers();
});

function SheetContent({ onClosed }: { onClosed?: string }) {
  const route = useModalRoute();
  const texts = useVxLocalizations();
  return (
    <div>
      <p data-testid="sheet-text">{texts.getText('j42dg3v7')}</p>
      <input aria-label="sheet field" />
      <span>background</span>
      <button type="button" onClick={() => route.pop(onClosed)}>
        close it
      </button>
    </div>
  );
}

/**
 * Puts what the awaited sheet resolved with into the output element. String(r) turns a close
 * without a result into "undefined", which stays distinct from "none yet", the text while the
 * promise is still pending.
 */
function Opener({ options }: { options?: { dismissible?: boolean } }) {
  const show = useShowModalBottomSheet();
  const router = useVxRouter();
  const [result, setResult] = useState('none yet');
  return (
    <div>
      <button
        type="button"
        onClick={async () => {
          const r = await show<string>(<SheetContent onClosed="closed by content" />, options);
          setResult(String(r));
        }}
      >
        open
      </button>
      <button type="button" onClick={() => router.goNamed('Other')}>
        leave
      </button>
      <output>{result}</output>
    </div>
  );
}

describe('modal bottom sheets', () => {
  it('shows the content under the opener and resolves with what the content closes it with', async () => {
    renderPage(() => <Opener />, { others: ['Other'] });
    fireEvent.click(await screen.findByText('open'));
    expect((await screen.findByTestId('sheet-text')).textContent).toBe('Resend Email');
    fireEvent.click(screen.getByText('close it'));
    // The open drawer marks the rest of the page aria-hidden, so the role query must include
    // hidden elements. The promise resolves on pop, before the exit animation ends, hence the
    // separate wait below for the content to disappear.
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('closed by content'));
    await waitFor(() => expect(screen.queryByTestId('sheet-text')).toBeNull());
  });

  it('takes no taps or focus while it animates out', async () => {
    renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    const close = await screen.findByText('close it');
    expect(close.closest('[inert]')).toBeNull();
    fireEvent.click(close);
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('closed by content'));
    // The popped sheet is still in the document here; its wrapper turned inert when isShown became
    // false.
    const closing = screen.getByText('close it').closest('[inert]');
    expect(closing).not.toBeNull();
    expect(getComputedStyle(closing!).pointerEvents).toBe('none');
  });

  it('closes without a result on a tap outside, unless it is not dismissible', async () => {
    renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId('sheet-text');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // The backdrop reaches pop without an argument, so the opener receives undefined.
    await waitFor(() => expect(screen.getByRole('status', { hidden: true }).textContent).toBe('undefined'));
    cleanup();

    renderPage(() => <Opener options={{ dismissible: false }} />);
    fireEvent.click(await screen.findByText('open'));
    // This query fails while two elements match, so it also waits until the first sheet, which may
    // still be animating out, is gone. The backdrop found next is then the second sheet's.
    await screen.findByTestId('sheet-text');
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    // A refused tap gives no event to wait for, so a wrong close gets a short time to show. A
    // popped sheet would still be on screen while it animates, so the unchanged result is the
    // stronger check.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('sheet-text')).toBeTruthy();
    expect(screen.getByRole('status', { hidden: true }).textContent).toBe('none yet');
  });

  it('goes with its opener when the page is replaced', async () => {
    const { router } = renderPage(() => <Opener />, { others: ['Other'] });
    fireEvent.click(await screen.findByText('open'));
    await screen.findByTestId('sheet-text');
    // Leaving unmounts the opener, whose effect cleanup pops each sheet it still has open.
    act(() => router.goNamed('Other'));
    await screen.findByRole('heading', { name: 'Other' });
    await waitFor(() => expect(screen.queryByTestId('sheet-text')).toBeNull());
  });

  it('follows a language change of the app while open', async () => {
    const { setLocale } = renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    expect((await screen.findByTestId('sheet-text')).textContent).toBe('Resend Email');
    // The sheet is drawn in a React root of its own, so the new locale reaches it only through the
    // store that the opener updates after each render.
    act(() => setLocale('de'));
    await waitFor(() => expect(screen.getByTestId('sheet-text').textContent).not.toBe('Resend Email'));
  });

  it('is padded by the keyboard and a tap on its background, not on a field, closes the keyboard', async () => {
    renderPage(() => <Opener />);
    fireEvent.click(await screen.findByText('open'));
    const field = (await screen.findByLabelText('sheet field')) as HTMLInputElement;
    keyboard.set(true, 280);
    const padded = field.closest('.MuiBox-root') as HTMLElement;
    expect(getComputedStyle(padded).paddingBottom).toBe('280px');

    field.focus();
    // A dispatched click does not move the focus by itself, so the field is focused beforehand.
    // The click bubbles to the dismiss area, which ignores targets inside a field or control; the
    // plain span below is neither.
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByText('background'));
    expect(document.activeElement).not.toBe(field);
  });
});

class CountingModel extends VexlaneModel {
  static inits = 0;
  override initState() {
    CountingModel.inits++;
  }
}

function KeyboardPage({ onInit }: { onInit: () => void }) {
  const state = useKeyboardAwarePageState(CountingModel, () => new CountingModel(), onInit);
  return <p data-testid="kb">{state.keyboardVisible ? 'shown' : 'hidden'}</p>;
}

describe('page states', () => {
  it('sets a keyboard-aware page up once and redraws it on each change of the keyboard', async () => {
    const onInit = vi.fn();
    // The counter is static and outlives a test, so it starts from zero here.
    CountingModel.inits = 0;
    const { unmount } = renderPage(() => <KeyboardPage onInit={onInit} />);
    const shown = await screen.findByTestId('kb');
    expect(shown.textContent).toBe('hidden');
    keyboard.set(true);
    expect(screen.getByTestId('kb').textContent).toBe('shown');
    keyboard.set(false);
    expect(screen.getByTestId('kb').textContent).toBe('hidden');
    // The page has rendered at least three times by now: first, shown and hidden. Neither set-up
    // step may repeat on a redraw.
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(CountingModel.inits).toBe(1);
    unmount();
    expect(keyboard.listeners.size).toBe(0);
  });

  it('refuses to hand out the model before initState made it', () => {
    const state = new AnimatedPageState();
    expect(state.hasModel).toBe(false);
    expect(() => state.model).toThrow(/before initState/);
  });
});

function Guarded({ answer }: { answer: () => Promise<boolean> }) {
  useWillPopScope(answer);
  return <h1>Guarded</h1>;
}

describe('back requests', () => {
  it.each([
    ['blockBackNavigation keeps the page', blockBackNavigation, 'Guarded'],
    ['an answer of true lets it go', () => Promise.resolve(true), 'Other'],
  ])('%s', async (_name, answer, landing) => {
    // Going to Other and then pushing Test leaves Other beneath the guarded page, so the back step
    // has somewhere to land if the answer allows it.
    const { router } = renderPage(() => <Guarded answer={answer} />, { others: ['Other'] });
    await screen.findByRole('heading', { name: 'Guarded' });
    act(() => router.goNamed('Other'));
    await screen.findByRole('heading', { name: 'Other' });
    act(() => router.pushNamed('Test'));
    await screen.findByRole('heading', { name: 'Guarded' });
    await act(async () => {
      await router.router.navigate(-1);
    });
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe(landing));
    // When the page is kept, the wait above can pass before a late navigation happens; the second
    // look catches one.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByRole('heading').textContent).toBe(landing);
  });

  it('blockBackNavigation answers false', async () => {
    await expect(blockBackNavigation()).resolves.toBe(false);
  });
});

describe('field state', () => {
  it('a text set by the page tells the listeners and puts the cursor after its last character', async () => {
    const controller = new TextEditingController('ab');
    const input = document.createElement('input');
    document.body.appendChild(input);
    controller.attach(input);
    const heard = vi.fn();
    controller.addListener(heard);
    // The setter notifies at once but queues the cursor move as a microtask, which acts only if
    // the input already holds the new text. The test therefore copies the text into the input, as
    // a view would, before yielding. The text has 18 characters, so both ends of the selection are
    // 18.
    controller.text = 'a much longer idea';
    input.value = controller.text;
    await Promise.resolve();
    expect(heard).toHaveBeenCalledTimes(1);
    expect([input.selectionStart, input.selectionEnd]).toEqual([18, 18]);
    input.remove();
  });

  it('a focus node reports gains and losses of the focus of its element', () => {
    const node = new FocusNode();
    const input = document.createElement('input');
    document.body.appendChild(input);
    node.attach(input);
    const seen: boolean[] = [];
    node.addListener(() => seen.push(node.hasFocus));
    input.focus();
    input.blur();
    // Dispose detaches the element's listeners, so the focus that follows adds no third entry.
    node.dispose();
    input.focus();
    expect(seen).toEqual([true, false]);
    input.remove();
  });

  it('disposeSingleFieldModel releases the focus node, then the controller, each when present', () => {
    const order: string[] = [];
    const focus = new FocusNode();
    const text = new TextEditingController();
    vi.spyOn(focus, 'dispose').mockImplementation(() => order.push('focus'));
    vi.spyOn(text, 'dispose').mockImplementation(() => order.push('text'));
    disposeSingleFieldModel({ textFieldFocusNode: focus, textController: text });
    expect(order).toEqual(['focus', 'text']);
    // Covers both a null focus node and a controller key that is absent.
    expect(() => disposeSingleFieldModel({ textFieldFocusNode: null })).not.toThrow();
  });
});

describe('debounce', () => {
  it('runs once after the last call of a tag; tags wait apart; a cancelled tag never runs', () => {
    // Must come before the first debounce call, so that its timers are the fake ones.
    vi.useFakeTimers();
    const runs: string[] = [];
    debounce('a', 400, () => runs.push('a1'));
    vi.advanceTimersByTime(300);
    // Replaces a1 at 300 ms, so a2 is due at 700, as is b. Advancing 399 reaches 699 and nothing
    // has run; one more millisecond runs both, in the order they were scheduled. Tag c would have
    // been due at 400.
    debounce('a', 400, () => runs.push('a2'));
    debounce('b', 400, () => runs.push('b'));
    debounce('c', 100, () => runs.push('c'));
    cancelDebounce('c');
    vi.advanceTimersByTime(399);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['a2', 'b']);
  });
});
