import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the album-list loading placeholder; it holds nothing of its own. */
export class AlbumListLoadingComponentModel extends VexlaneModel {}

export function makeAlbumListLoadingComponentModel(): AlbumListLoadingComponentModel {
  return new AlbumListLoadingComponentModel();
}
