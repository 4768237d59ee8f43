// Stands in for a list of images that is empty: pulsing tiles under "No images...".
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { TallTilesWithText, usePulseAnimations } from '../loading_tiles/loading_tiles.tsx';
import { makeNoImagesModel, NoImagesModel } from './no_images_model.ts';

const kTexts = { text: 'b0hakp71' };

export function NoImagesWidget() {
  const animations = usePulseAnimations(NoImagesModel, makeNoImagesModel, [0, 100, 200, 300, 400, 500, 500, 500]);
  return <TallTilesWithText animations={animations} text={useTexts(kTexts).text} />;
}
