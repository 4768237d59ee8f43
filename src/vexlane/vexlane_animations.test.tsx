// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  animationTriggerText,
  fadeEffect,
  moveEffect,
  resolveTimeline,
  rotateEffect,
  sampleTimeline,
  scaleEffect,
  visibilityEffect,
} from './vexlane_animations.tsx';

// Unmounting also stops a looping clock, and leaves a single match for the text lookups of the
// next test.
afterEach(cleanup);

describe('the timing of an effect list', () => {
  it('inherits a missing delay and curve from the effect before it, and lasts to the latest end', () => {
    const timeline = resolveTimeline([
      fadeEffect({ duration: 600, begin: 0, end: 1 }),
      moveEffect({ delay: 200, curve: 'easeInOut', duration: 600, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
      scaleEffect({ duration: 100, begin: 0, end: 1 }),
    ]);
    // The scale effect names no delay, so it takes 200 from the move before it and ends at 200 +
    // 100 = 300. The total is therefore the move's 800, not the last effect's end.
    expect(timeline.effects.map((e) => [e.start, e.end])).toEqual([
      [0, 600],
      [200, 800],
      [200, 300],
    ]);
    expect(timeline.effects[0].ease(0.25)).toBe(0.25);
    expect(timeline.effects[2].ease).toBe(timeline.effects[1].ease);
    expect(timeline.total).toBe(800);
  });

  it('keeps an element invisible but in place until its visibility effect ends, then fades it in', () => {
    const timeline = resolveTimeline([
      visibilityEffect({ duration: 1600 }),
      fadeEffect({ delay: 1600, duration: 600, curve: 'easeInOut', begin: 0, end: 1 }),
    ]);
    expect(sampleTimeline(timeline, 1599).opacity).toBe(0);
    // At 1600 the visibility effect has just ended and no longer hides the element, but the fade
    // is at its begin value, so there is no flash between them.
    expect(sampleTimeline(timeline, 1600).opacity).toBe(0);
    // Halfway through the fade, (1900 − 1600) / 600 = 0.5, and the symmetric curve maps that to
    // about 0.5.
    expect(sampleTimeline(timeline, 1900).opacity).toBeCloseTo(0.5);
    expect(sampleTimeline(timeline, 2200).opacity).toBe(1);
  });

  it('holds begin values before the start and end values after, and wraps later effects around earlier ones', () => {
    const timeline = resolveTimeline([
      moveEffect({ delay: 100, duration: 100, begin: { x: 0, y: -60 }, end: { x: 0, y: 0 } }),
      scaleEffect({ duration: 100, begin: 0, end: 1 }),
      rotateEffect({ begin: 0, end: 0.5 }),
    ]);
    // The last effect is written first because CSS applies the rightmost transform first. A scale
    // of 0 is held at a tiny positive minimum.
    expect(sampleTimeline(timeline, 0).transform).toBe('rotate(0turn) scale(0.000001, 0.000001) translate(0px, -60px)');
    expect(sampleTimeline(timeline, 10_000).transform).toBe('rotate(0.5turn) scale(1, 1) translate(0px, 0px)');
  });

  it('builds the effect list once per AnimationInfo', () => {
    const builder = vi.fn(() => [fadeEffect({ duration: 10, begin: 0, end: 1 })]);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    // The same array must come back on each read: the component memoises its timeline on it.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
    expect(animationTriggerText(info.trigger)).toBe('AnimationTrigger.onPageLoad');
  });
});

describe('a repeating page-load animation', () => {
  /** The wrapper's opacity every 15 ms for `ms`. */
  async function opacities(info: AnimationInfo, ms: number): Promise<number[]> {
    render(<Page info={info} />);
    const wrapper = () => screen.getByText(/text/).parentElement!;
    const seen: number[] = [];
    const end = Date.now() + ms;
    while (Date.now() < end) {
      // Waits in real time inside `act`, so the clock's frames and the started state are applied
      // before the style is read.
      await act(() => new Promise((r) => setTimeout(r, 15)));
      seen.push(Number(wrapper().style.opacity));
    }
    return seen;
  }
  const fade = (loop: boolean, reverse: boolean) =>
    new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [fadeEffect({ duration: 400, begin: 0, end: 1 })],
      loop,
      reverse,
    });
  // Sizes of the drops between neighbouring samples. After `slice(1)`, index i of the shorter
  // array points at the earlier sample in `v`: 0.2, 0.9, 0.1 gives one drop of 0.8.
  const falls = (v: number[]) =>
    v
      .slice(1)
      .map((x, i) => v[i] - x)
      .filter((d) => d > 0);

  it('a loop starts over from the beginning: it only ever falls at once', async () => {
    const drops = falls(await opacities(fade(true, false), 1300));
    // A 400 ms pass wraps near 400, 800 and 1200 ms, so asking for two leaves room for a late
    // start.
    expect(drops.length).toBeGreaterThanOrEqual(2);
    expect(drops.every((d) => d > 0.3)).toBe(true);
  });

  it('a reversing loop goes back gradually, again and again', async () => {
    const drops = falls(await opacities(fade(true, true), 1300));
    // Falling over 400 ms loses about 0.04 per 15 ms sample, far below the 0.3 that marks a jump.
    expect(drops.filter((d) => d < 0.3).length).toBeGreaterThanOrEqual(2);
  });

  it('a reverse without a loop plays forth and back once and rests at the start', async () => {
    const seen = await opacities(fade(false, true), 1300);
    // Sampling may miss the exact peak, so 0.7 is enough to show that the forward pass ran.
    expect(Math.max(...seen)).toBeGreaterThan(0.7);
    // Both passes take about 800 ms, after which the clock shows time 0 exactly and requests no
    // more frames.
    expect(seen[seen.length - 1]).toBe(0);
  });
});

/**
 * Each click renders a new child with the same `info`, which is the rebuild that must not restart
 * the animation.
 */
function Page({ info }: { info: AnimationInfo }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {animateOnPageLoad(<span>text {n}</span>, info)}
    </button>
  );
}

describe('animateOnPageLoad', () => {
  it('starts at the begin state, plays once, and a rebuild does not play it again', async () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effectsBuilder: () => [fadeEffect({ duration: 60, begin: 0, end: 1 })],
    });
    render(<Page info={info} />);
    const wrapper = () => screen.getByText(/text/).parentElement!;
    // The begin state is painted in a layout effect, before the timer that starts the clock has
    // fired.
    expect(wrapper().style.opacity).toBe('0');
    await waitFor(() => expect(wrapper().style.opacity).toBe('1'));
    // A replay would start from the begin state as the rebuild is drawn.
    fireEvent.click(screen.getByRole('button'));
    // Confirms that the rebuild took place, since the opacity check after it would otherwise prove
    // nothing.
    expect(screen.getByText('text 1')).toBeTruthy();
    expect(wrapper().style.opacity).toBe('1');
  });
});
