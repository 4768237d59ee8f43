// What the loading and empty placeholders are made of: grey rounded tiles that fade in and out in a
// staggered wave, each tile after its own delay, for as long as they are shown.
import type { CSSProperties, ReactNode } from 'react';
import { useAnimatedPageState } from '../../vexlane/page_state.tsx';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  type VxEffect,
} from '../../vexlane/vexlane_animations.tsx';
import type { ModelType, VexlaneModel } from '../../vexlane/vexlane_model.tsx';
import { type TextStyle, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

/** One fade from transparent to opaque over 600 ms, after `delay` ms. */
function fadeInAfter(delay: number): VxEffect[] {
  return [fadeEffect({ delay, duration: 600, curve: 'easeInOut', begin: 0, end: 1 })];
}

export const fadeInAfter0msEffects = fadeInAfter(0);
export const fadeInAfter100msEffects = fadeInAfter(100);
export const fadeInAfter200msEffects = fadeInAfter(200);
export const fadeInAfter300msEffects = fadeInAfter(300);
export const fadeInAfter400msEffects = fadeInAfter(400);
export const fadeInAfter500msEffects = fadeInAfter(500);

const kEffectsByDelay: { readonly [delay: number]: VxEffect[] } = {
  0: fadeInAfter0msEffects,
  100: fadeInAfter100msEffects,
  200: fadeInAfter200msEffects,
  300: fadeInAfter300msEffects,
  400: fadeInAfter400msEffects,
  500: fadeInAfter500msEffects,
};

/**
 * The entries "containerOnPageLoadAnimation1", "…2", … with the given delays in order. Running back
 * and forth over delay and fade, a tile stays transparent for its delay, fades in, fades out, and
 * stays transparent for its delay again.
 */
export function pulseAnimations(delays: readonly number[]): { [name: string]: AnimationInfo } {
  const map: { [name: string]: AnimationInfo } = {};
  delays.forEach((delay, i) => {
    map[`containerOnPageLoadAnimation${i + 1}`] = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      applyInitialState: true,
      loop: true,
      reverse: true,
      effectsBuilder: () => kEffectsByDelay[delay] ?? fadeInAfter(delay),
    });
  });
  return map;
}

/** The entries of `map` in their numbered order. */
export function numberedAnimations(map: { readonly [name: string]: AnimationInfo }, count: number): AnimationInfo[] {
  return Array.from({ length: count }, (_, i) => map[`containerOnPageLoadAnimation${i + 1}`]);
}

/**
 * A placeholder's state: its model, made once per mounted placeholder, and its numbered pulse
 * animations with the given delays, in order.
 */
export function usePulseAnimations<M extends VexlaneModel>(
  type: ModelType<M>,
  builder: () => M,
  delays: readonly number[],
): AnimationInfo[] {
  const state = useAnimatedPageState(type, builder, (s) => Object.assign(s.animationsMap, pulseAnimations(delays)));
  return numberedAnimations(state.animationsMap, delays.length);
}

/** One grey tile in the theme's alternate colour, pulsing with `animation`. */
export function LoadingTile({
  animation,
  radius,
  opacity = 1,
  style,
}: {
  animation: AnimationInfo;
  radius: number | string;
  opacity?: number;
  /** The tile's size; it fills its cell when none is given. */
  style?: CSSProperties;
}) {
  const theme = useVexlaneTheme();
  return animateOnPageLoad(
    <div style={{ width: '100%', height: '100%', borderRadius: radius, backgroundColor: theme.alternate, opacity }} />,
    animation,
    { width: '100%', height: '100%', ...style },
  );
}

/** Tiles in a grid of two columns; each cell square unless `cell` says otherwise. */
export function SquareTileGrid({
  animations,
  gap,
  radius,
  opacity,
  cell = { aspectRatio: '1' },
}: {
  animations: readonly AnimationInfo[];
  gap: number;
  radius: number;
  opacity?: number;
  cell?: CSSProperties;
}) {
  return (
    <div aria-hidden style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap }}>
      {animations.map((animation, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the tiles never change order or number.
        <div key={i} data-loading-tile style={cell}>
          <LoadingTile animation={animation} radius={radius} opacity={opacity} />
        </div>
      ))}
    </div>
  );
}

/** Eight faint tiles 150 high in two columns, a large title centred over them. */
export function TallTilesWithText({ animations, text }: { animations: readonly AnimationInfo[]; text: string }) {
  const theme = useVexlaneTheme();
  return (
    <TextOverTiles text={text} style={theme.titleLarge}>
      <SquareTileGrid animations={animations} gap={12} radius={8} opacity={0.4} cell={{ height: 150 }} />
    </TextOverTiles>
  );
}

/** A text laid centred over tiles, shown at once and not animated. */
export function TextOverTiles({ text, style, children }: { text: string; style: TextStyle; children: ReactNode }) {
  return (
    <div style={{ position: 'relative' }}>
      {children}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <p style={{ margin: 0, textAlign: 'center', ...textStyleToCss(style) }}>{text}</p>
      </div>
    </div>
  );
}
