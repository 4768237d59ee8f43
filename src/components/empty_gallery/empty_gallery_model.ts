import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the no-album-yet placeholder; it holds nothing of its own. */
export class EmptyGalleryModel extends VexlaneModel {}

export function makeEmptyGalleryModel(): EmptyGalleryModel {
  return new EmptyGalleryModel();
}
