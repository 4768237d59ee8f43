// The app bar of the catalogue and gallery pages: the app's name at the start, which leads to the
// Generator, and the user's avatar at the end, which leads to the profile.
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget.tsx';
import { currentUserPhoto } from '../../auth/session_store.ts';
import { sora } from '../../vexlane/presets.ts';
import { kAppColumnWidth } from '../../vexlane/screen_size.ts';
import { type VexlaneModel, wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { NavbarWidget } from '../navbar/navbar_widget.tsx';
import { NetworkPicture } from '../network_picture/network_picture.tsx';

export const kAppBarHeight = 56;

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
      <AuthUserStreamWidget builder={() => <UserAvatar onTap={onAvatarTap} />} />
    </Box>
  );
}

/** The user's photo in a 40-pixel circle, or a person outline when there is none. */
function UserAvatar({ onTap }: { onTap: () => void }) {
  const theme = useVexlaneTheme();
  return (
    <ButtonBase
      disableRipple
      aria-label="Profile"
      onClick={onTap}
      sx={{
        flexShrink: 0,
        width: 40,
        height: 40,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: theme.primaryBackground,
      }}
    >
      {currentUserPhoto ? (
        <NetworkPicture src={currentUserPhoto} style={{ width: 40, height: 40 }} />
      ) : (
        <PersonOutlineOutlined sx={{ fontSize: 20, color: theme.secondaryText }} />
      )}
    </ButtonBase>
  );
}

/** What stays at the top of the screen while the page scrolls under it (the app bar, a header). */
export function FixedTop({ children, background }: { children: ReactNode; background?: string }) {
  const theme = useVexlaneTheme();
  const box = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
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
