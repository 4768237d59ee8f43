import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the loading page's generating picture; it holds nothing of its own. */
export class ImageGeneratingModel extends VexlaneModel {}

export function makeImageGeneratingModel(): ImageGeneratingModel {
  return new ImageGeneratingModel();
}
