// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  cardTilt,
  nextCardIndex,
  swipeOutcome,
  VexlaneSwipeableStack,
  VexlaneSwipeableStackController,
} from './vexlane_swipeable_stack.tsx';

// Unmounts what a test rendered, so its stack and controller binding do not linger into the next
// test.
afterEach(cleanup);

describe('swipe rules', () => {
  // The threshold of 50 is exclusive: 50 springs back and 51 leaves. Sideways is judged first, so
  // (60, 200) goes right despite the longer vertical drag, while (40, 60) falls through to the
  // vertical check.
  it.each([
    [50, 0, null],
    [51, 0, 'right'],
    [-51, 0, 'left'],
    [40, 60, 'down'],
    [0, -51, 'up'],
    [50, 50, null],
    [60, 200, 'right'],
  ])('a release at (%d, %d) gives %s', (dx, dy, outcome) => {
    expect(swipeOutcome(dx, dy)).toBe(outcome);
  });

  // The tilt is 30 * dx / 1000, so 100 gives 3; 5000 would give 150 and is clamped to 30.
  it.each([
    [100, false, 3],
    [100, true, -3],
    [5000, false, 30],
    [-5000, false, -30],
  ])('an offset of %d (upper half: %s) tilts the card %d°', (dx, upper, degrees) => {
    expect(cardTilt(dx, upper)).toBeCloseTo(degrees);
  });

  // Without loop the result after the last card is the count itself, 3 here, an index at which the
  // stack shows no card.
  it.each([
    [0, 1, true, 0],
    [0, 3, true, 1],
    [2, 3, true, 0],
    [2, 3, false, 3],
  ])('after card %d of %d (loop %s) comes %d', (index, count, loop, next) => {
    expect(nextCardIndex(index, count, loop)).toBe(next);
  });
});

describe('VexlaneSwipeableStack', () => {
  /** Swipes by code and waits until the card has flown out or sprung back. */
  const swipe = (controller: VexlaneSwipeableStackController, direction: 'left' | 'right' | 'up') =>
    act(() => controller.swipe(direction));

  // The index goes from 0 back to 0, so the same card must return to the centre to be swiped
  // again. These callbacks return no promise, so the second swipe is not held back.
  it('reports every swipe of its one looping card as index 0, onSwipe first, then the direction', async () => {
    const controller = new VexlaneSwipeableStackController();
    const calls: string[] = [];
    render(
      <div style={{ width: 300, height: 400 }}>
        <VexlaneSwipeableStack
          controller={controller}
          itemCount={1}
          itemBuilder={(i) => <span>card {i}</span>}
          onSwipe={(i) => calls.push(`swipe ${i}`)}
          onLeftSwipe={(i) => calls.push(`left ${i}`)}
          onUpSwipe={(i) => calls.push(`up ${i}`)}
        />
      </div>,
    );
    // Each swipe is awaited because the controller ignores a call made while the card is still
    // moving.
    await swipe(controller, 'left');
    await swipe(controller, 'up');
    expect(calls).toEqual(['swipe 0', 'left 0', 'swipe 0', 'up 0']);
  });

  it('takes no new swipe while the last onSwipe still runs', async () => {
    const controller = new VexlaneSwipeableStackController();
    let finish!: () => void;
    const onSwipe = vi.fn(
      () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    );
    render(
      <VexlaneSwipeableStack controller={controller} itemCount={1} itemBuilder={() => 'card'} onSwipe={onSwipe} />,
    );
    // This swipe reports and leaves a promise pending; the next one finds it unsettled and springs
    // back without a report.
    await swipe(controller, 'right');
    await swipe(controller, 'right');
    expect(onSwipe).toHaveBeenCalledTimes(1);
    // The async act lets the promise's finally handler run, which reopens the stack before the
    // third swipe.
    await act(async () => finish());
    await swipe(controller, 'right');
    expect(onSwipe).toHaveBeenCalledTimes(2);
  });
});
