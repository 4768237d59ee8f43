// @vitest-environment jsdom
// The placeholders' staggered wave, on a fake clock: which tiles are fading in at which moment.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderPage, resetRenderedPages } from '../../vexlane/render_page.testing.tsx';
import { AddAlbumLoadingWidget } from '../add_album_loading/add_album_loading_widget.tsx';
import { AlbumListLoadingComponentWidget } from '../album_list_loading_component/album_list_loading_component_widget.tsx';
import { BlankAlbumWidget } from '../blank_album/blank_album_widget.tsx';
import { EmptyGalleryWidget } from '../empty_gallery/empty_gallery_widget.tsx';
import { LoadingStylesWidget } from '../loading_styles/loading_styles_widget.tsx';
import { NoImagesWidget } from '../no_images/no_images_widget.tsx';

// Before the animation code is loaded, so that its frame loop runs on the fake clock too.
vi.hoisted(() => {
  // Only the listed functions are faked. performance and Date are among them so that elapsed time
  // moves together with the faked frames; a real clock would barely advance while the timers jump
  // ahead.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
});

// This also clears up after a test that failed before it reached its own resetRenderedPages call.
afterEach(() => {
  resetRenderedPages();
  cleanup();
});

/** The opacity of every tile, in reading order, `ms` after the placeholder first showed. */
async function opacitiesAfter(view: () => React.ReactNode, ms: number): Promise<number[]> {
  // Each call renders the placeholder afresh, so `ms` counts from that mount. It does not unmount
  // anything: a test that samples twice resets the pages in between.
  const { container } = renderPage(view);
  // Frames that fall due while the clock advances may update React state; act applies those
  // updates before the opacities are read.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  // The child selector takes the element directly inside the slot, whose inline opacity follows
  // the wave, and not the grey div deeper down, whose opacity is fixed.
  return [...container.querySelectorAll('[data-loading-tile] > div')].map((e) =>
    Number((e as HTMLElement).style.opacity),
  );
}

describe('the loading wave', () => {
  it('starts with the first tile alone, and the last three together at 500 ms', async () => {
    const at50 = await opacitiesAfter(() => <NoImagesWidget />, 50);
    expect(at50).toHaveLength(8);
    expect(at50[0]).toBeGreaterThan(0);
    // Exactly 0, not merely small: a tile that is still in its delay has not begun to fade.
    expect(at50.slice(1)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Without the reset, the second sample would not start from a fresh page with its wave at
    // zero.
    resetRenderedPages();

    const at550 = await opacitiesAfter(() => <NoImagesWidget />, 550);
    const [fifth, sixth, seventh, eighth] = at550.slice(4);
    expect(sixth).toBeGreaterThan(0);
    expect([seventh, eighth]).toEqual([sixth, sixth]);
    // The fifth tile began earlier and nothing has turned back by 550 ms, so the greater opacity
    // means the earlier start.
    expect(fifth).toBeGreaterThan(sixth);
  });

  it('fades a tile out again after it has fully shown, and keeps it transparent for its delay on both ways', async () => {
    // The last tile waits 500 ms and is fully shown at 1100 ms; running back, it is transparent again
    // from 1700 ms, and running forward once more, it waits its 500 ms again, until 2700 ms.
    const last = async (ms: number) => {
      // Index 7 is the eighth and last tile. Every sample is a new render run from zero, so the
      // checks below do not depend on each other's order.
      const opacity = (await opacitiesAfter(() => <NoImagesWidget />, ms))[7];
      resetRenderedPages();
      return opacity;
    };
    // One decimal allows an error below 0.05, as the last frame drawn need not fall exactly on the
    // peak.
    expect(await last(1100)).toBeCloseTo(1, 1);
    // One way lasts 500 + 600 = 1100 ms, so 1400 ms is 300 ms into the way back: half of the fade
    // out, strictly between 0 and 1.
    expect(await last(1400)).toBeGreaterThan(0);
    expect(await last(1400)).toBeLessThan(1);
    expect(await last(1800)).toBe(0);
    expect(await last(2600)).toBe(0);
    // The second forward way begins at 2200 ms and its delay ends at 2700 ms, so the tile is 200
    // ms into its fade here.
    expect(await last(2900)).toBeGreaterThan(0);
  });

  it('starts the first slot of every album card first; by 300 ms all four fade, in their order', async () => {
    const at50 = await opacitiesAfter(() => <AlbumListLoadingComponentWidget />, 50);
    expect(at50).toHaveLength(32);
    // Cuts the flat list of 32 into eight cards of four slots; card b = 1, for example, gets
    // indices 4 to 7.
    const cards = (opacities: number[]) => Array.from({ length: 8 }, (_, b) => opacities.slice(4 * b, 4 * b + 4));
    for (const [first, ...rest] of cards(at50)) {
      expect(first).toBeGreaterThan(0);
      expect(rest).toEqual([0, 0, 0]);
    }
    resetRenderedPages();

    const at350 = await opacitiesAfter(() => <AlbumListLoadingComponentWidget />, 350);
    for (const [a, b, c, d] of cards(at350)) {
      expect(d).toBeGreaterThan(0);
      // No slot has reached its peak by 350 ms, since even an undelayed fade takes 600 ms, so
      // falling opacities from a to d prove the starting order.
      expect(a > b && b > c && c > d).toBe(true);
    }
  });

  it('fades both parts of a style card together, and the cards 100 ms apart', async () => {
    // The delays are 0, 100, 200 and 300 ms per card, so at 150 ms the first card is 150 ms into
    // its fade, the second 50 ms, and the other two still wait.
    const [p1, c1, p2, c2, p3, c3, p4, c4] = await opacitiesAfter(() => <LoadingStylesWidget />, 150);
    // The third pair is equal because both parts are still 0; the first two pairs are compared in
    // mid-fade.
    expect([c1, c2, c3]).toEqual([p1, p2, p3]);
    expect(p1 > p2 && p2 > 0).toBe(true);
    expect([p3, p4, c4]).toEqual([0, 0, 0]);
  });
});

describe('the placeholders with a text', () => {
  it.each([
    { name: 'EmptyGalleryWidget', view: () => <EmptyGalleryWidget />, text: 'Upload your image...' },
    { name: 'BlankAlbumWidget', view: () => <BlankAlbumWidget />, text: 'Empty album...' },
    { name: 'NoImagesWidget', view: () => <NoImagesWidget />, text: 'No images...' },
  ])('$name shows its text at once, over tiles that are still transparent', ({ view, text }) => {
    // The clock is not advanced here, so this is the state of the very first render.
    const { container } = renderPage(view);
    const shown = screen.getByText(text);
    // An ancestor at opacity 0 would hide the text whatever its own style says, so each element up
    // to the container is checked.
    for (let e: HTMLElement | null = shown; e && e !== container; e = e.parentElement) {
      expect(e.style.opacity).not.toBe('0');
    }
    expect(container.querySelector<HTMLElement>('[data-loading-tile] > div')?.style.opacity).toBe('0');
  });
});

describe('AddAlbumLoadingWidget', () => {
  it('only writes its console line when pressed', () => {
    // The empty implementation keeps the line out of the test output; mockRestore below gives
    // later tests the real console.log back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    renderPage(() => <AddAlbumLoadingWidget />);
    fireEvent.click(screen.getByRole('button'));
    expect(log).toHaveBeenCalledWith('IconButton pressed ...');
    log.mockRestore();
  });
});
