// The entrance and pulse of the generating indicators, and the one place they lay layers out.
import type { CSSProperties, ReactNode } from 'react';
import {
  AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  rotateEffect,
  scaleEffect,
  visibilityEffect,
} from '../../vexlane/vexlane_animations.tsx';

const onPageLoad = (effectsBuilder: AnimationInfo['effectsBuilder'], loop = false) =>
  new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    loop,
    reverse: loop,
    effectsBuilder,
  });

/** Hidden for a moment, then slowly gaining opacity from 0.3 over 30 s. */
export function containerOnPageLoadAnimation(): AnimationInfo {
  return onPageLoad(() => [
    visibilityEffect({ duration: 1 }),
    fadeEffect({ delay: 0, duration: 30_000, curve: 'easeInOut', begin: 0.3, end: 1 }),
  ]);
}

/** Fades and grows in over 1400 ms, then back, for as long as it is shown. */
export function textOnPageLoadAnimation(): AnimationInfo {
  return onPageLoad(
    () => [
      fadeEffect({ delay: 0, duration: 1400, curve: 'easeInOut', begin: 0, end: 1 }),
      scaleEffect({ delay: 0, duration: 1400, curve: 'easeInOut', begin: 0.5, end: 1 }),
    ],
    true,
  );
}

/** Grows for 20 s and rocks one way, the other way and back between the 2nd and the 8th second. */
export function imageOnPageLoadAnimation(): AnimationInfo {
  return onPageLoad(() => [
    scaleEffect({ delay: 0, duration: 20_000, curve: 'easeInOut', begin: 0.5, end: 1 }),
    rotateEffect({ delay: 2000, duration: 2000, curve: 'easeInOut', begin: 0, end: 0.02 }),
    rotateEffect({ delay: 4000, duration: 2000, curve: 'easeInOut', begin: 0, end: -0.04 }),
    rotateEffect({ delay: 6000, duration: 2000, curve: 'easeInOut', begin: 0, end: 0.02 }),
  ]);
}

/**
 * Places `children` in the whole area as an alignment does: x and y from −1 (left, top) to 1
 * (right, bottom), the same on both reading directions.
 */
export function Aligned({ x, y, children }: { x: number; y: number; children: ReactNode }) {
  const share = (v: number) => (v + 1) / 2;
  const spacer = (grow: number): CSSProperties => ({ flexGrow: grow, flexShrink: 0, flexBasis: 0 });
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={spacer(share(y))} />
      <div dir="ltr" style={{ display: 'flex' }}>
        <div style={spacer(share(x))} />
        <div dir="auto">{children}</div>
        <div style={spacer(1 - share(x))} />
      </div>
      <div style={spacer(1 - share(y))} />
    </div>
  );
}
