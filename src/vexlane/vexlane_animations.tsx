// Page-load animations: an AnimationInfo describes a list of effects on one shared clock, and
// `animateOnPageLoad` plays it once the element has first been shown. Rebuilding the element keeps
// its running or finished animation. The clock writes the wrapper's style on each frame itself: the
// welcome page animates on its first load, and an animation library would weigh on that.

import { cubicBezier } from 'motion';
import {
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

export const AnimationTrigger = { onPageLoad: 'onPageLoad', onActionTrigger: 'onActionTrigger' } as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

export function animationTriggerText(trigger: AnimationTrigger): string {
  return `AnimationTrigger.${trigger}`;
}

export type CurveName = 'linear' | 'ease' | 'easeIn' | 'easeOut' | 'easeInOut' | 'bounceOut' | 'elasticOut';
export type Curve = CurveName | ((t: number) => number);

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) return 7.5625 * (t - 1.5 / 2.75) ** 2 + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t - 2.25 / 2.75) ** 2 + 0.9375;
  return 7.5625 * (t - 2.625 / 2.75) ** 2 + 0.984375;
}

function elasticOut(t: number): number {
  const period = 0.4;
  const s = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
}

const kCurves: Record<CurveName, (t: number) => number> = {
  linear: (t) => t,
  ease: cubicBezier(0.25, 0.1, 0.25, 1),
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  bounceOut,
  elasticOut,
};

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** When an effect runs, in milliseconds from the start of its list's clock. */
interface EffectTiming {
  readonly delay?: number;
  readonly duration?: number;
  readonly curve?: Curve;
}

export type VxEffect = EffectTiming &
  (
    | { readonly kind: 'visibility'; readonly begin?: boolean; readonly end?: boolean }
    | { readonly kind: 'fade'; readonly begin: number; readonly end: number }
    | { readonly kind: 'move'; readonly begin: Offset; readonly end: Offset }
    | { readonly kind: 'scale'; readonly begin: Offset | number; readonly end: Offset | number }
    /** In turns: 1 is a full turn. */
    | { readonly kind: 'rotate'; readonly begin: number; readonly end: number }
    /** A sine wobble of `hz` per second: shifted by up to `offset`, turned by up to `rotation` radians. */
    | { readonly kind: 'shake'; readonly hz?: number; readonly offset?: Offset; readonly rotation?: number }
    /** A band of `color` sweeping across the element at `angle` radians. */
    | { readonly kind: 'shimmer'; readonly color?: string; readonly angle?: number; readonly size?: number }
  );

type EffectArgs<K extends VxEffect['kind']> = Omit<Extract<VxEffect, { kind: K }>, 'kind'>;

export const visibilityEffect = (e: EffectArgs<'visibility'>): VxEffect => ({ kind: 'visibility', ...e });
export const fadeEffect = (e: EffectArgs<'fade'>): VxEffect => ({ kind: 'fade', ...e });
export const moveEffect = (e: EffectArgs<'move'>): VxEffect => ({ kind: 'move', ...e });
export const scaleEffect = (e: EffectArgs<'scale'>): VxEffect => ({ kind: 'scale', ...e });
export const rotateEffect = (e: EffectArgs<'rotate'>): VxEffect => ({ kind: 'rotate', ...e });
export const shakeEffect = (e: EffectArgs<'shake'>): VxEffect => ({ kind: 'shake', ...e });
export const shimmerEffect = (e: EffectArgs<'shimmer'>): VxEffect => ({ kind: 'shimmer', ...e });

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly effectsBuilder: () => VxEffect[];
  readonly applyInitialState: boolean;
  readonly loop: boolean;
  readonly reverse: boolean;
  #effects: VxEffect[] | null = null;

  constructor({
    trigger,
    effectsBuilder,
    applyInitialState = true,
    loop = false,
    reverse = false,
  }: {
    trigger: AnimationTrigger;
    effectsBuilder: () => VxEffect[];
    applyInitialState?: boolean;
    loop?: boolean;
    reverse?: boolean;
  }) {
    this.trigger = trigger;
    this.effectsBuilder = effectsBuilder;
    this.applyInitialState = applyInitialState;
    this.loop = loop;
    this.reverse = reverse;
  }

  /** The effect list, built on first read and kept. */
  get effects(): VxEffect[] {
    this.#effects ??= this.effectsBuilder();
    return this.#effects;
  }
}

const kDefaultDurationMs = 300;

export interface TimedEffect {
  readonly effect: VxEffect;
  readonly start: number;
  readonly end: number;
  readonly ease: (t: number) => number;
}

export interface Timeline {
  readonly effects: readonly TimedEffect[];
  /** Milliseconds until the latest end among the effects. */
  readonly total: number;
}

/** Fixes each effect's start, end and curve: a missing delay, duration or curve is the previous effect's. */
export function resolveTimeline(effects: readonly VxEffect[]): Timeline {
  let delay = 0;
  let duration = kDefaultDurationMs;
  let curve: Curve = 'linear';
  let total = 0;
  const timed = effects.map((effect) => {
    delay = effect.delay ?? delay;
    duration = effect.duration ?? duration;
    curve = effect.curve ?? curve;
    const end = delay + duration;
    total = Math.max(total, end);
    return { effect, start: delay, end, ease: typeof curve === 'function' ? curve : kCurves[curve] };
  });
  return { effects: timed, total };
}

export interface EffectFrame {
  readonly opacity: number;
  /** CSS transform, outermost first (the first effect wraps the element, the next wraps that, …). */
  readonly transform: string;
  /** Where the shimmer band is, 0 to 1, when the list has one. */
  readonly shimmer: { readonly position: number; readonly color: string; readonly angle: number } | null;
}

const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
const kMinScale = 0.000001;

function scaleOf(value: Offset | number): Offset {
  return typeof value === 'number' ? { x: value, y: value } : value;
}

/** The state of every effect at `t` ms on the list's clock. */
export function sampleTimeline(timeline: Timeline, t: number): EffectFrame {
  let opacity = 1;
  const transforms: string[] = [];
  let shimmer: EffectFrame['shimmer'] = null;
  for (const { effect, start, end, ease } of timeline.effects) {
    const linear = t <= start ? 0 : t >= end ? 1 : (t - start) / (end - start);
    const p = linear === 0 || linear === 1 ? linear : ease(linear);
    switch (effect.kind) {
      case 'visibility': {
        const visible = t >= end ? (effect.end ?? true) : (effect.begin ?? false);
        if (!visible) opacity = 0;
        break;
      }
      case 'fade':
        opacity *= Math.max(0, Math.min(1, lerp(effect.begin, effect.end, p)));
        break;
      case 'move':
        transforms.push(
          `translate(${lerp(effect.begin.x, effect.end.x, p)}px, ${lerp(effect.begin.y, effect.end.y, p)}px)`,
        );
        break;
      case 'scale': {
        const b = scaleOf(effect.begin);
        const e = scaleOf(effect.end);
        transforms.push(`scale(${Math.max(kMinScale, lerp(b.x, e.x, p))}, ${Math.max(kMinScale, lerp(b.y, e.y, p))})`);
        break;
      }
      case 'rotate':
        transforms.push(`rotate(${lerp(effect.begin, effect.end, p)}turn)`);
        break;
      case 'shake': {
        const count = ((end - start) / 1000) * (effect.hz ?? 5);
        const wave = p === 0 || p === 1 ? 0 : Math.sin(p * count * Math.PI * 2);
        const offset = effect.offset ?? { x: 0, y: 0 };
        const rotation = effect.rotation ?? Math.PI / 36;
        transforms.push(`translate(${offset.x * wave}px, ${offset.y * wave}px) rotate(${rotation * wave}rad)`);
        break;
      }
      case 'shimmer':
        shimmer = {
          position: p,
          color: effect.color ?? 'rgba(255, 255, 255, 0.5)',
          angle: effect.angle ?? Math.PI / 12,
        };
        break;
    }
  }
  return { opacity, transform: transforms.length ? transforms.reverse().join(' ') : 'none', shimmer };
}

function shimmerBackground(frame: EffectFrame): string {
  const band = frame.shimmer;
  if (!band) return 'none';
  const at = -50 + band.position * 200;
  const angle = 90 + (band.angle * 180) / Math.PI;
  return `linear-gradient(${angle}deg, transparent ${at - 25}%, ${band.color} ${at}%, transparent ${at + 25}%)`;
}

/**
 * Calls `show` with the time on a clock that runs from 0 to `total` ms in real time, once or in a
 * loop; `reverse` runs back to 0 after each pass (once more without a loop). Returns the stop.
 */
function runClock(total: number, loop: boolean, reverse: boolean, show: (t: number) => void): () => void {
  let frame = 0;
  let began: number | null = null;
  const tick = (now: number) => {
    began ??= now;
    const elapsed = now - began;
    const pass = Math.floor(elapsed / total);
    const within = elapsed - pass * total;
    if (!loop && pass >= (reverse ? 2 : 1)) {
      show(reverse ? 0 : total);
      return;
    }
    show(reverse && pass % 2 === 1 ? total - within : within);
    frame = requestAnimationFrame(tick);
  };
  frame = requestAnimationFrame(tick);
  return () => cancelAnimationFrame(frame);
}

function PageLoadAnimation({
  info,
  style,
  children,
}: {
  info: AnimationInfo;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const effects = info.effects;
  const timeline = useMemo(() => resolveTimeline(effects), [effects]);
  const wrapper = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  // Where the clock stands; a rebuild shows that, not the start again.
  const now = useRef(0);
  const shown = useRef(timeline);
  shown.current = timeline;
  const [started, setStarted] = useState(false);
  const { total } = timeline;
  const { loop, reverse } = info;
  const animated = started || info.applyInitialState;
  const hasShimmer = timeline.effects.some((e) => e.effect.kind === 'shimmer');

  const paint = (t: number) => {
    now.current = t;
    const frame = sampleTimeline(shown.current, t);
    const el = wrapper.current;
    if (!el) return;
    el.style.opacity = String(frame.opacity);
    el.style.transform = frame.transform;
    if (band.current) band.current.style.background = shimmerBackground(frame);
  };
  const paintRef = useRef(paint);
  paintRef.current = paint;

  // Before every paint, so that neither the first frame nor a rebuild shows the element unanimated.
  useLayoutEffect(() => {
    if (animated) paint(now.current);
  });

  useEffect(() => {
    let stop = () => {};
    // Starts after the first build; a change of the list's length starts it again from 0.
    const timer = setTimeout(() => {
      now.current = 0;
      setStarted(true);
      if (total > 0) stop = runClock(total, loop, reverse, (t) => paintRef.current(t));
    }, 0);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [total, loop, reverse]);

  return (
    <div ref={wrapper} style={{ ...style, ...(hasShimmer ? { position: 'relative', overflow: 'hidden' } : {}) }}>
      {children}
      {hasShimmer && animated ? (
        <div ref={band} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      ) : null}
    </div>
  );
}

/** `view` wrapped in the animation of `info`; `style` lays the wrapper out in place of the view. */
export function animateOnPageLoad(view: ReactNode, info: AnimationInfo, style?: CSSProperties): ReactElement {
  return (
    <PageLoadAnimation info={info} style={style}>
      {view}
    </PageLoadAnimation>
  );
}

/** A controller for an animation that an action starts later. */
export interface VxAnimationController {
  readonly info: AnimationInfo;
  readonly timeline: Timeline;
}

export function createAnimation(animation: AnimationInfo, _tickerProvider?: unknown): VxAnimationController {
  return { info: animation, timeline: resolveTimeline(animation.effects) };
}

/** Makes a controller for each animation that an action starts later; none is kept. */
export function setupAnimations(animations: Iterable<AnimationInfo>, tickerProvider?: unknown): void {
  for (const animation of animations) createAnimation(animation, tickerProvider);
}
