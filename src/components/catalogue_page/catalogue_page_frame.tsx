// The frame of the catalogue and gallery pages: the app bar and the page's own header held at the
// top, the list scrolling under them, and the bottom bar floating over its foot (left out while the
// keyboard is up).
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useVxAppState, type VxAppState } from '../../app_state.ts';
import { logScreenView } from '../../backend/firebase_analytics/analytics.ts';
import { type PageHost, usePageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { type KeyboardAwarePageState, useOnPageLoad } from '../../vexlane/page_state.tsx';
import { sora } from '../../vexlane/presets.ts';
import { type AnimationInfo, animateOnPageLoad } from '../../vexlane/vexlane_animations.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { FixedTop, FloatingNavbar, MainAppBar } from '../main_app_bar/main_app_bar.tsx';
import type { CataloguePageModel } from './catalogue_page_model.ts';

/** What every catalogue and gallery page does first: its host, the app state it follows, its load step. */
export function useCataloguePage(
  screenName: string,
  model: CataloguePageModel,
): { host: PageHost; appState: VxAppState } {
  const host = usePageHost();
  const appState = useVxAppState();
  useOnPageLoad(() => {
    logScreenView(screenName);
    return model.onPageLoad(appState, host.redraw);
  });
  return { host, appState };
}

export function CataloguePageFrame({
  state,
  host,
  title,
  header,
  barBackground,
  headerBackground,
  listLabel,
  navbarIndex,
  children,
}: {
  state: KeyboardAwarePageState<CataloguePageModel>;
  host: PageHost;
  title: string;
  /** Held under the app bar. */
  header?: ReactNode;
  barBackground?: string;
  headerBackground?: string;
  /** Names the scrolling part for screen readers. */
  listLabel: string;
  /** The bottom bar's section: 2 the catalogue, 3 the results. */
  navbarIndex: number;
  children: ReactNode;
}) {
  const model = state.model;
  return (
    <PageScaffold scaffoldKey={state.scaffoldKey}>
      <FixedTop background={headerBackground}>
        <MainAppBar
          title={title}
          background={barBackground}
          onTitleTap={() => model.goToGenerator(host.context.router)}
          onAvatarTap={() => model.goToProfile(host.context.router)}
        />
        {header}
      </FixedTop>
      <Box component="section" aria-label={listLabel} sx={{ pb: '100px' }}>
        {children}
      </Box>
      {!state.isKeyboardVisible && model.navbarModel && (
        <FloatingNavbar model={model.navbarModel} selectedPageIndex={navbarIndex} onUpdate={host.redraw} />
      )}
    </PageScaffold>
  );
}

/** The page's "Choose Your Style" heading, with its entrance. */
export function CatalogueHeading({ text, animation }: { text: string; animation: AnimationInfo }) {
  const theme = useVexlaneTheme();
  return animateOnPageLoad(
    <Box
      component="h2"
      sx={{
        m: 0,
        ...textStyleToCss(sora(theme.titleMedium, { fontWeight: 600, color: theme.primaryText })),
        // Beside the gender chips a long heading wraps rather than pushing them off the screen.
        minWidth: 0,
        lineHeight: 1.15,
      }}
    >
      {text}
    </Box>,
    animation,
  );
}
