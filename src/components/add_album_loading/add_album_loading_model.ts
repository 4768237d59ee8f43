import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the add button shown while its list loads; it holds nothing of its own. */
export class AddAlbumLoadingModel extends VexlaneModel {}

export function makeAddAlbumLoadingModel(): AddAlbumLoadingModel {
  return new AddAlbumLoadingModel();
}
