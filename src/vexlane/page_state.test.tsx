// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withFakeKeyboard } from './page_focus.testing.ts';
import { AnimatedPageState, useKeyboardAwarePageState } from './page_state.tsx';
import { renderPage } from './render_page.testing.tsx';
import { VexlaneModel } from './vexlane_model.tsx';

/**
 * The tests call this as a function each time they need the fake keyboard, to change its
 * visibility or count its listeners.
 */
const keyboard = withFakeKeyboard();

afterEach(cleanup);

/**
 * Counts runs of `initState` across all instances. The count is static, so it outlives a test and
 * has to be reset before a page is mounted.
 */
class CountingModel extends VexlaneModel {
  static inits = 0;
  override initState() {
    CountingModel.inits++;
  }
}

/**
 * Reads the flag straight from the state object, which stays the same object across redraws. The
 * text can therefore change only if the hook itself redraws the page.
 */
function KeyboardPage({ onInit }: { onInit: () => void }) {
  const state = useKeyboardAwarePageState(CountingModel, () => new CountingModel(), onInit);
  return <p data-testid="kb">{state.isKeyboardVisible ? 'shown' : 'hidden'}</p>;
}

describe('page states', () => {
  it('sets a keyboard-aware page up once and redraws it on each change of the keyboard', async () => {
    const onInit = vi.fn();
    CountingModel.inits = 0;
    const { unmount } = renderPage(() => <KeyboardPage onInit={onInit} />);
    const shown = await screen.findByTestId('kb');
    expect(shown.textContent).toBe('hidden');
    keyboard().set(true);
    expect(screen.getByTestId('kb').textContent).toBe('shown');
    keyboard().set(false);
    expect(screen.getByTestId('kb').textContent).toBe('hidden');
    // Both keyboard changes redrew the page, yet the setup step and the model's own `initState`
    // ran only for the first render.
    expect(onInit).toHaveBeenCalledTimes(1);
    expect(CountingModel.inits).toBe(1);
    unmount();
    expect(keyboard().listeners.size).toBe(0);
  });

  it('refuses to hand out the model before initState made it', () => {
    // Built without the hook, so nothing has assigned a model: the getter must throw instead of
    // handing out undefined.
    const state = new AnimatedPageState();
    expect(state.hasModel).toBe(false);
    expect(() => state.model).toThrow(/before initState/);
  });
});
