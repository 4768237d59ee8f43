// @vitest-environment jsdom
// The grid of equal rows: which rows it draws for a scroll position, and that a row already drawn
// is not drawn again when the list arrives anew with the same records.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentReference } from '../backend/cloud/values.ts';
import { FirestoreRecord } from '../backend/schema/util/firestore_record.ts';
import { rowRange, VirtualGrid } from './virtual_grid.tsx';

afterEach(cleanup);

describe('rowRange', () => {
  it.each([
    // view top, view height, row count: drawn rows (stride 100, overscan 2)
    [0, 250, 50, [0, 5]],
    [1000, 250, 50, [8, 15]],
    [4900, 250, 50, [47, 50]],
    // The screen above the grid, and below it: the nearest row and the overscan stay drawn.
    [-5000, 250, 50, [0, 3]],
    [9000, 250, 50, [47, 50]],
    [0, 250, 0, [0, 0]],
    [0, 250, 1, [0, 1]],
  ] as const)('view at %i, %i high, %i rows: rows %j', (top, height, rows, range) => {
    expect(rowRange({ top, height }, 100, rows, 2)).toEqual(range);
  });
});

class Item extends FirestoreRecord {
  constructor(id: string, data: { [key: string]: unknown }) {
    super('Item', new DocumentReference(`items/${id}`), data);
  }
}

function scrollTo(y: number) {
  Object.defineProperty(window, 'scrollY', { value: y, configurable: true });
  window.dispatchEvent(new Event('scroll'));
}

describe('VirtualGrid', () => {
  const drawn: string[] = [];
  const itemKey = (item: Item) => item.reference.id;
  const renderItem = (item: Item) => {
    drawn.push(item.reference.id);
    return <span>{`${item.reference.id}:${item.snapshotData.name}`}</span>;
  };
  const grid = (items: Item[]) => (
    <VirtualGrid
      items={items}
      columns={2}
      rowHeight={90}
      rowGap={10}
      columnGap={10}
      itemKey={itemKey}
      renderItem={renderItem}
    />
  );
  const items = (n: number, name = (i: number) => `n${i}`) =>
    Array.from({ length: n }, (_, i) => new Item(`i${i}`, { name: name(i), tags: ['a', i] }));

  it('draws the rows near the screen as the page scrolls, and only those', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 300, configurable: true });
    scrollTo(0);
    render(grid(items(200)));
    // Three rows on screen and two beyond: ten items of two hundred.
    expect(screen.getAllByRole('listitem')).toHaveLength(10);
    await act(async () => scrollTo(5000));
    const shown = screen.getAllByRole('listitem').map((e) => e.textContent);
    expect(shown[0]).toBe('i96:n96');
    expect(shown).toHaveLength(14);
    expect(shown).toContain('i104:n104');
    expect(screen.queryByText('i0:n0')).toBeNull();
  });

  it('draws again only the records whose data changed when the list arrives anew', async () => {
    Object.defineProperty(window, 'innerHeight', { value: 300, configurable: true });
    scrollTo(0);
    const { rerender } = render(grid(items(20)));
    drawn.length = 0;
    // The same documents read again, one of them changed, and more behind them.
    await act(async () => rerender(grid(items(40, (i) => (i === 3 ? 'changed' : `n${i}`)))));
    expect(drawn.sort()).toEqual(['i2', 'i3']);
    expect(screen.getByText('i3:changed')).toBeTruthy();
  });
});
