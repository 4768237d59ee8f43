// The face-fusion input in the app state: the chosen and the frozen album, template and category.
import { bool, type FieldInit, nested, ref, text } from '../util/fields.ts';
import { serialReader, structClass } from '../util/schema_util.ts';
import { AlbumStruct } from './album_struct.ts';
import { FusionCategoryStruct } from './fusion_category_struct.ts';
import { FusionTemplateStruct } from './fusion_template_struct.ts';

/**
 * The tmp and freeze fields mirror each other, and nothing here keeps them in step. A setter holds
 * the very object it is given, so the two sides are independent only when they get separate
 * structs.
 */
const fields = {
  tmpAlbum: nested(AlbumStruct),
  tmpFusionTemplate: nested(FusionTemplateStruct),
  tmpAlbumRef: ref({ path: ['users', 'albums'] }),
  freezeAlbum: nested(AlbumStruct),
  freezeFusionTemplate: nested(FusionTemplateStruct),
  freezeAlbumRef: ref({ path: ['users', 'albums'] }),
  tmpRandomState: bool({ default: true }),
  watermark: text(),
  tmpCategory: nested(FusionCategoryStruct),
  freezeCategory: nested(FusionCategoryStruct),
  tmpFusionRef: ref({ path: ['fusionTemplates'] }),
  freezeFusionRef: ref({ path: ['fusionTemplates'] }),
};

export type TmpInputStatesStructInit = FieldInit<typeof fields>;

export class TmpInputStatesStruct extends structClass('TmpInputStatesStruct', fields) {
  /**
   * Stores an album first when none is set, so the change lasts. Setting faceNum to 2 on a new
   * input gives { tmpAlbum: { faceNum: 2 } }.
   */
  updateTmpAlbum(update: (value: AlbumStruct) => void): void {
    this.updateStructField('tmpAlbum', update);
  }

  /**
   * Fields that the callback leaves alone still read their defaults, such as gender 'female', and
   * are not stored.
   */
  updateTmpCategory(update: (value: FusionCategoryStruct) => void): void {
    this.updateStructField('tmpCategory', update);
  }

  static readonly fromSerializableMap = serialReader(TmpInputStatesStruct);
}
