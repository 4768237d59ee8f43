// A stack of swipeable cards: the front card follows the finger and, released far enough, flies out
// and reports its index. A swipe released while the last onSwipe still runs springs back instead,
// so one swipe's work runs at a time.

import { useDrag } from '@use-gesture/react';
import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type EdgeInsets, paddingCss } from './vexlane_widgets.tsx';

export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

const kSwipeThreshold = 50;
const kMaxTiltDegrees = 30;
const kAnimationSeconds = 0.2;

/** Where a drag released at this offset goes: out sideways first, else up or down, else back. */
export function swipeOutcome(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) > kSwipeThreshold) return dx >= 0 ? 'right' : 'left';
  if (Math.abs(dy) > kSwipeThreshold) return dy >= 0 ? 'down' : 'up';
  return null;
}

/** The card's tilt in degrees for a horizontal offset, mirrored for a drag begun in its upper half. */
export function cardTilt(dx: number, beganInUpperHalf: boolean): number {
  const angle = Math.max(-kMaxTiltDegrees, Math.min(kMaxTiltDegrees, (kMaxTiltDegrees * dx) / 1000));
  return beganInUpperHalf ? -angle : angle;
}

/** The next front index after a swipe: past the last card comes the first again with loop, else none. */
export function nextCardIndex(index: number, itemCount: number, loop: boolean): number {
  const next = index + 1;
  if (next < itemCount) return next;
  return loop ? 0 : itemCount;
}

/** Lets a page swipe the front card by code. */
export class VexlaneSwipeableStackController {
  #swipe: ((direction: SwipeDirection) => Promise<void>) | null = null;

  /** Swipes the front card; resolves once it has flown out (or sprung back). */
  swipe(direction: SwipeDirection): Promise<void> {
    return this.#swipe?.(direction) ?? Promise.resolve();
  }

  attach(swipe: ((direction: SwipeDirection) => Promise<void>) | null): void {
    this.#swipe = swipe;
  }
}

type SwipeCallback = (index: number) => unknown;

export interface VexlaneSwipeableStackProps {
  readonly itemBuilder: (index: number) => ReactNode;
  readonly controller?: VexlaneSwipeableStackController;
  readonly itemCount: number;
  readonly onSwipe?: SwipeCallback;
  readonly onRightSwipe?: SwipeCallback;
  readonly onLeftSwipe?: SwipeCallback;
  readonly onUpSwipe?: SwipeCallback;
  readonly onDownSwipe?: SwipeCallback;
  readonly loop?: boolean;
  readonly cardDisplayCount?: number;
  readonly scale?: number;
  readonly cardPadding?: EdgeInsets;
  readonly backCardOffset?: { readonly x: number; readonly y: number };
}

export function VexlaneSwipeableStack(props: VexlaneSwipeableStackProps) {
  const {
    itemBuilder,
    controller,
    itemCount,
    loop = true,
    cardDisplayCount = 1,
    scale = 1,
    cardPadding,
    backCardOffset = { x: 0, y: 10 },
  } = props;
  const [index, setIndex] = useState(0);
  const x = useMotionValue(0);
  const y = useMotionValue(0);
  const upperHalf = useRef(false);
  const rotate = useTransform(x, (v) => cardTilt(v, upperHalf.current));
  const moving = useRef(false);
  const swipeRunning = useRef(false);
  const cardRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  const indexRef = useRef(index);
  useLayoutEffect(() => {
    latest.current = props;
    indexRef.current = index;
  });

  const report = useCallback((direction: SwipeDirection, swiped: number) => {
    const p = latest.current;
    const result = p.onSwipe?.(swiped);
    if (result instanceof Promise) {
      swipeRunning.current = true;
      // A failure goes on to the page's error handling; the stack takes swipes again either way.
      void result.finally(() => {
        swipeRunning.current = false;
      });
    }
    const byDirection = { left: p.onLeftSwipe, right: p.onRightSwipe, up: p.onUpSwipe, down: p.onDownSwipe }[direction];
    byDirection?.(swiped);
  }, []);

  const springBack = useCallback(async () => {
    moving.current = true;
    await Promise.all([
      animate(x, 0, { duration: kAnimationSeconds, ease: 'easeOut' }),
      animate(y, 0, { duration: kAnimationSeconds, ease: 'easeOut' }),
    ]);
    moving.current = false;
  }, [x, y]);

  const flyOut = useCallback(
    async (direction: SwipeDirection) => {
      const swiped = indexRef.current;
      if (swiped >= latest.current.itemCount || swipeRunning.current) {
        await springBack();
        return;
      }
      moving.current = true;
      const width = window.innerWidth;
      const height = window.innerHeight;
      if (direction === 'left' || direction === 'right') {
        await animate(x, direction === 'right' ? width : -width, { duration: kAnimationSeconds, ease: 'easeOut' });
      } else {
        await animate(y, direction === 'down' ? height : -height, { duration: kAnimationSeconds, ease: 'easeOut' });
      }
      report(direction, swiped);
      const p = latest.current;
      setIndex(nextCardIndex(swiped, p.itemCount, p.loop ?? true));
      x.jump(0);
      y.jump(0);
      moving.current = false;
    },
    [report, springBack, x, y],
  );

  useEffect(() => {
    controller?.attach((direction) => (moving.current ? Promise.resolve() : flyOut(direction)));
    return () => controller?.attach(null);
  }, [controller, flyOut]);

  const bind = useDrag(
    ({ first, last, movement: [mx, my], initial: [, startY] }) => {
      if (moving.current) return;
      if (first) {
        const rect = cardRef.current?.getBoundingClientRect();
        upperHalf.current = rect ? startY - rect.top < rect.height / 2 : false;
      }
      x.set(mx);
      y.set(my);
      if (!last) return;
      const direction = swipeOutcome(mx, my);
      void (direction ? flyOut(direction) : springBack());
    },
    { pointer: { capture: true }, filterTaps: true },
  );

  const visible: { card: number; depth: number }[] = [];
  for (let depth = 0; depth < Math.max(1, cardDisplayCount); depth++) {
    let card = index + depth;
    if (card >= itemCount) {
      if (!loop || depth >= itemCount) break;
      card %= itemCount;
    }
    visible.push({ card, depth });
  }

  const cardBox = { position: 'absolute', inset: 0, ...paddingCss(cardPadding) } as const;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {visible
        .slice()
        .reverse()
        .map(({ card, depth }) =>
          depth === 0 ? (
            <motion.div key={`front-${card}`} style={{ ...cardBox, x, y, rotate, zIndex: 1 }}>
              <div
                ref={cardRef}
                {...bind()}
                data-card-index={card}
                style={{ width: '100%', height: '100%', touchAction: 'none' }}
              >
                {itemBuilder(card)}
              </div>
            </motion.div>
          ) : (
            <div
              key={`back-${depth}-${card}`}
              aria-hidden
              style={{
                ...cardBox,
                transform: `translate(${backCardOffset.x * depth}px, ${backCardOffset.y * depth}px) scale(${scale})`,
              }}
            >
              {itemBuilder(card)}
            </div>
          ),
        )}
    </div>
  );
}
