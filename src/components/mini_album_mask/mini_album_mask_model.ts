/*
 * Gives the shared polling model the try limit and event names for the small project tile; the
 * polling itself comes from the imported module.
 */
import { FeaturePollModel, featurePollEvents } from '../feature_polling/feature_polling.ts';

/** The small project tile's polling: 24 tries. */
export class MiniAlbumMaskModel extends FeaturePollModel {
  readonly limit = 24;
  readonly events = featurePollEvents('MINI_ALBUM_MASK_miniAlbumMask_ON_INIT_ST', 'miniAlbumMask');
}

export function makeMiniAlbumMaskModel(): MiniAlbumMaskModel {
  return new MiniAlbumMaskModel();
}
