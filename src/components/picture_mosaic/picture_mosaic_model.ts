import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of a card's picture mosaic; it holds nothing of its own. */
export class PictureMosaicModel extends VexlaneModel {}

export function makePictureMosaicModel(): PictureMosaicModel {
  return new PictureMosaicModel();
}
