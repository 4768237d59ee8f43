// The dialog that asks for a store review. A tap on the stars closes it and opens the store's
// write-a-review page for the platform; both texts only close it.
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useState } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { launchURL } from '../../vexlane/device_util.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useModalRoute } from '../../vexlane/modal_host.tsx';
import { showSnackbar } from '../../vexlane/snackbar.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  scaleEffect,
} from '../../vexlane/vexlane_animations.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { currentReviewPlatform, kStoreNotOpenedText, reviewStoreUrl } from './review_link.ts';
import { ReviewModel } from './review_model.ts';

const kStarDelays = [1, 100, 200, 300, 400];

function starAnimation(delay: number, fade: boolean): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    loop: true,
    reverse: true,
    effectsBuilder: () => [
      scaleEffect({ curve: 'easeInOut', delay, duration: 600, begin: 1, end: 1.1 }),
      ...(fade ? [fadeEffect({ curve: 'easeInOut', delay, duration: 600, begin: 0, end: 1 })] : []),
    ],
  });
}

function makeAnimations(): { [name: string]: AnimationInfo } {
  const map: { [name: string]: AnimationInfo } = {};
  kStarDelays.forEach((delay, i) => {
    map[`iconOnPageLoadAnimation${i + 1}`] = starAnimation(delay, false);
    map[`iconOnPageLoadAnimation${i + 6}`] = starAnimation(delay, true);
  });
  return map;
}

/** Opens the platform's review page; a page that cannot be opened is reported on the snack bar. */
export async function openReviewPage(url: string = reviewStoreUrl(currentReviewPlatform())): Promise<boolean> {
  try {
    if (!url) throw new Error('no review address is set for this platform');
    await launchURL(url);
    return true;
  } catch (e) {
    console.log(`${e}`);
    showSnackbar(null, kStoreNotOpenedText);
    return false;
  }
}

const plainTap = { p: 0, m: 0, display: 'block', background: 'none', cursor: 'pointer' } as const;

export function ReviewWidget() {
  useCreateModel(ReviewModel, () => new ReviewModel());
  const [animationsMap] = useState(makeAnimations);
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const dialog = useModalRoute();

  const closeDialog = (event: string) => {
    logFirebaseEvent(event);
    logFirebaseEvent('Text_close_dialog_drawer_etc');
    dialog.pop();
  };

  const onStars = async () => {
    logFirebaseEvent('REVIEW_COMP_Stack_qroh6u9q_ON_TAP');
    logFirebaseEvent('Stack_haptic_feedback');
    HapticFeedback.lightImpact();
    logFirebaseEvent('Stack_close_dialog_drawer_etc');
    dialog.pop();
    logFirebaseEvent('Stack_launch_u_r_l');
    await openReviewPage();
  };

  const row = (first: number, icon: (key: number) => ReactNode) => (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', width: '100%' }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Box key={i} sx={{ width: 48, height: 48 }}>
          {animateOnPageLoad(icon(i), animationsMap[`iconOnPageLoadAnimation${first + i}`])}
        </Box>
      ))}
    </Box>
  );

  return (
    <Box
      role="dialog"
      aria-label={texts.getText('dgicgm4a')}
      sx={{
        width: 300,
        maxWidth: '100%',
        boxSizing: 'border-box',
        borderRadius: '12px',
        backgroundColor: theme.secondaryBackground,
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        component="h2"
        sx={{
          m: 0,
          textAlign: 'center',
          ...textStyleToCss(
            TextStyleHelper.override(theme.headlineSmall, {
              fontFamily: 'Sora',
              letterSpacing: 0,
              fontSize: 22,
              fontWeight: 700,
            }),
          ),
        }}
      >
        {texts.getText('dgicgm4a')}
      </Box>
      <ButtonBase
        disableRipple
        disableTouchRipple
        onClick={() => closeDialog('REVIEW_COMP_Text_m1t2m1kp_ON_TAP')}
        sx={{
          ...plainTap,
          mt: '4px',
          ...textStyleToCss(
            TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Sora', letterSpacing: 0, fontWeight: 500 }),
          ),
        }}
      >
        {texts.getText('5sg9a0kr')}
      </ButtonBase>
      <ButtonBase
        disableRipple
        disableTouchRipple
        aria-label="Rate the app"
        onClick={() => {
          void onStars();
        }}
        sx={{ ...plainTap, width: '100%', position: 'relative', height: 48, my: '16px' }}
      >
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {row(1, () => (
            <StarBorderRounded sx={{ fontSize: 48, color: '#9489F54D', display: 'block' }} />
          ))}
        </Box>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          {row(6, () => (
            <StarRounded sx={{ fontSize: 48, color: '#6F61EF', display: 'block' }} />
          ))}
        </Box>
      </ButtonBase>
      <ButtonBase
        disableRipple
        disableTouchRipple
        onClick={() => closeDialog('REVIEW_COMP_Text_vz6gy1rr_ON_TAP')}
        sx={{
          ...plainTap,
          ...textStyleToCss(
            TextStyleHelper.override(theme.bodyMedium, {
              fontFamily: 'Sora',
              letterSpacing: 0,
              fontSize: 10,
              fontWeight: 500,
              decoration: 'underline',
            }),
          ),
        }}
      >
        {texts.getText('sxcol3dy')}
      </ButtonBase>
    </Box>
  );
}
