// The app state's pointer to the latest hairstyle result.
import { bool, type FieldInit, ref, text } from '../util/fields.ts';
import { serialReader, structClass } from '../util/schema_util.ts';

/**
 * The path rebuilds genImgRef from bare ids: the serial text 'U|H' becomes
 * users/U/imagesGenHairstyles/H. An unset valid reads true, so use its has-test to tell the two
 * apart.
 */
const fields = {
  genImgRef: ref({ path: ['users', 'imagesGenHairstyles'] }),
  imgUrl: text({ key: 'img_url' }),
  isLiked: bool(),
  valid: bool({ default: true }),
  blurhash: text(),
};

export type LatestGenDocStructInit = FieldInit<typeof fields>;

export class LatestGenDocStruct extends structClass('LatestGenDocStruct', fields) {
  static readonly fromSerializableMap = serialReader(LatestGenDocStruct);
}
