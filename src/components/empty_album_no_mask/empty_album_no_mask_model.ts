import { FeaturePollModel, featurePollEvents } from '../feature_polling/feature_polling.ts';

/** The large card of a project not yet prepared, in the project picker: 12 tries. */
export class EmptyAlbumNoMaskModel extends FeaturePollModel {
  readonly limit = 12;
  readonly events = featurePollEvents('EMPTY_ALBUM_NO_MASK_EmptyAlbumNoMask_ON_', 'EmptyAlbumNoMask');
}

export function makeEmptyAlbumNoMaskModel(): EmptyAlbumNoMaskModel {
  return new EmptyAlbumNoMaskModel();
}
