// Stands in for an album without results: pulsing tiles under "Empty album...".
import { useTexts } from '../../vexlane/internationalization/page_texts.ts';
import { TallTilesWithText, usePulseAnimations } from '../loading_tiles/loading_tiles.tsx';
import { BlankAlbumModel, makeBlankAlbumModel } from './blank_album_model.ts';

const kTexts = { text: '1s4tdpvq' };

export function BlankAlbumWidget() {
  const animations = usePulseAnimations(BlankAlbumModel, makeBlankAlbumModel, [0, 100, 200, 300, 400, 500, 500, 500]);
  return <TallTilesWithText animations={animations} text={useTexts(kTexts).text} />;
}
