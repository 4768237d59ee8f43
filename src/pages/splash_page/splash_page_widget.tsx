// The welcome page of signed-out users: a tilted, self-scrolling strip of style photos, a badge,
// the headline and subline, and "Get Started", which leads to account creation.
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useVxAppState } from '../../app_state.ts';
import img455 from '../../assets/images/WechatIMG455_512.jpg';
import img456 from '../../assets/images/WechatIMG456_512.jpg';
import img457 from '../../assets/images/WechatIMG457_512.jpg';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { kAccentColor, useAccountPageHost, usePageOpened } from '../../components/account_form/account_form_parts.tsx';
import { PictureCarousel } from '../../components/picture_carousel/picture_carousel.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { KeyboardDismissArea } from '../../vexlane/page_focus.tsx';
import { useAnimatedPageState } from '../../vexlane/page_state.tsx';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  visibilityEffect,
} from '../../vexlane/vexlane_animations.tsx';
import {
  argb,
  setDarkModeSetting,
  TextStyleHelper,
  textStyleToCss,
  useVexlaneTheme,
} from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { SplashPageModel } from './splash_page_model.ts';

const kPictures = [img455, img457, img456];

function pageLoadAnimation(fromY: number): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      visibilityEffect({ duration: 1 }),
      moveEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: { x: 0, y: fromY }, end: { x: 0, y: 0 } }),
      fadeEffect({ curve: 'easeInOut', delay: 0, duration: 600, begin: 0, end: 1 }),
    ],
  });
}

export function SplashPageWidget() {
  const state = useAnimatedPageState(
    SplashPageModel,
    () => new SplashPageModel(),
    (s) => {
      s.animationsMap.transformOnPageLoadAnimation = pageLoadAnimation(-60);
      s.animationsMap.columnOnPageLoadAnimation = pageLoadAnimation(20);
    },
  );
  const model = state.model;
  const appState = useVxAppState();
  useWillPopScope(blockBackNavigation);
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const host = useAccountPageHost();
  // The brightness drawn so far: a switch of the theme mode shows only with the next frame.
  const shownBrightness = useRef(theme.brightness);
  shownBrightness.current = theme.brightness;

  usePageOpened(() => {
    logFirebaseEvent('screen_view', { screen_name: 'SplashPage' });
    logFirebaseEvent('SPLASH_SplashPage_ON_INIT_STATE');
    logFirebaseEvent('SplashPage_set_dark_mode_settings');
    setDarkModeSetting(host.context, 'system');
    if (!appState.darkModeSet && shownBrightness.current === 'light') {
      logFirebaseEvent('SplashPage_update_app_state');
      appState.darkModeSet = true;
      host.redraw();
      logFirebaseEvent('SplashPage_set_dark_mode_settings');
      setDarkModeSetting(host.context, 'system');
    }
  });

  const badgeStyle = TextStyleHelper.override(theme.labelSmall, {
    fontFamily: 'Plus Jakarta Sans',
    letterSpacing: 0,
    color: argb(0xff6f61ef),
    fontWeight: 700,
  });
  const headlineStyle = TextStyleHelper.override(theme.displaySmall, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    fontSize: 32,
    lineHeight: 1.2,
  });
  const sublineStyle = TextStyleHelper.override(theme.bodyLarge, {
    fontFamily: 'Sora',
    letterSpacing: 0,
    fontWeight: 400,
    lineHeight: 1.5,
  });

  const column = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box
        sx={{
          borderRadius: '40px',
          backgroundColor: argb(0x4d9489f5),
          px: '12px',
          py: '8px',
          ...textStyleToCss(badgeStyle),
        }}
      >
        {texts.getText('olodl8zu')}
      </Box>
      <Box component="h1" sx={{ m: 0, mt: '8px', whiteSpace: 'pre-wrap', ...textStyleToCss(headlineStyle) }}>
        {texts.getText('7a8zfp0s')}
      </Box>
      <Box component="p" sx={{ m: 0, mt: '8px', ...textStyleToCss(sublineStyle) }}>
        {texts.getText('9f8fljjr')}
      </Box>
      <Box sx={{ mt: '32px', width: '100%' }}>
        <VxButtonWidget
          text={texts.getText('cutvy70r')}
          onPressed={() => model.startAccountCreation(host.context.router)}
          options={{
            width: Number.POSITIVE_INFINITY,
            height: 55,
            color: kAccentColor,
            elevation: 0,
            borderRadius: 30,
            borderSide: { color: 'transparent', width: 1 },
            textStyle: TextStyleHelper.override(theme.titleSmall, {
              fontFamily: 'Sora',
              letterSpacing: 0,
              color: '#FFFFFF',
              fontWeight: 600,
            }),
          }}
        />
      </Box>
    </Box>
  );

  return (
    <KeyboardDismissArea>
      <Box
        ref={state.scaffoldKey}
        component="main"
        sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground, p: '2px', display: 'flex' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 'calc(100dvh - 4px)', overflow: 'hidden' }}>
          {animateOnPageLoad(
            <PictureCarousel
              pictures={kPictures}
              height={250}
              pictureSize={150}
              fit="cover"
              rotation={0.19198621771937624}
              autoPlayIntervalMs={4800}
              onController={(c) => {
                model.carouselController = c;
              }}
            />,
            state.animationsMap.transformOnPageLoadAnimation,
            // Aligned 80 % of the way up from the centre to the top.
            { position: 'absolute', left: 0, right: 0, top: 'calc((100% - 250px) * 0.1)' },
          )}
          {animateOnPageLoad(column, state.animationsMap.columnOnPageLoadAnimation, {
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: 24,
          })}
        </Box>
      </Box>
    </KeyboardDismissArea>
  );
}
