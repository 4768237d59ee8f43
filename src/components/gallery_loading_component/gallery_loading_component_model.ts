import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the album-card loading placeholder; it holds nothing of its own. */
export class GalleryLoadingComponentModel extends VexlaneModel {}

export function makeGalleryLoadingComponentModel(): GalleryLoadingComponentModel {
  return new GalleryLoadingComponentModel();
}
