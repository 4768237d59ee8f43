// What the signed-in user's pages put around their content: a flat app bar, the back button, and
// the bottom bar floating over the foot of the page.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { type VexlaneModel, wrapWithModel } from '../../vexlane/vexlane_model.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { NavbarWidget } from '../navbar/navbar_widget.tsx';

/** Mirrors an arrow or chevron in a right-to-left language. */
export const kMirroredInRtl = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

/** A flat bar 56 high under the safe area: `start`, `end`, and `centre` between them when given. */
export function PageAppBar({
  start,
  centre,
  end,
  background = 'transparent',
  inset = 16,
}: {
  start: ReactNode;
  centre?: ReactNode;
  end?: ReactNode;
  background?: string;
  inset?: number;
}) {
  return (
    <Box
      component="header"
      sx={{
        minHeight: 56,
        pt: 'env(safe-area-inset-top)',
        px: `${inset}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: '4px',
        backgroundColor: background,
      }}
    >
      {start}
      {centre}
      {end}
    </Box>
  );
}

/** The round back button of a page. */
export function BackButton({ size, iconSize, onPressed }: { size: number; iconSize: number; onPressed: () => void }) {
  const theme = useVexlaneTheme();
  return (
    <Box sx={{ display: 'inline-flex', flexShrink: 0, ...kMirroredInRtl }}>
      <VexlaneIconButton
        aria-label="Back"
        borderRadius={size / 2}
        buttonSize={size}
        icon={{ glyph: ArrowBackRounded, size: iconSize, color: theme.primaryText }}
        onPressed={onPressed}
      />
    </Box>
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
    <Box sx={{ position: 'fixed', left: 0, right: 0, bottom: 0 }}>
      {wrapWithModel({
        model,
        updateCallback: onUpdate,
        child: <NavbarWidget selectedPageIndex={selectedPageIndex} />,
      })}
    </Box>
  );
}
