// The hairstyle generator page: the user's projects, the card that a swipe restyles, what the next
// generation asks for, and a way to the face-fusion generator.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useVxAppState } from '../../app_state.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { AppBarAvatar } from '../../components/app_bar_avatar/app_bar_avatar.tsx';
import { HairEvaluationWidget } from '../../components/hair_evaluation/hair_evaluation_widget.tsx';
import { NavbarWidget } from '../../components/navbar/navbar_widget.tsx';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowModalBottomSheet } from '../../vexlane/modal_host.tsx';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useKeyboardAwarePageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora, soraBody, soraTitle } from '../../vexlane/presets.ts';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { VxButtonWidget } from '../../vexlane/vexlane_widgets.tsx';
import { HairstyleCardArea } from './hairstyle_card.tsx';
import { HairstyleChoice } from './hairstyle_chips.tsx';
import type { GenerationDeps } from './hairstyle_generation.ts';
import { HairstyleGeneratorModel, makeHairstyleGeneratorModel } from './hairstyle_generator_model.ts';
import { ProjectStrip } from './project_strip.tsx';

export { kGenerationFailedText, kPhotoRequiredText } from './hairstyle_generation.ts';

/**
 * The values are keys, not words to show: useTexts turns them into an object with the same names,
 * read as t.heading or t.title. The page and its app bar look up the same map.
 */
const kTexts = {
  title: 'kjbsw4dg',
  heading: '12mojsjs',
  hint: '4b41hoyr',
  button: '9b6sc2ql',
};

/**
 * One model serves the whole page. It is made here and handed to the strip, the card and the
 * choices, together with the host they use to navigate and redraw. What the user has picked lives
 * in the app state, which is how a tap in the strip reaches the card.
 */
export function HairstyleGeneratorWidget() {
  // Besides the model, this state carries the scaffold's key and whether the keyboard is open. The
  // last decides whether the bottom bar is drawn.
  const state = useKeyboardAwarePageState(HairstyleGeneratorModel, makeHairstyleGeneratorModel);
  const model = state.model;
  // Read through the hook so that the page follows changes of the app state: the hint below the
  // card depends on the latest result's address, and the strip marks its chosen tile from the
  // working photo.
  const appState = useVxAppState();
  const host = usePageHost();
  const showSheet = useShowModalBottomSheet();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  useOnPageLoad(() => logScreenView('hairstyleGenerator'));
  // The generation code receives a function that opens the evaluation sheet, because the sheet
  // comes from a hook, which can be called only while a component renders. The object is built
  // anew at each render and carries that render's app state.
  const deps: GenerationDeps = { appState, showHairEvaluation: () => showSheet(<HairEvaluationWidget />) };

  // A column as high as the visible screen: the app bar and the bottom bar keep their own height,
  // and the box between them takes the rest and scrolls by itself. The hint under the card goes
  // away once the latest result has an image address.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar model={model} host={host} />
      <Box aria-hidden sx={{ height: '1px', flexShrink: 0, backgroundColor: theme.alternate }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}>
        <Box
          component="h2"
          sx={{
            m: 0,
            px: '16px',
            pt: '12px',
            pb: '8px',
            ...textStyleToCss(sora(theme.titleMedium, { fontWeight: 600, color: theme.primaryText })),
          }}
        >
          {t.heading}
        </Box>
        <ProjectStrip model={model} host={host} appState={appState} />
        <Box sx={{ height: 8 }} />
        <HairstyleCardArea model={model} host={host} deps={deps} />
        {appState.latestGenDoc.imgUrl === '' && (
          <Box
            component="p"
            sx={{ m: 0, mt: '8px', textAlign: 'center', ...textStyleToCss(soraBody(theme, theme.secondaryText)) }}
          >
            {t.hint}
          </Box>
        )}
        <Box sx={{ height: 12 }} />
        <HairstyleChoice model={model} host={host} appState={appState} />
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: '16px' }}>
          <VxButtonWidget
            text={t.button}
            onPressed={() => model.openGenerator(host)}
            options={{
              height: 40,
              elevation: 3,
              padding: { left: 24, right: 24 },
              color: theme.primary,
              textStyle: sora(theme.titleSmall, { color: '#FFFFFF', fontWeight: 600 }),
              borderRadius: 20,
            }}
          />
        </Box>
      </Box>
      {!state.isKeyboardVisible && (
        <Box sx={{ flexShrink: 0 }}>
          {wrapWithModel({
            model: model.navbarModel,
            // The bar's model belongs to the page's model and is not made here, so taking the bar
            // away for the keyboard and drawing it again hands over the same object. Its changes
            // redraw the page through the host.
            updateCallback: () => host.redraw(),
            child: <NavbarWidget selectedPageIndex={1} />,
          })}
        </Box>
      )}
    </PageScaffold>
  );
}

/** The app's name, which opens this page afresh, and the user's picture, which opens the profile. */
function AppBar({ model, host }: { model: HairstyleGeneratorModel; host: PageHost }) {
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The top padding is the larger of 8px and the device's safe inset: 8px on a screen without a
  // notch, 47px where the inset is 47px. The bar does not shrink when the content below it is
  // long.
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: '16px',
        pt: 'max(8px, env(safe-area-inset-top))',
        pb: '8px',
        minHeight: 56,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <ButtonBase onClick={() => model.goToThisPage(host)} sx={{ borderRadius: '8px' }}>
        <Box component="h1" sx={{ m: 0, ...textStyleToCss(soraTitle(theme, { fontSize: 24 })) }}>
          {t.title}
        </Box>
      </ButtonBase>
      <AppBarAvatar onTap={() => model.openProfile(host)} />
    </Box>
  );
}
