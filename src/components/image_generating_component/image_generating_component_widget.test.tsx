// @vitest-environment jsdom
// The generating indicators on a fake clock: the notice comes and goes with the state, its
// animations start afresh each time, and the loading page's picture grows, rocks and settles.
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { ImageGeneratingWidget } from '../image_generating/image_generating_widget.tsx';
import {
  ImageGeneratingComponentWidget,
  kImageGeneratingAnimationAddress,
} from './image_generating_component_widget.tsx';

// Before the animation code is loaded, so that its frame loop runs on the fake clock too.
vi.hoisted(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
});

// The player draws nothing under a test DOM; what it was asked to play is enough here.
vi.mock('../lottie_animation/lottie_animation.tsx', () => ({
  LottieAnimation: ({ address }: { address: string }) => <div data-testid="animation" data-address={address} />,
}));

afterEach(resetRenderedPages);

const pass = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/** The opacity and transform of the animation wrapper around `element`. */
const animated = (element: HTMLElement) => {
  const wrapper = element.parentElement as HTMLElement;
  return { opacity: Number(wrapper.style.opacity), transform: wrapper.style.transform };
};

function Switcher({ initial }: { initial: string }) {
  const [state, setState] = useState(initial);
  return (
    <>
      {['generating', 'init'].map((s) => (
        <button key={s} type="button" onClick={() => setState(s)}>
          {s}
        </button>
      ))}
      <ImageGeneratingComponentWidget generationState={state} />
    </>
  );
}

describe('ImageGeneratingComponentWidget', () => {
  it.each(['init', 'Generating', ''])('shows only the empty panel for the state %j', async (state) => {
    renderPage(() => <ImageGeneratingComponentWidget generationState={state} />);
    await pass(100);
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('animation')).toBeNull();
  });

  it('shows the animation and both texts while generating, drops them at once, and starts them afresh', async () => {
    renderPage(() => <Switcher initial="generating" />);
    expect(screen.getByTestId('animation').dataset.address).toBe(kImageGeneratingAnimationAddress);
    expect(screen.getByText('Please do not leave the page.')).toBeTruthy();
    await pass(700);
    const midway = animated(screen.getByText('Image Generating...')).opacity;
    expect(midway).toBeGreaterThan(0.2);
    expect(midway).toBeLessThan(0.8);

    fireEvent.click(screen.getByRole('button', { name: 'init' }));
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('Image Generating...')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'generating' }));
    expect(animated(screen.getByText('Image Generating...')).opacity).toBe(0);
    // The animation's layer starts hidden and gains opacity from 0.3 slowly.
    expect(animated(screen.getByTestId('animation')).opacity).toBe(0);
    await pass(3000);
    const layer = animated(screen.getByTestId('animation')).opacity;
    expect(layer).toBeGreaterThanOrEqual(0.3);
    expect(layer).toBeLessThan(0.35);
  });
});

describe('ImageGeneratingWidget', () => {
  it('pulses its text for as long as it shows, while the picture grows for 20 s and rocks from the 2nd to the 8th second', async () => {
    renderPage(() => <ImageGeneratingWidget />);
    const text = () => animated(screen.getByText('Image Generatling...'));
    const picture = () => animated(screen.getByRole('presentation')).transform;
    // The rotations in turns, outermost last: the first tilt, the one back, and the last.
    const tilts = () => [...picture().matchAll(/rotate\((-?[\d.e-]+)turn\)/g)].map((m) => Number(m[1]));
    const tilt = () => tilts().reduce((a, b) => a + b, 0);

    await pass(1400);
    expect(text().opacity).toBeCloseTo(1, 1);
    expect(tilt()).toBe(0);
    await pass(1600); // 3 s: tilting one way
    expect(tilt()).toBeGreaterThan(0);
    expect(text().opacity).toBeLessThan(0.5);
    await pass(3000); // 6 s: the other way
    expect(tilt()).toBeCloseTo(-0.02, 3);
    await pass(3000); // 9 s: straight again
    expect(tilt()).toBeCloseTo(0, 5);
    expect(picture()).toMatch(/scale\(0\.[6-9]/);
    await pass(12_000); // 21 s: full size, still
    expect(picture()).toContain('scale(1, 1)');
    expect(tilt()).toBeCloseTo(0, 5);
    // The text still pulses.
    const before = text().opacity;
    await pass(700);
    expect(Math.abs(text().opacity - before)).toBeGreaterThan(0.3);
  });
});
