// The earlier result page: the working document's result in a frame, stored nothing; on about one
// opening in eleven the review dialog. The back gesture is refused.
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import { useVxAppState } from '../../app_state.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { ResultActionButton, ResultImage } from '../../components/result_image/result_image.tsx';
import { ReviewWidget } from '../../components/review/review_widget.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { useShowDialog } from '../../vexlane/modal_host.tsx';
import { usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { fadeIn, fadeInUp, soraTitle } from '../../vexlane/presets.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { makePostLoadedCopyModel, PostLoadedCopyModel } from './post_loaded_copy_model.ts';

/**
 * One id is enough here: the page has no app bar, and the two button labels are written in the
 * markup.
 */
const kTexts = { name: 'xry51qse' };

export function PostLoadedCopyWidget() {
  // Two entrances run one after the other: the framed picture fades in after a delay of 200, the
  // buttons stay hidden and follow at 1000. The keys set here must match those read from
  // animationsMap in the markup.
  const state = useAnimatedPageState(PostLoadedCopyModel, makePostLoadedCopyModel, (s) => {
    s.animationsMap.containerOnPageLoadAnimation = fadeIn({ delay: 200 });
    s.animationsMap.rowOnPageLoadAnimation = fadeInUp(20, { hiddenFor: 1000, delay: 1000 });
  });
  const model = state.model;
  const host = usePageHost();
  const appState = useVxAppState();
  const showDialog = useShowDialog();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  // The result is read from the shared app state on every render, so the page shows whatever the
  // working document holds at that moment.
  const working = appState.tempImageDocument;
  useWillPopScope(blockBackNavigation);
  // The draw for the review belongs to the page load; in the component body each redraw would draw
  // again and could open another dialog. The model decides whether the function is called, so the
  // ReviewWidget element is not even created on openings that ask for nothing.
  useOnPageLoad(() => {
    logScreenView('PostLoadedCopy');
    void model.onFirstFrame(() => showDialog(<ReviewWidget />));
  });
  // The heading keeps its height and the middle box takes what is left, with minHeight 0 so that
  // it can shrink and leave the buttons on the screen. The picture is 87vw wide up to 600px: a
  // 400px screen gives 348px, and from about 690px on the limit holds. The frame's 24px corner
  // less its 12px padding gives the picture's 12px corner, so the two curves run parallel; change
  // the three values together.
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey} sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Box
        component="h1"
        sx={{
          m: 0,
          mt: '64px',
          textAlign: 'center',
          flexShrink: 0,
          ...textStyleToCss(soraTitle(theme, { fontSize: 24 })),
        }}
      >
        {t.name}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pb: '48px' }}>
        {animateOnPageLoad(
          <Box sx={{ p: '12px', borderRadius: '24px', backgroundColor: theme.primaryBackground }}>
            <Box sx={{ width: '87vw', maxWidth: 600, borderRadius: '12px', overflow: 'hidden' }}>
              <ResultImage
                imageUrl={working.tempUrl}
                blurHash={working.blurHash}
                reserved={340}
                onEnlarge={(open) => model.enlarge(open)}
              />
            </Box>
          </Box>,
          state.animationsMap.containerOnPageLoadAnimation,
        )}
      </Box>
      {animateOnPageLoad(
        <Box
          sx={{ display: 'flex', justifyContent: 'center', gap: '24px', pb: 'max(48px, env(safe-area-inset-bottom))' }}
        >
          <ResultActionButton label="Edit" glyph={EditOutlined} onPressed={() => model.edit(host)} />
          <ResultActionButton label="Done" glyph={CheckRounded} onPressed={() => model.check()} />
        </Box>,
        state.animationsMap.rowOnPageLoadAnimation,
      )}
    </PageScaffold>
  );
}
