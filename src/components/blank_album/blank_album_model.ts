import { VexlaneModel } from '../../vexlane/vexlane_model.tsx';

/** The model of the empty-album placeholder; it holds nothing of its own. */
export class BlankAlbumModel extends VexlaneModel {}

export function makeBlankAlbumModel(): BlankAlbumModel {
  return new BlankAlbumModel();
}
