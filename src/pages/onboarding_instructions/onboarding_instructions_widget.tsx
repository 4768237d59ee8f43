// A three-page introduction: "Next" (or a swipe, or a dot) pages on, "Back" goes back, and
// "Get Started" on the last page opens the home page above this one.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import page3 from '../../assets/images/WechatIMG236-512.jpg';
import page2 from '../../assets/images/WechatIMG455_512.jpg';
import page1 from '../../assets/images/WechatIMG457_512.jpg';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { fadeInUp, kAccentColor, kAccentTint, plainButton, sora } from '../../vexlane/presets.ts';
import { useSnackbarClearance } from '../../vexlane/snackbar_host.tsx';
import { type AnimationInfo, animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { OnboardingInstructionsModel } from './onboarding_instructions_model.ts';

/**
 * Only "Back" is looked up by key; "Next" and "Get Started" are literals in InstructionButtons and
 * read the same in every language.
 */
const kTexts = { back: 'bffsbun3' };

interface InstructionPage {
  readonly picture: string;
  readonly radius: number;
  readonly titleKey: string;
  readonly sentenceKey: string;
  /**
   * The slide's key in the state's animations map, and also the React key of the slide and of its
   * dot, so it must be unique among the pages.
   */
  readonly animation: string;
}

/**
 * Array order is page order, and an entry's position is the index the controller scrolls to. The
 * length must equal kInstructionPageCount in the model: slides and dots are built from this array,
 * but onLastPage compares the index with 3 - 1 = 2, so a fourth entry added here alone would still
 * show "Get Started" on the third page.
 */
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

/**
 * The page number lives in no React state: each render reads it from the scroll offset through the
 * model, and host.redraw() asks for a new render. Slides, dots and buttons get the same index, so
 * they change together.
 */
export function OnboardingInstructionsWidget() {
  const state = useAnimatedPageState(
    OnboardingInstructionsModel,
    () => new OnboardingInstructionsModel(),
    (s) => {
      for (const page of kPages) s.animationsMap[page.animation] = fadeInUp(20, { hiddenFor: 200, delay: 200 });
    },
  );
  const model = state.model;
  // Non-null because the model's initState creates the controller; this relies on initState having
  // run before useAnimatedPageState returns.
  const controller = model.pageViewController!;
  const host = usePageHost();
  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => logScreenView('Onboarding_Instructions'));

  // Redrawn when the pager comes to another page, not on every scrolled pixel.
  useEffect(() => {
    // The index is the offset over the width, rounded: at a width of 390, 194 pixels give 0 and
    // 195 give 1, so the redraw comes at the halfway point. Animated moves call the listener on
    // each frame too, and the comparison lets only the crossing through.
    let shown = model.pageViewCurrentIndex;
    const onScroll = () => {
      const now = model.pageViewCurrentIndex;
      if (now === shown) return;
      shown = now;
      host.redraw();
    };
    controller.addListener(onScroll);
    return () => controller.removeListener(onScroll);
  }, [controller, model, host]);

  // 0 on the first render, when the pager element is not attached yet; that agrees with the
  // controller's initial page of 0.
  const index = model.pageViewCurrentIndex;
  // controller.attach is one fixed function per controller, so React does not detach and reattach
  // the element on each render. The pager ends 40 pixels above the bottom of its box, which leaves
  // the dots their strip.
  return (
    <PageScaffold
      scaffoldKey={state.scaffoldKey}
      sx={{
        height: '100dvh',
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
          // Reached by the keyboard too: the arrow keys then page through.
          tabIndex={0}
          role="region"
          aria-label="Instructions"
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
            <InstructionSlide
              key={page.animation}
              page={page}
              last={i === kPages.length - 1}
              hidden={i !== index}
              animation={state.animationsMap[page.animation]}
            />
          ))}
        </Box>
        <PageDots model={model} host={host} index={index} />
      </Box>
      <InstructionButtons model={model} host={host} index={index} />
    </PageScaffold>
  );
}

/** One page of the pager: the picture, its title and its sentence. */
function InstructionSlide({
  page,
  last,
  hidden,
  animation,
}: {
  page: InstructionPage;
  last: boolean;
  /**
   * Goes to aria-hidden alone: the slide stays mounted and laid out, so a swipe can bring it in
   * and the other slides keep their offsets.
   */
  hidden: boolean;
  animation: AnimationInfo;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts({ title: page.titleKey, sentence: page.sentenceKey });
  const titleStyle = sora(theme.headlineSmall, {
    fontSize: 24,
    ...(last ? { fontWeight: 700, color: theme.primaryText } : {}),
  });
  // Each slide is exactly as wide as the pager, because the controller takes index 2 to stand at 2
  // × clientWidth; a gap or another width would put its targets off the slides. scrollSnapStop
  // keeps a fast swipe from passing over a page.
  return (
    <Box
      aria-hidden={hidden}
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
          <Box component="h2" sx={{ m: 0, mt: '56px', textAlign: 'center', ...textStyleToCss(titleStyle) }}>
            {t.title}
          </Box>
          <Box
            component="p"
            sx={{
              m: 0,
              mt: '6px',
              textAlign: 'center',
              ...textStyleToCss(sora(theme.bodyMedium, { lineHeight: 1.5 })),
            }}
          >
            {t.sentence}
          </Box>
        </Box>,
        animation,
        { height: '100%' },
      )}
    </Box>
  );
}

/** The dots under the pager: the current page's is long; a tap shows that page. */
function PageDots({ model, host, index }: { model: OnboardingInstructionsModel; host: PageHost; index: number }) {
  // Going from the first dot to the third crosses both halfway points, so the middle dot is the
  // current one for a moment on the way. The row keeps its width: 75 + 25 + 25 and two gaps of 6
  // make 137 pixels whichever page is current.
  return (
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
          onClick={() => model.showPage(host, i)}
          sx={{
            width: i === index ? 75 : 25,
            height: 8,
            borderRadius: '16px',
            backgroundColor: i === index ? kAccentColor : kAccentTint,
            transition: 'width 300ms, background-color 300ms',
          }}
        />
      ))}
    </Box>
  );
}

/** "Back" (from the second page on) and "Next", which reads "Get Started" on the last page. */
function InstructionButtons({
  model,
  host,
  index,
}: {
  model: OnboardingInstructionsModel;
  host: PageHost;
  index: number;
}) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const look = { padding: { left: 24, right: 24 } };
  const clearance = useSnackbarClearance();
  // At index 0 "Back" is not rendered and "Next" fills the row; otherwise the two share it
  // equally. The handlers take the index from the pager when they run, not from this render:
  // "Next" handled at 100 of 390 pixels aims at index 1, at 300 pixels it aims at index 2.
  return (
    <Box ref={clearance} sx={{ p: '24px', display: 'flex', gap: '24px' }}>
      {index !== 0 && (
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <VxButtonWidget
            text={t.back}
            onPressed={() => model.previousInstruction()}
            options={{ ...plainButton(theme, theme.primaryBackground, theme.secondaryText, 30), ...look }}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <VxButtonWidget
          text={model.onLastPage ? 'Get Started' : 'Next'}
          onPressed={() => model.advanceInstructions(host)}
          options={{ ...plainButton(theme, kAccentColor, '#FFFFFF', 30), ...look }}
        />
      </Box>
    </Box>
  );
}
