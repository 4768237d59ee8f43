// What the notice sheets share: the frame, the grab bar, the headline and body styles, the button, the
// two reveals, the opening step, and the face icons.
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { type ModalRoute, useModalTitleId } from '../../vexlane/modal_host.tsx';
import { useOnPageLoad } from '../../vexlane/page_state.tsx';
import { kAccentColor, plainButton, revealAfter, sora, soraBody } from '../../vexlane/presets.ts';
import { useSnackbarClearance } from '../../vexlane/snackbar_host.tsx';
import { type AnimationInfo, animateOnPageLoad, resolveTimeline } from '../../vexlane/vexlane_animations.tsx';
import { type TextStyle, textStyleToCss, useVexlaneTheme, type VexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';

/** How long an animation's leading visibility effect keeps the element hidden. */
export function hiddenForMs(info: AnimationInfo): number {
  const first = resolveTimeline(info.effects).effects[0];
  return first && first.effect.kind === 'visibility' ? first.end : 0;
}

/**
 * The element in its animation; while hidden it keeps its place and takes no taps, so a button
 * cannot be pressed before it shows.
 */
export function RevealOnLoad({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const hiddenMs = hiddenForMs(info);
  const [shown, setShown] = useState(hiddenMs <= 0);
  useEffect(() => {
    if (hiddenMs <= 0) return;
    const timer = setTimeout(() => setShown(true), hiddenMs);
    return () => clearTimeout(timer);
  }, [hiddenMs]);
  return animateOnPageLoad(
    <div style={{ visibility: shown ? 'visible' : 'hidden' }} aria-hidden={shown ? undefined : true}>
      {children}
    </div>,
    info,
  );
}

/** The reveals of a notice: its headline 0.6 s after it opens, its buttons 1.6 s after. */
export const revealHeadline = () => revealAfter(600);
export const revealButtons = () => revealAfter(1600);

/** After its first frame a notice logs its two opening events and vibrates. */
export function useNoticeOpened(initEvent: string, hapticEvent: string): void {
  useOnPageLoad(() => {
    logFirebaseEvent(initEvent);
    logFirebaseEvent(hapticEvent);
    HapticFeedback.vibrate();
  });
}

/** A one-button notice's text and button reveals; after its first frame it logs its two opening events and vibrates. */
export function useNoticeOpening(initEvent: string, hapticEvent: string) {
  const [animationsMap] = useState(() => ({
    textOnPageLoadAnimation: revealHeadline(),
    buttonOnPageLoadAnimation: revealButtons(),
  }));
  useNoticeOpened(initEvent, hapticEvent);
  return animationsMap;
}

/** The sheet: across the bottom, rounded at the top, one column as tall as its content; snack bars stand above it. */
export function NoticeSheetFrame({
  theme,
  children,
  label,
}: {
  theme: VexlaneTheme;
  children: ReactNode;
  label?: string;
}) {
  const clearance = useSnackbarClearance();
  // It names the sheet it is shown in.
  const titleId = useModalTitleId();
  return (
    <Box
      ref={clearance}
      id={titleId}
      role="region"
      aria-label={label}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        backgroundColor: theme.secondaryBackground,
        borderRadius: '24px 24px 0 0',
        p: '12px 16px 32px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** The grab bar at the top of a sheet: decoration only. */
export function GrabBar({ theme }: { theme: VexlaneTheme }) {
  return (
    <Box
      aria-hidden
      sx={{ width: 100, height: 5, borderRadius: '12px', backgroundColor: theme.primaryBackground, flexShrink: 0 }}
    />
  );
}

export function noticeHeadlineStyle(theme: VexlaneTheme): TextStyle {
  return sora(theme.headlineSmall, { fontSize: 26, fontWeight: 700 });
}

/** The body text under a notice's headline. */
export function noticeBodyStyle(theme: VexlaneTheme, lineHeight = 1.5): TextStyle {
  return soraBody(theme, theme.secondaryText, { fontSize: 16, fontWeight: 500, lineHeight });
}

/** A full-width stock button of the sheets: 55 high, fully rounded, flat, with its busy indicator. */
export function NoticeButton({
  theme,
  text,
  onPressed,
  color = kAccentColor,
  textColor = '#FFFFFF',
}: {
  theme: VexlaneTheme;
  text: string;
  onPressed: () => unknown;
  color?: string;
  textColor?: string;
}) {
  return (
    <VxButtonWidget
      text={text}
      onPressed={onPressed}
      showLoadingIndicator
      options={{ ...plainButton(theme, color, textColor), padding: {} }}
    />
  );
}

// The face icons, drawn in the outlined style of the app's icon font.

function FaceIcon({ size, color, children }: { size: number; color: string; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 512 512" fill={color} aria-hidden focusable="false">
      <path d="M256 48a208 208 0 1 1 0 416 208 208 0 1 1 0-416zm0 464A256 256 0 1 0 256 0a256 256 0 1 0 0 512z" />
      {children}
    </svg>
  );
}

/** A winking smiley face. */
export function WinkingFaceIcon({ size = 56, color = kAccentColor }: { size?: number; color?: string }) {
  return (
    <FaceIcon size={size} color={color}>
      <circle cx="176" cy="208" r="32" />
      <path
        d="M300 216c8-22 26-34 44-34s36 12 44 34"
        fill="none"
        stroke={color}
        strokeWidth="28"
        strokeLinecap="round"
      />
      <path
        d="M152 312c22 40 62 64 104 64s82-24 104-64"
        fill="none"
        stroke={color}
        strokeWidth="36"
        strokeLinecap="round"
      />
    </FaceIcon>
  );
}

/** A sad face with a tear. */
export function SadTearFaceIcon({ size = 56, color = kAccentColor }: { size?: number; color?: string }) {
  return (
    <FaceIcon size={size} color={color}>
      <circle cx="176" cy="208" r="32" />
      <circle cx="336" cy="208" r="32" />
      <path d="M336 376c-18-26-48-44-80-44" fill="none" stroke={color} strokeWidth="36" strokeLinecap="round" />
      <path d="M152 288c-20 28-36 50-36 66 0 22 18 38 38 38s38-16 38-38c0-16-16-38-40-66z" />
    </FaceIcon>
  );
}

/**
 * A notice of one face, one headline and one button: the headline shows 0.6 s after the sheet opens,
 * the button 1.6 s after it.
 */
export function OneButtonNotice({
  face,
  headline,
  buttonText,
  onPressed,
  animations,
}: {
  face: ReactNode;
  headline: string;
  buttonText: string;
  onPressed: () => unknown;
  animations: ReturnType<typeof useNoticeOpening>;
}) {
  const theme = useVexlaneTheme();
  return (
    <NoticeSheetFrame theme={theme} label={headline}>
      <GrabBar theme={theme} />
      <Box sx={{ height: 24 }} />
      {face}
      <Box sx={{ height: 12 }} />
      <RevealOnLoad info={animations.textOnPageLoadAnimation}>
        <Box component="h2" sx={{ m: 0, textAlign: 'center', ...textStyleToCss(noticeHeadlineStyle(theme)) }}>
          {headline}
        </Box>
      </RevealOnLoad>
      <Box sx={{ height: 32 }} />
      <Box sx={{ width: '100%' }}>
        <RevealOnLoad info={animations.buttonOnPageLoadAnimation}>
          <NoticeButton theme={theme} text={buttonText} onPressed={onPressed} />
        </RevealOnLoad>
      </Box>
    </NoticeSheetFrame>
  );
}

// ---------------------------------------------------------------------------
// The steps the notices' buttons share; `tapEvent` is the button's own first event.

function tapped(tapEvent: string): void {
  logFirebaseEvent(tapEvent);
  logFirebaseEvent('Annual_haptic_feedback');
  HapticFeedback.lightImpact();
}

/** A button that only closes its notice. */
export function closeNotice(tapEvent: string, sheet: ModalRoute): void {
  tapped(tapEvent);
  logFirebaseEvent('Annual_close_dialog_drawer_etc');
  sheet.pop();
}

/** "Sign In": the sign-in page above the opener, and the notice closed. */
export function openSignInFromNotice(tapEvent: string, router: { pushNamed(name: string): void }, sheet: ModalRoute) {
  tapped(tapEvent);
  logFirebaseEvent('Annual_navigate_to');
  router.pushNamed('SignInPage');
  logFirebaseEvent('Annual_close_dialog_drawer_etc');
  sheet.pop();
}
