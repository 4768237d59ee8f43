// The working document's result picture as the result pages show it: it covers its panel under its
// BlurHash while it loads, and a tap enlarges it into the zoomable view.
import Box from '@mui/material/Box';
import { useExpandedImageView } from '../../vexlane/vexlane_expanded_image_view.tsx';
import { BlurHashPicture, HeroPicture, NetworkPicture } from '../network_picture/network_picture.tsx';

/** The hash drawn while a result without its own hash loads. */
export const kResultPlaceholderHash = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

export function ResultImage({
  imageUrl,
  blurHash,
  height,
  onEnlarge,
}: {
  imageUrl: string;
  blurHash: string;
  /** The panel's height in pixels; the picture is as wide as the panel. */
  height: number;
  /** Logs the tap and awaits the view given. */
  onEnlarge: (open: () => Promise<void>) => unknown;
}) {
  const expanded = useExpandedImageView();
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
