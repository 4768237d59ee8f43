// The face-fusion output in the app state.
import { type FieldInit, int, nested, ref, text } from '../util/fields.ts';
import { serialReader, structClass } from '../util/schema_util.ts';
import { AlbumStruct } from './album_struct.ts';
import { GeneratedImageStruct } from './generated_image_struct.ts';

/**
 * latesetGeneratedImgRef has no key of its own, so this spelling is also the serial key, and a
 * text saved under another spelling is ignored. An image and its reference are separate fields:
 * setting one leaves the other as it was.
 */
const fields = {
  latestModifiedImage: nested(GeneratedImageStruct),
  latestModifiedImageRef: ref({ path: ['users', 'generatedImages'] }),
  latestModifiedAlbum: nested(AlbumStruct),
  albumNum: int(),
  generationState: text({ default: 'init' }),
  latestModifiedAlbumRef: ref({ path: ['users', 'albums'] }),
  latestGeneratedImage: nested(GeneratedImageStruct),
  latesetGeneratedImgRef: ref({ path: ['users', 'generatedImages'] }),
};

export type TmpOutputStatesStructInit = FieldInit<typeof fields>;

export class TmpOutputStatesStruct extends structClass('TmpOutputStatesStruct', fields) {
  /**
   * Goes through the parent so that an unset image is stored before it is changed.
   */
  updateLatestGeneratedImage(update: (value: GeneratedImageStruct) => void): void {
    this.updateStructField('latestGeneratedImage', update);
  }

  /**
   * Touches latestModifiedImage alone, even if latestGeneratedImage describes the same result.
   */
  updateLatestModifiedImage(update: (value: GeneratedImageStruct) => void): void {
    this.updateStructField('latestModifiedImage', update);
  }

  static readonly fromSerializableMap = serialReader(TmpOutputStatesStruct);
}
