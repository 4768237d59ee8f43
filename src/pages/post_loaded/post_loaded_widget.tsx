// The result page of the button road: the new picture, stored once when the page opens, and the
// ways back to the prompt page. The back gesture is refused.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import { useVxAppState } from '../../app_state.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { ResultImage } from '../../components/result_image/result_image.tsx';
import { blockBackNavigation, useWillPopScope } from '../../vexlane/back_navigation.ts';
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { useAnimatedPageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { fadeInUp, sora, soraTitle } from '../../vexlane/presets.ts';
import { useScreenSize } from '../../vexlane/screen_size.ts';
import { animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { makePostLoadedModel, PostLoadedModel } from './post_loaded_model.ts';

const kTexts = { title: '6lx5s2dh', name: 'mqaxkuc5' };

export function PostLoadedWidget() {
  const state = useAnimatedPageState(PostLoadedModel, makePostLoadedModel, (s) => {
    s.animationsMap.rowOnPageLoadAnimation = fadeInUp(20, { hiddenFor: 1000, delay: 1000 });
  });
  const model = state.model;
  const host = usePageHost();
  const appState = useVxAppState();
  const theme = useVexlaneTheme();
  const t = useTexts(kTexts);
  const working = appState.tempImageDocument;
  // What the screen leaves between the heading and the edit button, within 270 and 400.
  const panelHeight = Math.min(400, Math.max(270, useScreenSize().height - 360));
  useWillPopScope(blockBackNavigation);
  useOnPageLoad(() => {
    logScreenView('PostLoaded');
    void model.storeResult(host, appState);
  });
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
              height={panelHeight}
              onEnlarge={(open) => model.enlarge(open)}
            />
          </Box>
        </Box>
        {animateOnPageLoad(
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 'max(48px, env(safe-area-inset-bottom))' }}>
            <VexlaneIconButton
              aria-label="Edit"
              borderRadius={12}
              buttonSize={65}
              fillColor={theme.primary}
              icon={{ glyph: EditOutlined, size: 35, color: '#FFFFFF' }}
              onPressed={() => model.edit(host)}
            />
          </Box>,
          state.animationsMap.rowOnPageLoadAnimation,
        )}
      </Box>
    </PageScaffold>
  );
}

function AppBar({ model, host, title }: { model: PostLoadedModel; host: PageHost; title: string }) {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="header"
      sx={{
        display: 'grid',
        gridTemplateColumns: '56px 1fr 56px',
        alignItems: 'center',
        px: '8px',
        pt: 'max(8px, env(safe-area-inset-top))',
        pb: '8px',
        minHeight: 56,
        boxSizing: 'border-box',
        flexShrink: 0,
      }}
    >
      <Box sx={{ '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}>
        <VexlaneIconButton
          aria-label="Back"
          borderRadius={20}
          buttonSize={40}
          icon={{ glyph: ArrowBackRounded, size: 24, color: theme.primaryText }}
          onPressed={() => model.back(host)}
        />
      </Box>
      <Box
        component="h1"
        sx={{ m: 0, textAlign: 'center', ...textStyleToCss(sora(theme.headlineSmall, { color: theme.primaryText })) }}
      >
        {title}
      </Box>
    </Box>
  );
}
