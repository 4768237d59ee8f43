// The bottom bar of the main pages: the animated centre button to the Generator, "Explore" and
// "Albums". The page says which section it belongs to; that item is marked.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import DashboardRounded from '@mui/icons-material/DashboardRounded';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import type { SvgIconProps } from '@mui/material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { motion } from 'motion/react';
import type { ComponentType } from 'react';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics.ts';
import { HapticFeedback } from '../../vexlane/haptic_feedback.ts';
import { useVxLocalizations } from '../../vexlane/internationalization/internationalization.tsx';
import { kTransitionInfoKey, type TransitionInfo } from '../../vexlane/nav/vx_router.ts';
import { useVxRouter } from '../../vexlane/nav/vx_router_views.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { TextStyleHelper, textStyleToCss, useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { makeNavbarModel, NavbarModel } from './navbar_model.ts';

export interface NavbarWidgetProps {
  /** 1 generator pages, 2 explore pages, 3 results and albums, 4 profile. */
  readonly selectedPageIndex: number;
}

const instantly: TransitionInfo = { hasTransition: true, transitionType: 'fade', duration: 0 };

// Rests three seconds, lifts and tips one way, tips back past rest, and settles by 4.8 s.
const wiggle = {
  animate: { rotate: [0, 0, 7.2, -7.2, 0], y: [0, 0, -5, -5, 0] },
  transition: {
    duration: 4.8,
    times: [0, 0.625, 0.75, 0.875, 1],
    ease: 'easeInOut' as const,
    repeat: Number.POSITIVE_INFINITY,
  },
};

function NavItem({
  icon: Icon,
  label,
  marked,
  onTap,
}: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  marked: boolean;
  onTap: () => void;
}) {
  const theme = useVexlaneTheme();
  const color = marked ? theme.primary : theme.secondaryText;
  const labelCss = textStyleToCss(
    TextStyleHelper.override(theme.bodyMedium, { fontFamily: 'Sora', letterSpacing: 0, color, fontSize: 12 }),
  );
  return (
    <ButtonBase
      disableRipple
      onClick={onTap}
      aria-current={marked ? 'page' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifySelf: 'center', px: 1 }}
    >
      <Box sx={{ height: 12 }} />
      <Icon sx={{ fontSize: 24, color }} />
      <Box sx={{ height: 6 }} />
      <span style={labelCss}>{label}</span>
      <Box sx={{ height: 12 }} />
    </ButtonBase>
  );
}

export function NavbarWidget({ selectedPageIndex }: NavbarWidgetProps) {
  useCreateModel(NavbarModel, makeNavbarModel);
  const theme = useVexlaneTheme();
  const texts = useVxLocalizations();
  const router = useVxRouter();

  const tap = (events: [string, string, string], go: () => void) => {
    logFirebaseEvent(events[0]);
    logFirebaseEvent(events[1]);
    HapticFeedback.lightImpact();
    logFirebaseEvent(events[2]);
    go();
  };

  return (
    <Box component="nav" sx={{ position: 'relative', width: '100%', height: 121 }}>
      <Box sx={{ position: 'absolute', top: 20, left: 0, right: 0, height: '1px', backgroundColor: theme.alternate }} />
      <Box
        sx={{
          position: 'absolute',
          top: 21,
          left: 0,
          right: 0,
          height: 100,
          backgroundColor: theme.secondaryBackground,
          px: '16px',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr 1fr',
          alignItems: 'start',
        }}
      >
        <NavItem
          icon={DashboardRounded}
          label={texts.getText('kndykt66')}
          marked={selectedPageIndex === 2}
          onTap={() =>
            tap(['NAVBAR_COMP_Column_qvlpajxe_ON_TAP', 'Column_haptic_feedback', 'Column_navigate_to'], () =>
              router.goNamed('ExploreCategory', { extra: { [kTransitionInfoKey]: instantly } }),
            )
          }
        />
        <Box sx={{ height: 40 }} />
        <NavItem
          icon={PhotoLibrary}
          label={texts.getText('5lvcbe4s')}
          marked={selectedPageIndex === 3}
          onTap={() =>
            tap(['NAVBAR_COMP_Column_2221vh1i_ON_TAP', 'Column_haptic_feedback', 'Column_navigate_to'], () =>
              router.pushNamed('ExploreGeneration', { extra: { [kTransitionInfoKey]: instantly } }),
            )
          }
        />
      </Box>
      <motion.div
        style={{ position: 'absolute', top: 0, left: '50%', marginLeft: -32.5, width: 65, height: 65 }}
        initial={{ rotate: 0, y: 0 }}
        animate={wiggle.animate}
        transition={wiggle.transition}
      >
        <VexlaneIconButton
          aria-label="Generator"
          borderRadius={12}
          buttonSize={65}
          fillColor="#6F61EF"
          borderColor="transparent"
          icon={{ glyph: AutoAwesomeRounded, size: 35, color: '#FFFFFF' }}
          onPressed={() =>
            tap(
              ['NAVBAR_auto_awesome_rounded_ICN_ON_TAP', 'IconButton_haptic_feedback', 'IconButton_navigate_to'],
              () => router.goNamed('Generator', { extra: { [kTransitionInfoKey]: instantly } }),
            )
          }
        />
      </motion.div>
    </Box>
  );
}
