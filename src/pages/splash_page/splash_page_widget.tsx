// The welcome page of signed-out users: a tilted, self-scrolling strip of style photos, a badge,
// the headline and subline, and "Get Started", which leads to account creation.
import Box from '@mui/material/Box';
import { useRef } from 'react';
import { useVxAppState } from '../../app_state.ts';
import img455 from '../../assets/images/WechatIMG455_512.jpg';
import img456 from '../../assets/images/WechatIMG456_512.jpg';
import img457 from '../../assets/images/WechatIMG457_512.jpg';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { PictureCarousel } from '../../components/picture_carousel/picture_carousel.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { whenIdle } from '../../vexlane/lazy_module.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { accentButton, fadeIn, jakarta, kAccentColor, kAccentTint, sora } from '../../vexlane/presets.ts';
import { useSnackbarClearance } from '../../vexlane/snackbar_host.tsx';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { SplashPageModel } from './splash_page_model.ts';

/**
 * Keys for `useTexts`, read in `WelcomeText` and not in the page itself.
 */
const kTexts = { badge: 'olodl8zu', headline: '7a8zfp0s', subline: '9f8fljjr', getStarted: 'cutvy70r' };

/**
 * The order in which the strip receives the pictures; it differs from the order of the imports.
 */
const kPictures = [img455, img457, img456];

/**
 * Joins the on-load steps, the two entry animations and the layout. The strip and the text are
 * placed independently over the same box, one near the top and one at the bottom.
 */
export function SplashPageWidget() {
  const state = useAnimatedPageState(
    SplashPageModel,
    () => new SplashPageModel(),
    (s) => {
      // Both entries must be in the map before the first render reads them below, which is why
      // they are filled in this setup callback. The offsets have opposite signs, -60 for the strip
      // and 20 for the text, so the two move in from opposite sides.
      s.animationsMap.transformOnPageLoadAnimation = fadeIn({ hiddenFor: 1, fromY: -60 });
      s.animationsMap.columnOnPageLoadAnimation = fadeIn({ hiddenFor: 1, fromY: 20 });
    },
  );
  const model = state.model;
  const appState = useVxAppState();
  useWillPopScope(blockBackNavigation);
  const theme = useVexlaneTheme();
  const host = usePageHost();
  // The brightness drawn so far: a switch of the theme mode shows only with the next frame.
  const shownBrightness = useRef(theme.brightness);
  // Written on each render, so the getter passed to `pageLoaded` answers with the latest drawn
  // value when it is called. If that is "light" and `darkModeSet` is still false, the model sets
  // the flag; if it is "dark", the model returns early and the flag stays unset for a later light
  // start.
  shownBrightness.current = theme.brightness;

  useOnPageLoad(() => {
    logScreenView('SplashPage');
    model.pageLoaded(host, appState, () => shownBrightness.current);
    // Left until the browser is idle, so that fetching the next page's code does not compete with
    // the first drawing and the animations of this one. The page fetched is the one that "Get
    // Started" goes to.
    whenIdle(() => model.preloadNextPage(host));
  });

  // The 4px taken from the height are the scaffold's padding of 2px above and below; without that
  // the page would be slightly taller than the screen and scroll. The strip's `top` is a tenth of
  // the free height: in a box of 850px, 600px are free, the centre lies at 300px, and 80 % of the
  // way up from there gives 60px. The 250px in that formula is the carousel's height and must
  // change with it. `overflow: 'hidden'` cuts off what the tilted strip pushes over the edges.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ p: '2px', display: 'flex' }}>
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
              // Only stored, without a redraw, because nothing rendered here reads it.
              model.carouselController = c;
            }}
          />,
          state.animationsMap.transformOnPageLoadAnimation,
          // Aligned 80 % of the way up from the centre to the top.
          { position: 'absolute', left: 0, right: 0, top: 'calc((100% - 250px) * 0.1)' },
        )}
        {animateOnPageLoad(
          <WelcomeText onGetStarted={() => model.startAccountCreation(host)} />,
          state.animationsMap.columnOnPageLoadAnimation,
          { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 24 },
        )}
      </Box>
    </PageScaffold>
  );
}

/** The badge, the headline, the subline and "Get Started". */
function WelcomeText({ onGetStarted }: { onGetStarted: () => void }) {
  // Takes the tap handler as a prop and knows neither the model nor the router.
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The three styles start from the theme and replace only what is listed, so the headline and the
  // subline, which name no colour here, are left with what the theme and the preset give them.
  const badge = jakarta(theme.labelSmall, { color: kAccentColor, fontWeight: 700 });
  const headline = sora(theme.displaySmall, { fontSize: 32, lineHeight: 1.2 });
  const subline = sora(theme.bodyLarge, { fontWeight: 400, lineHeight: 1.5 });
  // `useSnackbarClearance` is a hook although it is called in the middle of the markup, so the box
  // around the button must not become conditional. Its ref marks the element that the snackbar has
  // to keep clear of.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ borderRadius: '40px', backgroundColor: kAccentTint, px: '12px', py: '8px', ...textStyleToCss(badge) }}>
        {t.badge}
      </Box>
      <Box component="h1" sx={{ m: 0, mt: '8px', ...textStyleToCss(headline) }}>
        {t.headline}
      </Box>
      <Box component="p" sx={{ m: 0, mt: '8px', ...textStyleToCss(subline) }}>
        {t.subline}
      </Box>
      <Box ref={useSnackbarClearance()} sx={{ mt: '32px', width: '100%' }}>
        <VxButtonWidget text={t.getStarted} onPressed={onGetStarted} options={accentButton(theme, 30)} />
      </Box>
    </Box>
  );
}
