// Grids of equal rows that draw only the rows near the screen, and the paged grid that reads a
// long list as it is scrolled: the galleries and catalogues stay light however long they grow.
import {
  memo,
  type ReactNode,
  type RefObject,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Observable } from 'rxjs';
import { FirestoreRecord } from '../backend/schema/util/firestore_record.ts';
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

interface GridRowProps<T> extends VirtualGridProps<T> {
  readonly index: number;
  readonly top: number;
  /** The items of this row. */
  readonly rowItems: readonly T[];
}

/** Whether a row would draw the same: its own items, place and way of drawing them unchanged. */
function sameRow<T>(a: GridRowProps<T>, b: GridRowProps<T>): boolean {
  return (
    a.index === b.index &&
    a.top === b.top &&
    a.columns === b.columns &&
    a.rowHeight === b.rowHeight &&
    a.columnGap === b.columnGap &&
    a.itemKey === b.itemKey &&
    a.renderItem === b.renderItem &&
    a.rowItems.length === b.rowItems.length &&
    a.rowItems.every((item, i) => item === b.rowItems[i])
  );
}

// A row drawn once stays as it is while the page scrolls, and while more of the list arrives.
const GridRow = memo(function GridRow<T>({
  index,
  top,
  rowItems,
  columns,
  rowHeight,
  columnGap,
  itemKey,
  renderItem,
}: GridRowProps<T>) {
  const first = index * columns;
  return (
    <div
      role="presentation"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        // A layer of its own: a row coming in is drawn by itself, and scrolling moves it unchanged.
        transform: `translate3d(0, ${top}px, 0)`,
        width: '100%',
        height: rowHeight,
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        columnGap,
      }}
    >
      {rowItems.map((item, i) => (
        // biome-ignore lint/a11y/useSemanticElements: an item of the list above its row.
        <div key={itemKey(item, first + i)} role="listitem" style={{ minWidth: 0, height: rowHeight }}>
          {renderItem(item, first + i)}
        </div>
      ))}
    </div>
  );
}, sameRow) as <T>(props: GridRowProps<T>) => ReactNode;

/**
 * Rows `[start, end)` to draw: those on screen and `overscan` beyond each edge. A grid wholly above
 * or below the screen keeps its nearest row and the overscan beyond it drawn, ready as it comes in.
 */
export function rowRange(
  view: { readonly top: number; readonly height: number },
  rowStride: number,
  rowCount: number,
  overscan: number,
): readonly [number, number] {
  if (rowCount <= 0 || rowStride <= 0) return [0, 0];
  const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));
  const first = clamp(Math.floor(view.top / rowStride), 0, rowCount - 1);
  const last = clamp(Math.ceil((view.top + view.height) / rowStride), first + 1, rowCount);
  return [Math.max(0, first - overscan), Math.min(rowCount, last + overscan)];
}

/**
 * The rows near the screen. Rows are all of one height, so where each stands is known without
 * measuring: a scroll only reads the scroll position, and a new range is drawn in the background
 * (deferred), so that no frame of the scroll waits for it; the overscan has rows ready before they show.
 */
function useDrawnRows(
  grid: RefObject<HTMLElement | null>,
  scrollElement: RefObject<HTMLElement | null> | undefined,
  rowStride: number,
  rowCount: number,
): readonly [number, number] {
  const offset = useOffsetInScroller(grid, scrollElement);
  const rangeNow = () => {
    const scroller = scrollElement?.current;
    const top = scroller ? scroller.scrollTop : (globalThis.scrollY ?? 0);
    const height = scroller ? scroller.clientHeight : (globalThis.innerHeight ?? 0);
    return rowRange({ top: top - offset, height }, rowStride, rowCount, kOverscanRows);
  };
  // The first rows are drawn with the grid itself, as if it stood at the top of what scrolls it.
  const [range, setRange] = useState(rangeNow);
  const asked = useRef(range);
  const latest = useRef(rangeNow);
  latest.current = rangeNow;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new offset, row height or row count asks for the range anew.
  useLayoutEffect(() => {
    const scroller = scrollElement?.current;
    // Most scroll events keep the range: only a new one is handed to React.
    const update = () => {
      const next = latest.current();
      const now = asked.current;
      if (now[0] === next[0] && now[1] === next[1]) return;
      asked.current = next;
      setRange(next);
    };
    update();
    const target: EventTarget | undefined = scroller ?? globalThis;
    target?.addEventListener?.('scroll', update, { passive: true });
    globalThis.addEventListener?.('resize', update);
    return () => {
      target?.removeEventListener?.('scroll', update);
      globalThis.removeEventListener?.('resize', update);
    };
  }, [scrollElement, offset, rowStride, rowCount]);
  return useDeferredValue(range);
}

/**
 * The list with every record that is unchanged since the last list kept as the same object, so
 * that the rows showing it are not drawn again when more of the list arrives.
 */
function useKeptRecords<R>(list: readonly R[]): readonly R[] {
  const kept = useRef(new Map<string, FirestoreRecord>());
  return useMemo(() => {
    const before = kept.current;
    const now = new Map<string, FirestoreRecord>();
    const result = list.map((item) => {
      if (!(item instanceof FirestoreRecord)) return item;
      const old = before.get(item.reference.path);
      const record = old?.sameData(item) ? old : item;
      now.set(record.reference.path, record);
      return record as R;
    });
    kept.current = now;
    return result;
  }, [list]);
}

/** A grid of equal rows laid out at its full height, drawing only the rows near the screen. */
export function VirtualGrid<T>(props: VirtualGridProps<T>) {
  const { columns, rowHeight, rowGap, onShown } = props;
  const items = useKeptRecords(props.items);
  const grid = useRef<HTMLDivElement>(null);
  const perRow = Math.max(1, columns);
  const rowCount = Math.ceil(items.length / perRow);
  const stride = rowHeight + rowGap;
  const [start, drawnTo] = useDrawnRows(grid, props.scrollElement, stride, rowCount);
  // The drawn range lags a list that has just grown shorter: rows past its end are not drawn.
  const end = Math.min(drawnTo, rowCount);
  const drawnEnd = Math.min(items.length, end * perRow);
  useEffect(() => {
    onShown?.(drawnEnd);
  }, [onShown, drawnEnd]);
  // Rows that come in are styled and laid out with their commit, which runs between frames, rather
  // than by the next frame of the scroll.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new range or list is what needs it.
  useLayoutEffect(() => {
    grid.current?.getBoundingClientRect();
  }, [start, end, items]);
  const rows: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    rows.push(
      <GridRow
        {...props}
        key={index}
        index={index}
        top={index * stride}
        rowItems={items.slice(index * perRow, (index + 1) * perRow)}
      />,
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: the rows that place the items stand between the list and them.
    <div
      ref={grid}
      role="list"
      style={{ position: 'relative', width: '100%', height: rowCount > 0 ? rowCount * stride - rowGap : 0 }}
    >
      {rows}
    </div>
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
