// The frame of the albums section's galleries: the app bar with the title at the start and the
// user's avatar at the end, the page's content on the primary background, and, fixed at the bottom,
// the add button over the bottom bar with the albums entry marked.
import Box from '@mui/material/Box';
import type { ReactNode, RefObject } from 'react';
import type { PageHost } from '../../vexlane/page_host.ts';
import { PageScaffold } from '../../vexlane/page_scaffold.tsx';
import { sora } from '../../vexlane/presets.ts';
import { wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { AppBarAvatar } from '../app_bar_avatar/app_bar_avatar.tsx';
import { GalleryAppBar } from '../gallery_app_bar/gallery_app_bar.tsx';
import type { NavbarModel } from '../navbar/navbar_model.ts';
import { NavbarWidget } from '../navbar/navbar_widget.tsx';

/** The bottom bar's height, which the page's end keeps clear. */
const kNavbarHeight = 121;

export function GalleryPage({
  scaffoldKey,
  host,
  title,
  onAvatarTap,
  addButton,
  navbarModel,
  children,
}: {
  scaffoldKey: RefObject<HTMLDivElement | null>;
  host: PageHost;
  title: ReactNode;
  onAvatarTap: () => void;
  addButton: ReactNode;
  navbarModel: NavbarModel;
  children: ReactNode;
}) {
  const theme = useVexlaneTheme();
  return (
    <PageScaffold scaffoldKey={scaffoldKey} background={theme.primaryBackground}>
      <GalleryAppBar centreTitle={false} title={title} actions={<AppBarAvatar onTap={onAvatarTap} />} />
      <Box sx={{ p: '16px', pb: `${kNavbarHeight + 92}px` }}>{children}</Box>
      <Box sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, maxWidth: 480, mx: 'auto', pointerEvents: 'none' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '16px', pb: '16px', pointerEvents: 'auto' }}>
          {addButton}
        </Box>
        <Box sx={{ pointerEvents: 'auto' }}>
          {wrapWithModel({
            model: navbarModel,
            updateCallback: host.redraw,
            child: <NavbarWidget selectedPageIndex={3} />,
          })}
        </Box>
      </Box>
    </PageScaffold>
  );
}

/** A gallery's title as the page's heading. */
export function GalleryTitle({ children }: { children: ReactNode }) {
  const theme = useVexlaneTheme();
  return (
    <Box component="h1" sx={{ m: 0, ...textStyleToCss(sora(theme.headlineMedium, { fontSize: 22 })) }}>
      {children}
    </Box>
  );
}

/** A gallery's cards, two to a row, as a list named `label`. */
export function GalleryGrid({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      component="ul"
      aria-label={label}
      sx={{ m: 0, p: 0, listStyle: 'none', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}
    >
      {children}
    </Box>
  );
}
