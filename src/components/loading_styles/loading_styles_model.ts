import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the style-card loading row; it holds nothing of its own. */
export class LoadingStylesModel extends VexlaneModel {}

export function makeLoadingStylesModel(): LoadingStylesModel {
  return new LoadingStylesModel();
}
