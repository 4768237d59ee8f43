// A masonry grid: items of known heights in columns of equal width, each item placed under the
// column that is shortest so far, so the columns end at about the same height. It is as tall as
// its content and does not scroll by itself.
import type { ReactNode } from 'react';

export interface MasonryItem {
  readonly key: string;
  /** The height the item is drawn at. */
  readonly height: number;
  readonly child: ReactNode;
}

export function MasonryGrid({
  items,
  columns = 2,
  spacing = 12,
}: {
  items: readonly MasonryItem[];
  columns?: number;
  spacing?: number;
}) {
  const placed = Array.from({ length: columns }, () => ({ height: 0, items: [] as MasonryItem[] }));
  for (const item of items) {
    const shortest = placed.reduce((a, b) => (b.height < a.height ? b : a));
    shortest.items.push(item);
    shortest.height += item.height + spacing;
  }
  return (
    <div style={{ display: 'flex', gap: spacing, alignItems: 'flex-start' }}>
      {placed.map((column, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the columns are fixed places.
        <div key={i} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: spacing }}>
          {column.items.map((item) => (
            <div key={item.key} style={{ height: item.height }}>
              {item.child}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
