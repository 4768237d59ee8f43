import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the no-images placeholder; it holds nothing of its own. */
export class NoImagesModel extends VexlaneModel {}

export function makeNoImagesModel(): NoImagesModel {
  return new NoImagesModel();
}
