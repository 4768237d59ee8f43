// The app bar of the gallery and details pages: flat, in the theme's secondary background, with a
// leading control, a title (centred, or at the start) and the actions at the end.
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';

export function GalleryAppBar({
  height = 56,
  leading,
  title,
  actions,
  centreTitle = true,
}: {
  height?: number;
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
  centreTitle?: boolean;
}) {
  const theme = useVexlaneTheme();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        boxSizing: 'border-box',
        minHeight: `calc(${height}px + env(safe-area-inset-top))`,
        pt: 'env(safe-area-inset-top)',
        px: '8px',
        display: 'grid',
        // Centred, the title keeps the middle whatever stands on either side of it; a long one wraps
        // rather than running under the controls beside it.
        gridTemplateColumns: centreTitle
          ? 'minmax(max-content, 1fr) minmax(0, auto) minmax(max-content, 1fr)'
          : 'auto minmax(0, 1fr) auto',
        alignItems: 'center',
        gap: '8px',
        backgroundColor: theme.secondaryBackground,
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>{leading}</Box>
      <Box sx={{ minWidth: 0, textAlign: centreTitle ? 'center' : 'start', px: centreTitle ? 0 : '8px' }}>{title}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        {actions}
      </Box>
    </Box>
  );
}

/** The back arrow of a page (pointing the other way in a right-to-left language). */
export function BackArrowButton({ onPressed, size = 40 }: { onPressed: () => void; size?: number }) {
  const theme = useVexlaneTheme();
  return (
    <Box sx={{ display: 'inline-flex', '[dir="rtl"] &': { transform: 'scaleX(-1)' } }}>
      <VexlaneIconButton
        aria-label="Back"
        borderRadius={size / 2}
        buttonSize={size}
        icon={{ glyph: ArrowBackRounded, size: 24, color: theme.primaryText }}
        onPressed={onPressed}
      />
    </Box>
  );
}
