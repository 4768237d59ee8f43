// The tile of one face-fusion result in the results gallery: its picture (the reduced copy when
// there is one) over a soft blur while it loads; a tap opens the result's details page.
import type { GeneratedImagesRecord } from '../../backend/schema/generated_images_record.ts';
import { usePageHost } from '../../vexlane/page_host.ts';
import { VxListHero } from '../../vexlane/vexlane_expanded_image_view.tsx';
import { useCreateModel } from '../../vexlane/vexlane_model.tsx';
import { useVexlaneTheme } from '../../vexlane/vexlane_theme.ts';
import { fixedBlurHashPlaceholder, NetworkPicture, resizedOrFullAddress } from '../network_picture/network_picture.tsx';
import { InkvaleImageModel, makeInkvaleImageModel } from './inkvale_image_model.ts';

// 0.6 of the screen's width; the app's column is at most 480 wide.
const kTileHeight = 'min(60vw, 288px)';

const kTileButton = {
  display: 'block',
  width: '100%',
  padding: 0,
  border: 0,
  borderRadius: 12,
  font: 'inherit',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
} as const;

export interface InkvaleImageWidgetProps {
  readonly generatedImagesRecord: GeneratedImagesRecord;
}

export function InkvaleImageWidget({ generatedImagesRecord }: InkvaleImageWidgetProps) {
  const model = useCreateModel(InkvaleImageModel, makeInkvaleImageModel);
  const host = usePageHost();
  const theme = useVexlaneTheme();
  const address = resizedOrFullAddress(generatedImagesRecord.generatedImage.image);
  return (
    // A plain button: a list draws many of these, and the tap needs no splash.
    <button
      type="button"
      onClick={() => model.openGeneratedImageDetails(host, generatedImagesRecord)}
      style={{ ...kTileButton, backgroundColor: theme.primaryBackground }}
    >
      <VxListHero tag={address}>
        <NetworkPicture
          src={address}
          radius={12}
          placeholder={fixedBlurHashPlaceholder}
          style={{ width: '100%', height: kTileHeight }}
        />
      </VxListHero>
    </button>
  );
}
