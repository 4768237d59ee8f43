// The working document's result picture as the result pages show it: it covers its panel under its
// BlurHash while it loads, and a tap enlarges it into the zoomable view.
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { useScreenSize } from '../../vexlane/screen_size.ts';
import { useExpandedImageView } from '../../vexlane/vexlane_expanded_image_view.tsx';
import { VexlaneIconButton } from '../../vexlane/vexlane_icon_button.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { BlurHashPicture, HeroPicture, NetworkPicture } from '../network_picture/network_picture.tsx';

/** The hash drawn while a result without its own hash loads. */
export const kResultPlaceholderHash = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

export function ResultImage({
  imageUrl,
  blurHash,
  reserved,
  onEnlarge,
}: {
  imageUrl: string;
  blurHash: string;
  /** What the page's other parts take of the screen's height; the panel has the rest, 270 to 400. */
  reserved: number;
  /** Logs the tap and awaits the view given. */
  onEnlarge: (open: () => Promise<void>) => unknown;
}) {
  const expanded = useExpandedImageView();
  const height = Math.min(400, Math.max(270, useScreenSize().height - reserved));
  const placeholder = <BlurHashPicture hash={blurHash !== '' ? blurHash : kResultPlaceholderHash} />;
  const open = () =>
    expanded.open({
      image: (
        <NetworkPicture
          src={imageUrl}
          fit="contain"
          placeholder={placeholder}
          style={{ width: '100%', height: '100%' }}
        />
      ),
      allowRotation: false,
      useHeroAnimation: true,
      tag: imageUrl,
    });
  return (
    <>
      <Box
        component="button"
        type="button"
        aria-label="Enlarge"
        onClick={() => void onEnlarge(open)}
        sx={{ p: 0, border: 0, background: 'none', cursor: 'zoom-in', display: 'block', width: '100%', height }}
      >
        <HeroPicture
          src={imageUrl}
          alt="Generated hairstyle"
          radius={8}
          placeholder={placeholder}
          style={{ width: '100%', height }}
        />
      </Box>
      {expanded.view}
    </>
  );
}

/** A result page's square action button: a white icon on the primary colour. */
export function ResultActionButton({
  label,
  glyph,
  onPressed,
}: {
  label: string;
  glyph: ComponentType<SvgIconProps>;
  onPressed: () => void;
}) {
  const theme = useVexlaneTheme();
  return (
    <VexlaneIconButton
      aria-label={label}
      borderRadius={12}
      buttonSize={65}
      fillColor={theme.primary}
      icon={{ glyph, size: 35, color: '#FFFFFF' }}
      onPressed={onPressed}
    />
  );
}
