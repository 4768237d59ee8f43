import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the card-pictures loading placeholder; it holds nothing of its own. */
export class GalleryImageLoadingComponentModel extends VexlaneModel {}

export function makeGalleryImageLoadingComponentModel(): GalleryImageLoadingComponentModel {
  return new GalleryImageLoadingComponentModel();
}
