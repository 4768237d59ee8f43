// The frame both catalogue tiles share: as wide as its grid cell and half the screen's width high,
// rounded, its border showing whether it is the current choice, the picture inside it flying to the
// next page that shows the same picture. The whole frame is one tap area.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { VxListHero } from '../../vexlane/vexlane_expanded_image_view.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { NetworkPicture } from '../network_picture/network_picture.tsx';

/** A catalogue tile's height for a screen of that width: half of it. */
export function catalogueTileHeight(screenWidth: number): number {
  return Math.round(screenWidth / 2);
}

export function CatalogueTile({
  address,
  chosen,
  height,
  label,
  name,
  onTap,
}: {
  address: string;
  /** Framed in the primary colour as the current choice. */
  chosen: boolean;
  height: number;
  /** Drawn over the picture's corner; it is part of the tile, so a tap on it is the tile's. */
  label?: ReactNode;
  /** What the tile is called for screen readers. */
  name: string;
  onTap: () => void;
}) {
  const theme = useVexlaneTheme();
  return (
    <ButtonBase
      disableRipple
      aria-label={name}
      aria-current={chosen ? true : undefined}
      onClick={onTap}
      sx={{
        display: 'block',
        position: 'relative',
        width: '100%',
        height,
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: `1px solid ${chosen ? theme.primary : 'transparent'}`,
        p: '3px',
      }}
    >
      <VxListHero tag={address}>
        <NetworkPicture src={address} radius={8} style={{ width: '100%', height: height - 8 }} />
      </VxListHero>
      {label}
    </ButtonBase>
  );
}
