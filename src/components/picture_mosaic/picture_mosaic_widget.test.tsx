// @vitest-environment jsdom
// Which pictures the mosaic shows where, by count and by what was read, in both of its uses.
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type MosaicPicture, PictureMosaicWidget } from './picture_mosaic_widget.tsx';

// The queries on `screen` search the whole document, so a mosaic left over from an earlier case
// would be found too.
afterEach(cleanup);

// Picture n has the large address "pn" and the small address "sn".
const pictures = (n: number): MosaicPicture[] =>
  Array.from({ length: n }, (_, i) => ({ address: `p${i + 1}`, smallAddress: `s${i + 1}` }));

/**
 * Sorts the rendered addresses by where they stand: `small` holds those inside the small grid, or
 * null without a grid, and `large` the rest in document order. Telling them apart by address works
 * because no address appears twice in these lists.
 */
function shown(props: Parameters<typeof PictureMosaicWidget>[0]) {
  const { container } = render(<PictureMosaicWidget {...props} />);
  const addresses = (root: Element | null) =>
    root ? [...root.querySelectorAll('img')].map((img) => img.getAttribute('src')) : [];
  const small = screen.queryByTestId('mosaic-small-grid');
  const all = addresses(container);
  return { large: all.filter((a) => !addresses(small).includes(a)), small: small ? addresses(small) : null };
}

describe('PictureMosaicWidget', () => {
  // count | pictures read | where each shows (small: null means no small grid)
  it.each([
    { count: 0, read: 0, large: [], small: null },
    { count: 0, read: 3, large: [], small: null },
    { count: 1, read: 1, large: ['p1'], small: null },
    { count: 3, read: 3, large: ['p1', 'p2', 'p3'], small: null },
    { count: 4, read: 4, large: ['p1', 'p2', 'p3'], small: ['s4'] },
    { count: 5, read: 5, large: ['p1', 'p2', 'p3'], small: ['s4', 's5'] },
    { count: 7, read: 7, large: ['p1', 'p2', 'p3'], small: ['s4', 's5', 's6', 's7'] },
    { count: 9, read: 7, large: ['p1', 'p2', 'p3'], small: ['s4', 's5', 's6', 's7'] },
    { count: 6, read: 4, large: ['p1', 'p2', 'p3'], small: ['s4'] },
    { count: 5, read: 3, large: ['p1', 'p2', 'p3'], small: null },
    { count: 2, read: 5, large: ['p1', 'p2'], small: null },
  ])('count $count with $read read shows $large large and $small small', ({ count, read, large, small }) => {
    // A null `small` differs from an empty list here, so a grid drawn with no pictures would fail.
    // With count 5 and 3 read, place 4 is reached but holds no picture, so no grid appears.
    expect(shown({ pictures: pictures(read), count })).toEqual({ large, small });
  });

  // At count 4 the fourth picture stands outside the grid, so its small address `s4` is listed
  // among the large ones; at count 5 the flag changes nothing.
  it.each([
    { count: 4, large: ['p1', 'p2', 'p3', 's4'], small: null },
    { count: 5, large: ['p1', 'p2', 'p3'], small: ['s4', 's5'] },
  ])(
    'with a sole fourth filling its cell, count $count shows $large large and $small small',
    ({ count, large, small }) => {
      expect(shown({ pictures: pictures(count), count, soleFourthFillsCell: true })).toEqual({ large, small });
    },
  );

  // The pictures do not finish loading under jsdom, so each cell given a placeholder keeps showing
  // it: three of four cells in the first render, all 3 + 4 = 7 in the second.
  it('covers loading pictures with the placeholder, but not a fourth that fills its cell alone', () => {
    const placeholder = <span data-testid="placeholder" />;
    render(<PictureMosaicWidget pictures={pictures(4)} count={4} placeholder={placeholder} soleFourthFillsCell />);
    expect(screen.getAllByTestId('placeholder')).toHaveLength(3);
    // Without this the first mosaic's three placeholders would be counted with the second's seven.
    cleanup();
    render(<PictureMosaicWidget pictures={pictures(7)} count={7} placeholder={placeholder} soleFourthFillsCell />);
    expect(screen.getAllByTestId('placeholder')).toHaveLength(7);
  });
});
