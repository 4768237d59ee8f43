// A three-page introduction: "Next" (or a swipe, or a dot) pages on, "Back" goes back, and
// "Get Started" on the last page opens the home page above this one.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import page3 from '../../assets/images/WechatIMG236-512.jpg';
import page2 from '../../assets/images/WechatIMG455_512.jpg';
import page1 from '../../assets/images/WechatIMG457_512.jpg';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { KeyboardDismissArea } from '../../vexlane/page_focus.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import {
  AnimationInfo,
  AnimationTrigger,
  animateOnPageLoad,
  fadeEffect,
  moveEffect,
  visibilityEffect,
} from '../../vexlane/vexlane_animations.tsx';
import { useSafeSetState } from '../../vexlane/vexlane_model.tsx';
import { TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { OnboardingInstructionsModel } from './onboarding_instructions_model.ts';
import { PageController } from './page_controller.ts';

const kBrand = '#6F61EF';
const kBrandTint = '#9489F54D';

interface InstructionPage {
  readonly picture: string;
  readonly radius: number;
  readonly titleKey: string;
  readonly sentenceKey: string;
  readonly animation: string;
}

const kPages: readonly InstructionPage[] = [
  {
    picture: page1,
    radius: 24,
    titleKey: '4h3142h8',
    sentenceKey: 'iq5uwmkr',
    animation: 'columnOnPageLoadAnimation1',
  },
  {
    picture: page2,
    radius: 24,
    titleKey: 't15aa351',
    sentenceKey: 'pwl68ete',
    animation: 'columnOnPageLoadAnimation2',
  },
  { picture: page3, radius: 8, titleKey: '15gvq4lh', sentenceKey: 's7tdc3jt', animation: 'columnOnPageLoadAnimation3' },
];

function riseAndFadeIn(): AnimationInfo {
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      visibilityEffect({ duration: 200 }),
      fadeEffect({ curve: 'easeInOut', delay: 200, duration: 600, begin: 0, end: 1 }),
      moveEffect({ curve: 'easeInOut', delay: 200, duration: 600, begin: { x: 0, y: 20 }, end: { x: 0, y: 0 } }),
    ],
  });
}

export function OnboardingInstructionsWidget() {
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const router = useVxRouter();
  const safeSetState = useSafeSetState();
  const state = useAnimatedPageState(
    OnboardingInstructionsModel,
    () => new OnboardingInstructionsModel(),
    (s) => {
      for (const page of kPages) s.animationsMap[page.animation] = riseAndFadeIn();
    },
  );
  const model = state.model;
  model.pageViewController ??= new PageController(0);
  const controller = model.pageViewController;

  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => logFirebaseEvent('screen_view', { screen_name: 'Onboarding_Instructions' }));

  useEffect(() => {
    let shown = model.pageViewCurrentIndex;
    const onScroll = () => {
      const now = model.pageViewCurrentIndex;
      if (now === shown) return;
      shown = now;
      safeSetState();
    };
    controller.addListener(onScroll);
    return () => controller.removeListener(onScroll);
  }, [controller, model, safeSetState]);

  const index = model.pageViewCurrentIndex;

  const advanceInstructions = async () => {
    logFirebaseEvent('ONBOARDING_INSTRUCTIONS_GET_STARTED_BTN_');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    if (model.pageViewCurrentIndex === 2) {
      logFirebaseEvent('Button_navigate_to');
      router.pushNamed('HomePage');
      return;
    }
    logFirebaseEvent('Button_page_view');
    await controller.animateToPage(model.pageViewCurrentIndex + 1, 300);
  };

  const previousInstruction = async () => {
    logFirebaseEvent('ONBOARDING_INSTRUCTIONS_BACK_BTN_ON_TAP');
    logFirebaseEvent('Button_haptic_feedback');
    HapticFeedback.lightImpact();
    if (model.pageViewCurrentIndex === 0) return;
    logFirebaseEvent('Button_page_view');
    await controller.animateToPage(model.pageViewCurrentIndex - 1, 300);
  };

  const label = (color: string) =>
    TextStyleHelper.override(theme.titleSmall, { fontFamily: 'Sora', letterSpacing: 0, color, fontWeight: 600 });
  const buttonLook = {
    width: Number.POSITIVE_INFINITY,
    height: 55,
    padding: { left: 24, right: 24 },
    elevation: 0,
    borderSide: { color: 'transparent', width: 1 },
    borderRadius: 30,
  };

  return (
    <KeyboardDismissArea>
      <Box
        component="main"
        ref={state.scaffoldKey}
        sx={{
          height: '100dvh',
          backgroundColor: theme.secondaryBackground,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          boxSizing: 'border-box',
        }}
      >
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box
            ref={controller.attach}
            data-testid="instruction-pager"
            sx={{
              position: 'absolute',
              inset: '0 0 40px 0',
              display: 'flex',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
              overscrollBehaviorX: 'contain',
            }}
          >
            {kPages.map((page, i) => (
              <Box
                key={page.animation}
                aria-hidden={i !== index}
                sx={{
                  flex: '0 0 100%',
                  width: '100%',
                  height: '100%',
                  scrollSnapAlign: 'start',
                  scrollSnapStop: 'always',
                  boxSizing: 'border-box',
                  p: '24px 24px 48px',
                }}
              >
                {animateOnPageLoad(
                  <Box
                    sx={{
                      height: '100%',
                      display: 'flex',
                      flexDirection: 'column',
                      justifyContent: 'center',
                      alignItems: 'center',
                    }}
                  >
                    <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', justifyContent: 'center' }}>
                      <Box
                        component="img"
                        src={page.picture}
                        alt=""
                        sx={{
                          maxWidth: '100%',
                          width: 350,
                          maxHeight: '100%',
                          objectFit: 'contain',
                          objectPosition: 'center',
                          borderRadius: `${page.radius}px`,
                          alignSelf: 'center',
                          display: 'block',
                        }}
                      />
                    </Box>
                    <Box
                      component="h2"
                      sx={{
                        m: 0,
                        mt: '56px',
                        textAlign: 'center',
                        ...textStyleToCss(
                          TextStyleHelper.override(theme.headlineSmall, {
                            fontFamily: 'Sora',
                            letterSpacing: 0,
                            fontSize: 24,
                            ...(i === 2 ? { fontWeight: 700, color: theme.primaryText } : {}),
                          }),
                        ),
                      }}
                    >
                      {texts.getText(page.titleKey)}
                    </Box>
                    <Box
                      component="p"
                      sx={{
                        m: 0,
                        mt: '6px',
                        textAlign: 'center',
                        ...textStyleToCss(
                          TextStyleHelper.override(theme.bodyMedium, {
                            fontFamily: 'Sora',
                            letterSpacing: 0,
                            lineHeight: 1.5,
                          }),
                        ),
                      }}
                    >
                      {texts.getText(page.sentenceKey)}
                    </Box>
                  </Box>,
                  state.animationsMap[page.animation],
                  { height: '100%' },
                )}
              </Box>
            ))}
          </Box>
          <Box
            role="tablist"
            aria-label="Pages"
            sx={{
              position: 'absolute',
              bottom: '16px',
              left: 0,
              right: 0,
              display: 'flex',
              justifyContent: 'center',
              gap: '6px',
            }}
          >
            {kPages.map((page, i) => (
              <ButtonBase
                key={page.animation}
                role="tab"
                aria-selected={i === index}
                aria-label={`Page ${i + 1}`}
                onClick={async () => {
                  await controller.animateToPage(i, 500);
                  safeSetState();
                }}
                sx={{
                  width: i === index ? 75 : 25,
                  height: 8,
                  borderRadius: '16px',
                  backgroundColor: i === index ? kBrand : kBrandTint,
                  transition: 'width 300ms, background-color 300ms',
                }}
              />
            ))}
          </Box>
        </Box>
        <Box sx={{ p: '24px', display: 'flex', gap: '24px' }}>
          {index !== 0 && (
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <VxButtonWidget
                text={texts.getText('bffsbun3')}
                onPressed={previousInstruction}
                options={{ ...buttonLook, color: theme.primaryBackground, textStyle: label(theme.secondaryText) }}
              />
            </Box>
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <VxButtonWidget
              text={index === 2 ? 'Get Started' : 'Next'}
              onPressed={advanceInstructions}
              options={{ ...buttonLook, color: kBrand, textStyle: label('#FFFFFF') }}
            />
          </Box>
        </Box>
      </Box>
    </KeyboardDismissArea>
  );
}
