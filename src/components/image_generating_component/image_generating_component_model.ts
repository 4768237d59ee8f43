import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the generating notice in a generator's card area; it holds nothing of its own. */
export class ImageGeneratingComponentModel extends VexlaneModel {}

export function makeImageGeneratingComponentModel(): ImageGeneratingComponentModel {
  return new ImageGeneratingComponentModel();
}
