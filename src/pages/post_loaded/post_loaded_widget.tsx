// The result page of the button road: the new picture, stored once when the page opens, and the
// ways back to the prompt page. The back gesture is refused.
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import { useVxAppState } from '../../app_state.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { BackButton, PageAppBar } from '../../components/page_chrome/page_chrome.tsx';
import { ResultActionButton, ResultImage } from '../../components/result_image/result_image.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { fadeInUp, sora, soraTitle } from '../../vexlane/presets.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { makePostLoadedModel, PostLoadedModel } from './post_loaded_model.ts';

/**
 * The page's text ids. useTexts returns an object with the same keys, so a key renamed here must
 * also be renamed where t.title and t.name are read.
 */
const kTexts = { title: '6lx5s2dh', name: 'mqaxkuc5' };

export function PostLoadedWidget() {
  // The callback puts the Edit row's animation into the map under the key that the markup reads
  // further down, so both places must use the same name. The row starts hidden and slides up late,
  // while the picture has no entrance animation and can be seen first.
  const state = useAnimatedPageState(PostLoadedModel, makePostLoadedModel, (s) => {
    s.animationsMap.rowOnPageLoadAnimation = fadeInUp(20, { hiddenFor: 1000, delay: 1000 });
  });
  const model = state.model;
  const host = usePageHost();
  const appState = useVxAppState();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The picture comes from the app state, not from a route parameter, so whatever led here must
  // have filled tempImageDocument before the page opens.
  const working = appState.tempImageDocument;
  useWillPopScope(blockBackNavigation);
  // Storing is tied to the page load because the component body runs again on every redraw and
  // would store the same picture again. The promise is not awaited, so the page is shown while the
  // storing goes on.
  useOnPageLoad(() => {
    logScreenView('PostLoaded');
    void model.storeResult(host, appState);
  });
  // The page is exactly as high as the visible screen, and minHeight 0 lets the middle boxes
  // shrink below their content, so a tall picture gives way instead of pushing the Edit row off
  // the screen. The row keeps at least 48px below it: a safe-area inset of 34px still gives 48px,
  // one of 60px gives 60px.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <AppBar model={model} host={host} title={t.title} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box
          component="p"
          sx={{ m: 0, mt: '64px', ...textStyleToCss(soraTitle(theme, { fontSize: 24 })), textAlign: 'center' }}
        >
          {t.name}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              mx: '16px',
              my: '12px',
              flex: 1,
              borderRadius: '12px',
              overflow: 'hidden',
            }}
          >
            <ResultImage
              imageUrl={working.tempUrl}
              blurHash={working.blurHash}
              reserved={360}
              onEnlarge={(open) => model.enlarge(open)}
            />
          </Box>
        </Box>
        {animateOnPageLoad(
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 'max(48px, env(safe-area-inset-bottom))' }}>
            <ResultActionButton label="Edit" glyph={EditOutlined} onPressed={() => model.edit(host)} />
          </Box>,
          state.animationsMap.rowOnPageLoadAnimation,
        )}
      </Box>
    </PageScaffold>
  );
}

/**
 * The empty 40px box at the end weighs against the 40px back button at the start, which keeps the
 * title in the middle. Change both widths together.
 */
function AppBar({ model, host, title }: { model: PostLoadedModel; host: PageHost; title: string }) {
  const theme = useVexlaneTheme();
  return (
    <PageAppBar
      inset={8}
      start={<BackButton size={40} iconSize={24} onPressed={() => model.back(host)} />}
      centre={
        <Box
          component="h1"
          sx={{ m: 0, textAlign: 'center', ...textStyleToCss(sora(theme.headlineSmall, { color: theme.primaryText })) }}
        >
          {title}
        </Box>
      }
      end={<Box aria-hidden sx={{ width: 40, flexShrink: 0 }} />}
    />
  );
}
