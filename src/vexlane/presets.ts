// The looks that pages share: the accent colours, the entrance animations, the Sora text styles,
// the stock button looks and the page transitions. A page takes these instead of writing its own.
import { type ExtraMap, kTransitionInfoKey, type PageTransitionType, type TransitionInfo } from './nav/vx_router.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  fadeEffect,
  moveEffect,
  scaleEffect,
  type VxEffect,
  visibilityEffect,
} from './vexlane_animations.tsx';
import { type TextStyle, TextStyleHelper, type TextStyleOverride, type VexlaneTheme } from './vexlane_theme.ts';
import type { VxButtonOptions } from './vexlane_widgets.tsx';

/** The brand's violet (buttons, links, marks); the same in both themes. */
export const kAccentColor = '#6F61EF';
/** The brand's violet at 30 %: badges, chosen chips, inactive dots. */
export const kAccentTint = '#9489F54D';

// ---------------------------------------------------------------------------
// Entrance animations, played once when the page (or sheet) is first shown.

export interface FadeInOptions {
  /** Where it comes from, as a vertical offset in pixels: negative from above, positive from below. */
  readonly fromY?: number;
  /** Kept hidden (in its place) this long first; no hiding when left out. */
  readonly hiddenFor?: number;
  readonly delay?: number;
  readonly duration?: number;
}

/** Fades in over `duration` (600 ms), moving from `fromY` to its place, on an ease-in-out curve. */
function fadeInEffects({ fromY = 0, hiddenFor, delay = 0, duration = 600 }: FadeInOptions = {}): VxEffect[] {
  const effects: VxEffect[] = [];
  if (hiddenFor !== undefined) effects.push(visibilityEffect({ duration: hiddenFor }));
  effects.push(fadeEffect({ curve: 'easeInOut', delay, duration, begin: 0, end: 1 }));
  if (fromY !== 0) {
    effects.push(moveEffect({ curve: 'easeInOut', delay, duration, begin: { x: 0, y: fromY }, end: { x: 0, y: 0 } }));
  }
  return effects;
}

/** A page-load entrance of `fadeInEffects`: the first state applies before it starts. */
export function fadeIn(options: FadeInOptions = {}): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => fadeInEffects(options),
  });
}

/** Fades in while rising `distance` pixels into place. */
export function fadeInUp(distance: number, options: Omit<FadeInOptions, 'fromY'> = {}): AnimationInfo {
  return fadeIn({ ...options, fromY: distance });
}

/** Fades in while coming down `distance` pixels into place. */
export function fadeInDown(distance: number, options: Omit<FadeInOptions, 'fromY'> = {}): AnimationInfo {
  return fadeIn({ ...options, fromY: -distance });
}

/** Hidden for `ms` (keeping its place, taking no taps), then fading in over 600 ms. */
export function revealAfter(ms: number): AnimationInfo {
  return fadeIn({ hiddenFor: ms, delay: ms });
}

/**
 * A heading's entrance: it comes in from `fromX` pixels to the right over `moveMs` (ease-in), while
 * it shows twice its size until, after a second, it settles to its own over 600 ms.
 */
export function headingEntrance(fromX: number, moveMs: number): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      moveEffect({ curve: 'easeIn', delay: 0, duration: moveMs, begin: { x: fromX, y: 0 }, end: { x: 0, y: 0 } }),
      scaleEffect({ curve: 'easeInOut', delay: 1000, duration: 600, begin: 2, end: 1 }),
    ],
  });
}

// ---------------------------------------------------------------------------
// Text styles: the app's texts are Sora (a few small labels Plus Jakarta Sans) without letter spacing,
// over a style of the theme.

type Extra = Omit<TextStyleOverride, 'fontFamily' | 'letterSpacing'> & { readonly letterSpacing?: number };

/** The theme style in Sora. */
export function sora(base: TextStyle, extra: Extra = {}): TextStyle {
  return TextStyleHelper.override(base, { fontFamily: 'Sora', letterSpacing: 0, ...extra });
}

/** The theme style in Plus Jakarta Sans. */
export function jakarta(base: TextStyle, extra: Extra = {}): TextStyle {
  return TextStyleHelper.override(base, { fontFamily: 'Plus Jakarta Sans', letterSpacing: 0, ...extra });
}

/** A page's title: the headline in Sora, semi-bold. */
export function soraTitle(theme: VexlaneTheme, extra: Extra = {}): TextStyle {
  return sora(theme.headlineMedium, { fontWeight: 600, ...extra });
}

/** Body text in Sora, in the primary text colour unless told. */
export function soraBody(theme: VexlaneTheme, color: string = theme.primaryText, extra: Extra = {}): TextStyle {
  return sora(theme.bodyMedium, { color, ...extra });
}

/** A button's label in Sora, semi-bold unless told. */
export function soraButtonLabel(theme: VexlaneTheme, color: string, fontWeight = 600): TextStyle {
  return sora(theme.titleSmall, { color, fontWeight });
}

// ---------------------------------------------------------------------------
// Stock button looks.

/** A full-width, flat, fully rounded button 55 high. */
function wideButton(color: string, label: TextStyle, borderRadius = 50): VxButtonOptions {
  return {
    width: Number.POSITIVE_INFINITY,
    height: 55,
    color,
    elevation: 0,
    borderRadius,
    borderSide: { color: 'transparent', width: 1 },
    textStyle: label,
  };
}

/** The main action of a page: white on the accent. */
export function accentButton(theme: VexlaneTheme, borderRadius = 50): VxButtonOptions {
  return wideButton(kAccentColor, soraButtonLabel(theme, '#FFFFFF'), borderRadius);
}

/** A second action beside the main one: the theme's own colours with a border. */
export function outlinedButton(theme: VexlaneTheme): VxButtonOptions {
  return {
    ...wideButton(theme.secondaryBackground, soraButtonLabel(theme, theme.primaryText, 700)),
    borderSide: { color: theme.alternate, width: 2 },
  };
}

/** A full-width button of any colours. */
export function plainButton(theme: VexlaneTheme, color: string, textColor: string, borderRadius = 50): VxButtonOptions {
  return wideButton(color, soraButtonLabel(theme, textColor), borderRadius);
}

// ---------------------------------------------------------------------------
// Page transitions.

/** The extra value of a navigation with the given transition. */
export function transition(transitionType: PageTransitionType, duration: number): ExtraMap {
  return {
    [kTransitionInfoKey]: { hasTransition: true, transitionType, duration } satisfies TransitionInfo,
  };
}

/** A 300 ms fade: the account pages lead to each other with it. */
export const kFadeIn300ms = transition('fade', 300);

/** No visible transition: the bottom bar's moves. */
export const kInstantly = transition('fade', 0);
