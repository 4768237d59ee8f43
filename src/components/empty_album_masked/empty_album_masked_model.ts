import { FeaturePollModel, featurePollEvents } from '../feature_polling/feature_polling.ts';

/** The large card of a project without results: 12 tries. */
export class EmptyAlbumMaskedModel extends FeaturePollModel {
  readonly limit = 12;
  readonly events = featurePollEvents('EMPTY_ALBUM_MASKED_EmptyAlbumMasked_ON_I', 'EmptyAlbumMasked');
}

export function makeEmptyAlbumMaskedModel(): EmptyAlbumMaskedModel {
  return new EmptyAlbumMaskedModel();
}
