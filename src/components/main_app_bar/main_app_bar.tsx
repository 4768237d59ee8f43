/*
 * Draws the fixed bars that frame a page: a title and avatar at the top, navigation at the bottom.
 * The page supplies the title and the tap callbacks and keeps the bottom bar's model, which is
 * handed down with an update callback. The top wrapper lifts its children out of the page flow and
 * puts a spacer of their measured height in their place, so content starts below them. The bottom
 * bar leaves no such spacer and lies over whatever is at the foot.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { sora } from '../../vexlane/presets.ts';
import { kAppColumnWidth } from '../../vexlane/screen_size.ts';
import { type VexlaneModel, wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { AppBarAvatar } from '../app_bar_avatar/app_bar_avatar.tsx';
import { NavbarWidget } from '../navbar/navbar_widget.tsx';

/**
 * In pixels, without the safe-area inset, which FixedTop adds as padding above its children.
 */
export const kAppBarHeight = 56;

/**
 * The title button may shrink below its text's width (minWidth 0), so a long title ends in an
 * ellipsis instead of pushing the avatar out of the row.
 */
export function MainAppBar({
  title,
  onTitleTap,
  onAvatarTap,
  background = 'transparent',
}: {
  title: string;
  onTitleTap: () => void;
  onAvatarTap: () => void;
  background?: string;
}) {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="header"
      sx={{
        height: kAppBarHeight,
        px: '16px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '8px',
        backgroundColor: background,
      }}
    >
      <ButtonBase disableRipple onClick={onTitleTap} sx={{ minWidth: 0 }}>
        <Box
          component="h1"
          sx={{
            m: 0,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            ...textStyleToCss(sora(theme.titleLarge, { fontWeight: 600, color: theme.primaryText })),
          }}
        >
          {title}
        </Box>
      </ButtonBase>
      <AppBarAvatar onTap={onAvatarTap} background={theme.primaryBackground} />
    </Box>
  );
}

/** What stays at the top of the screen while the page scrolls under it (the app bar, a header). */
export function FixedTop({ children, background }: { children: ReactNode; background?: string }) {
  const theme = useVexlaneTheme();
  const box = useRef<HTMLDivElement>(null);
  // The spacer's height. It is 0 only until the layout effect measures the box, which happens
  // before the browser paints, so the content does not visibly jump.
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // offsetHeight includes the padding: a 56 px bar under a 40 px inset gives a spacer of 96 px.
    const measure = () => setHeight(element.offsetHeight);
    measure();
    // Where the observer does not exist, the first measurement simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    // Follows later changes of height, such as children that wrap or are swapped, which this
    // mount-only effect would otherwise miss.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <Box
        ref={box}
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          maxWidth: kAppColumnWidth,
          mx: 'auto',
          zIndex: 2,
          pt: 'env(safe-area-inset-top)',
          backgroundColor: background ?? theme.secondaryBackground,
        }}
      >
        {children}
      </Box>
      <Box aria-hidden sx={{ height }} />
    </>
  );
}

/** The bottom bar over the foot of the page, with the page's model of it. */
export function FloatingNavbar({
  model,
  selectedPageIndex,
  onUpdate,
}: {
  model: VexlaneModel;
  selectedPageIndex: number;
  onUpdate: () => void;
}) {
  // Left and right 0 with auto margins centre the fixed bar when the screen is wider than
  // kAppColumnWidth.
  return (
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, maxWidth: kAppColumnWidth, mx: 'auto', zIndex: 2 }}>
      {wrapWithModel({
        model,
        updateCallback: onUpdate,
        child: <NavbarWidget selectedPageIndex={selectedPageIndex} />,
      })}
    </Box>
  );
}
