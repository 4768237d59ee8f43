// A square icon button with a fill and a rounded outline; like the text button, a tap while its
// callback runs is ignored.

import { CircularProgress, IconButton, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import { useSingleFlight } from './vexlane_widgets.tsx';

/** An icon: its glyph, size (24 when none) and colour (the button's foreground when none). */
export interface VxIconData {
  readonly glyph: ComponentType<SvgIconProps>;
  readonly size?: number;
  readonly color?: string;
}

export interface VexlaneIconButtonProps {
  readonly icon: VxIconData;
  readonly borderRadius: number;
  readonly buttonSize: number;
  readonly fillColor?: string | null;
  readonly borderColor?: string | null;
  readonly borderWidth?: number | null;
  readonly showLoadingIndicator?: boolean;
  readonly onPressed: () => unknown;
  readonly 'aria-label'?: string;
}

export function VexlaneIconButton({
  icon,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  showLoadingIndicator = false,
  onPressed,
  'aria-label': ariaLabel,
}: VexlaneIconButtonProps) {
  const { running, run } = useSingleFlight(onPressed);
  // The glyph and size are drawn; the colour goes to the button, so every state uses it.
  const { glyph: Glyph, size = 24, color: iconColor } = icon;
  const fill = fillColor ?? 'transparent';
  const iconSx = iconColor ? { color: iconColor } : {};
  return (
    <span style={{ display: 'inline-flex', width: buttonSize, height: buttonSize }}>
      <IconButton
        aria-label={ariaLabel}
        aria-busy={running || undefined}
        onClick={() => {
          void run();
        }}
        sx={{
          width: '100%',
          height: '100%',
          p: 0,
          boxSizing: 'border-box',
          bgcolor: fill,
          ...iconSx,
          borderRadius: `${borderRadius}px`,
          border: `${borderWidth ?? 0}px solid ${borderColor ?? 'transparent'}`,
          '&:hover': { bgcolor: fill },
          '& .MuiTouchRipple-root': { borderRadius: `${borderRadius}px` },
        }}
      >
        {running && showLoadingIndicator ? (
          <CircularProgress size={size} sx={{ color: iconColor ?? 'inherit' }} />
        ) : (
          <Glyph sx={{ fontSize: size }} />
        )}
      </IconButton>
    </span>
  );
}
