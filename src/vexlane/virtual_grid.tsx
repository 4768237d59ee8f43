// Grids of equal rows that draw only the rows near the screen, and the paged grid that reads a
// long list as it is scrolled: the galleries and catalogues stay light however long they grow.
import { useVirtualizer, useWindowVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type ReactNode,
  type RefObject,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Observable } from 'rxjs';
import { DataBuilder } from './data_views.tsx';
import { kMaxListDocuments, usePagedQuery } from './paged_query.ts';
import { useScreenSize } from './screen_size.ts';

export interface GridLayout {
  readonly columns: number;
  /** Height of one row's tiles, in pixels. */
  readonly rowHeight: number;
  readonly rowGap: number;
  readonly columnGap: number;
}

export interface VirtualGridProps<T> extends GridLayout {
  readonly items: readonly T[];
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
  /** The element that scrolls the grid; the page itself when left out. */
  readonly scrollElement?: RefObject<HTMLElement | null>;
  /** Told how many items, from the first, are drawn (those on screen and a little beyond). */
  readonly onShown?: (count: number) => void;
}

// Rows drawn beyond each edge of the screen, so that a quick scroll finds them ready.
const kOverscanRows = 2;

/** The grid's distance from the top of what scrolls it, kept as the content above it changes. */
function useOffsetInScroller(
  grid: RefObject<HTMLElement | null>,
  scrollElement: RefObject<HTMLElement | null> | undefined,
): number {
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const measure = () => {
      const element = grid.current;
      if (!element) return;
      const scroller = scrollElement?.current;
      const top = element.getBoundingClientRect().top;
      const next = scroller
        ? top - scroller.getBoundingClientRect().top + scroller.scrollTop
        : top + (globalThis.scrollY ?? 0);
      setOffset((now) => (Math.abs(now - next) < 0.5 ? now : next));
    };
    measure();
    // What lies above the grid grows and shrinks as its own data arrives.
    const watched = scrollElement?.current?.firstElementChild ?? globalThis.document?.body;
    if (typeof ResizeObserver === 'undefined' || !watched) return;
    const observer = new ResizeObserver(measure);
    observer.observe(watched);
    return () => observer.disconnect();
  }, [grid, scrollElement]);
  return offset;
}

type AnyVirtualizer = Virtualizer<Window, Element> | Virtualizer<HTMLElement, Element>;

/** The drawn rows. The virtualizer moves them as the page scrolls; React draws only a new range. */
function GridRows<T>({
  virtualizer,
  grid,
  props,
}: {
  virtualizer: AnyVirtualizer & { containerRef: (node: HTMLElement | null) => void };
  grid: RefObject<HTMLDivElement | null>;
  props: VirtualGridProps<T>;
}) {
  const { items, columns, onShown } = props;
  // Rows coming into range are drawn in the background, a slice at a time, so that no frame of the
  // scroll waits for them; the overscan has them ready before they show.
  const rows = useDeferredValue(virtualizer.getVirtualItems());
  const drawnEnd = rows.length ? Math.min(items.length, (rows[rows.length - 1].index + 1) * columns) : 0;
  useEffect(() => {
    onShown?.(drawnEnd);
  }, [onShown, drawnEnd]);
  const containerRef = virtualizer.containerRef;
  const setGrid = useCallback(
    (node: HTMLDivElement | null) => {
      grid.current = node;
      containerRef(node);
    },
    [grid, containerRef],
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows that place the items stand between the list and them.
    <div ref={setGrid} role="list" style={{ position: 'relative', width: '100%' }}>
      {rows.map((row) => (
        <GridRow
          key={row.key}
          index={row.index}
          measure={virtualizer.measureElement}
          items={items}
          columns={columns}
          rowHeight={props.rowHeight}
          columnGap={props.columnGap}
          itemKey={props.itemKey}
          renderItem={props.renderItem}
        />
      ))}
    </div>
  );
}

interface GridRowProps<T> {
  readonly index: number;
  readonly measure: (node: Element | null) => void;
  readonly items: readonly T[];
  readonly columns: number;
  readonly rowHeight: number;
  readonly columnGap: number;
  readonly itemKey: (item: T, index: number) => string;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

// A row drawn once stays as it is while the page scrolls; only rows that come into range are drawn.
const GridRow = memo(function GridRow<T>({
  index,
  measure,
  items,
  columns,
  rowHeight,
  columnGap,
  itemKey,
  renderItem,
}: GridRowProps<T>) {
  const first = index * columns;
  return (
    <div
      ref={measure}
      data-index={index}
      role="presentation"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height: rowHeight,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap,
      }}
    >
      {items.slice(first, first + columns).map((item, i) => (
        // biome-ignore lint/a11y/useSemanticElements: an item of the list above its row.
        <div key={itemKey(item, first + i)} role="listitem" style={{ minWidth: 0, height: rowHeight }}>
          {renderItem(item, first + i)}
        </div>
      ))}
    </div>
  );
}) as <T>(props: GridRowProps<T>) => ReactNode;

// The virtualizer writes where each row stands and how high the grid is, so that scrolling draws
// nothing anew; a change of the drawn range is drawn after the scroll, not during it.
const kDirect = { directDomUpdates: true, useFlushSync: false } as const;

function WindowGrid<T>(props: VirtualGridProps<T> & { grid: RefObject<HTMLDivElement | null>; rowCount: number }) {
  const offset = useOffsetInScroller(props.grid, undefined);
  const virtualizer = useWindowVirtualizer({
    ...kDirect,
    count: props.rowCount,
    estimateSize: () => props.rowHeight,
    gap: props.rowGap,
    overscan: kOverscanRows,
    scrollMargin: offset,
  });
  return <GridRows virtualizer={virtualizer} grid={props.grid} props={props} />;
}

function ElementGrid<T>(
  props: VirtualGridProps<T> & {
    grid: RefObject<HTMLDivElement | null>;
    rowCount: number;
    scrollElement: RefObject<HTMLElement | null>;
  },
) {
  const offset = useOffsetInScroller(props.grid, props.scrollElement);
  const virtualizer = useVirtualizer({
    ...kDirect,
    count: props.rowCount,
    getScrollElement: () => props.scrollElement.current,
    estimateSize: () => props.rowHeight,
    gap: props.rowGap,
    overscan: kOverscanRows,
    scrollMargin: offset,
  });
  return <GridRows virtualizer={virtualizer} grid={props.grid} props={props} />;
}

/** A grid of equal rows laid out at its full height, drawing only the rows near the screen. */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const grid = useRef<HTMLDivElement>(null);
  const rowCount = Math.ceil(props.items.length / Math.max(1, props.columns));
  return props.scrollElement ? (
    <ElementGrid {...props} grid={grid} rowCount={rowCount} scrollElement={props.scrollElement} />
  ) : (
    <WindowGrid {...props} grid={grid} rowCount={rowCount} />
  );
}

export interface PagedGridProps<R> extends GridLayout {
  /** The query with a limit: a live one, or a one-time read. */
  readonly request: (limit: number) => Observable<R[]> | PromiseLike<R[]>;
  /** Names the query: a new key starts over. */
  readonly queryKey: string;
  readonly itemKey: (record: R, index: number) => string;
  readonly renderItem: (record: R, index: number) => ReactNode;
  readonly scrollElement?: RefObject<HTMLElement | null>;
  /** The height the grid scrolls in; the screen's when left out. */
  readonly viewportHeight?: number;
  readonly max?: number;
  /** Shown when the list is empty. */
  readonly empty?: ReactNode;
}

/**
 * A list read and drawn as it is scrolled: the spinner until the first page, a failure with a way
 * to ask again, then the grid. It reads what a screen shows plus a page ahead, and a page more each
 * time the drawn rows come near the end of what it has.
 */
export function PagedGrid<R>(props: PagedGridProps<R>) {
  const screen = useScreenSize();
  const viewport = props.viewportHeight ?? screen.height;
  const page = props.columns * Math.max(1, Math.ceil(viewport / (props.rowHeight + props.rowGap)));
  const records = usePagedQuery(props.request, {
    key: props.queryKey,
    page,
    max: props.max ?? kMaxListDocuments,
  });
  return (
    <DataBuilder data={records.data}>
      {(list) =>
        list.length === 0 && props.empty ? (
          props.empty
        ) : (
          <VirtualGrid
            items={list}
            columns={props.columns}
            rowHeight={props.rowHeight}
            rowGap={props.rowGap}
            columnGap={props.columnGap}
            itemKey={props.itemKey}
            renderItem={props.renderItem}
            scrollElement={props.scrollElement}
            onShown={records.need}
          />
        )
      }
    </DataBuilder>
  );
}

/**
 * Shows `placeholder` until it comes within a screen of the visible part of the page, then
 * `children` for good: what lies far below starts its reads only as the user scrolls toward it.
 */
export function WhenNearScreen({ children, placeholder }: { children: ReactNode; placeholder: ReactNode }) {
  const marker = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = marker.current;
    if (near || !element) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px 100% 0px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  if (near) return children;
  return <div ref={marker}>{placeholder}</div>;
}
