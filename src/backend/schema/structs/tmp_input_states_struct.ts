// The face-fusion input in the app state: the chosen and the frozen album, template and category.
import type { DocumentReference } from '../../cloud/values.ts';
import { type FieldDef, VxFirebaseStruct } from '../util/schema_util.ts';
import { AlbumStruct } from './album_struct.ts';
import { FusionCategoryStruct } from './fusion_category_struct.ts';
import { FusionTemplateStruct } from './fusion_template_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'tmpAlbum', accessor: 'tmpAlbum', kind: 'struct', struct: () => AlbumStruct },
  { key: 'tmpFusionTemplate', accessor: 'tmpFusionTemplate', kind: 'struct', struct: () => FusionTemplateStruct },
  { key: 'tmpAlbumRef', accessor: 'tmpAlbumRef', kind: 'DocumentReference', path: ['users', 'albums'] },
  { key: 'freezeAlbum', accessor: 'freezeAlbum', kind: 'struct', struct: () => AlbumStruct },
  { key: 'freezeFusionTemplate', accessor: 'freezeFusionTemplate', kind: 'struct', struct: () => FusionTemplateStruct },
  { key: 'freezeAlbumRef', accessor: 'freezeAlbumRef', kind: 'DocumentReference', path: ['users', 'albums'] },
  { key: 'tmpRandomState', accessor: 'tmpRandomState', kind: 'bool', defaultValue: true },
  { key: 'watermark', accessor: 'watermark', kind: 'String' },
  { key: 'tmpCategory', accessor: 'tmpCategory', kind: 'struct', struct: () => FusionCategoryStruct },
  { key: 'freezeCategory', accessor: 'freezeCategory', kind: 'struct', struct: () => FusionCategoryStruct },
  { key: 'tmpFusionRef', accessor: 'tmpFusionRef', kind: 'DocumentReference', path: ['fusionTemplates'] },
  { key: 'freezeFusionRef', accessor: 'freezeFusionRef', kind: 'DocumentReference', path: ['fusionTemplates'] },
];

export interface TmpInputStatesStructInit {
  tmpAlbum?: AlbumStruct | null | undefined;
  tmpFusionTemplate?: FusionTemplateStruct | null | undefined;
  tmpAlbumRef?: DocumentReference | null | undefined;
  freezeAlbum?: AlbumStruct | null | undefined;
  freezeFusionTemplate?: FusionTemplateStruct | null | undefined;
  freezeAlbumRef?: DocumentReference | null | undefined;
  tmpRandomState?: boolean | null | undefined;
  watermark?: string | null | undefined;
  tmpCategory?: FusionCategoryStruct | null | undefined;
  freezeCategory?: FusionCategoryStruct | null | undefined;
  tmpFusionRef?: DocumentReference | null | undefined;
  freezeFusionRef?: DocumentReference | null | undefined;
}

export class TmpInputStatesStruct extends VxFirebaseStruct {
  constructor(init: TmpInputStatesStructInit = {}) {
    super('TmpInputStatesStruct', fields, init);
  }

  get tmpAlbum(): AlbumStruct {
    return this.getField('tmpAlbum') as AlbumStruct;
  }
  set tmpAlbum(value: AlbumStruct | null | undefined) {
    this.setField('tmpAlbum', value);
  }
  hasTmpAlbum(): boolean {
    return this.hasField('tmpAlbum');
  }

  get tmpFusionTemplate(): FusionTemplateStruct {
    return this.getField('tmpFusionTemplate') as FusionTemplateStruct;
  }
  set tmpFusionTemplate(value: FusionTemplateStruct | null | undefined) {
    this.setField('tmpFusionTemplate', value);
  }
  hasTmpFusionTemplate(): boolean {
    return this.hasField('tmpFusionTemplate');
  }

  get tmpAlbumRef(): DocumentReference | null {
    return this.getField('tmpAlbumRef') as DocumentReference | null;
  }
  set tmpAlbumRef(value: DocumentReference | null | undefined) {
    this.setField('tmpAlbumRef', value);
  }
  hasTmpAlbumRef(): boolean {
    return this.hasField('tmpAlbumRef');
  }

  get freezeAlbum(): AlbumStruct {
    return this.getField('freezeAlbum') as AlbumStruct;
  }
  set freezeAlbum(value: AlbumStruct | null | undefined) {
    this.setField('freezeAlbum', value);
  }
  hasFreezeAlbum(): boolean {
    return this.hasField('freezeAlbum');
  }

  get freezeFusionTemplate(): FusionTemplateStruct {
    return this.getField('freezeFusionTemplate') as FusionTemplateStruct;
  }
  set freezeFusionTemplate(value: FusionTemplateStruct | null | undefined) {
    this.setField('freezeFusionTemplate', value);
  }
  hasFreezeFusionTemplate(): boolean {
    return this.hasField('freezeFusionTemplate');
  }

  get freezeAlbumRef(): DocumentReference | null {
    return this.getField('freezeAlbumRef') as DocumentReference | null;
  }
  set freezeAlbumRef(value: DocumentReference | null | undefined) {
    this.setField('freezeAlbumRef', value);
  }
  hasFreezeAlbumRef(): boolean {
    return this.hasField('freezeAlbumRef');
  }

  get tmpRandomState(): boolean {
    return this.getField('tmpRandomState') as boolean;
  }
  set tmpRandomState(value: boolean | null | undefined) {
    this.setField('tmpRandomState', value);
  }
  hasTmpRandomState(): boolean {
    return this.hasField('tmpRandomState');
  }

  get watermark(): string {
    return this.getField('watermark') as string;
  }
  set watermark(value: string | null | undefined) {
    this.setField('watermark', value);
  }
  hasWatermark(): boolean {
    return this.hasField('watermark');
  }

  get tmpCategory(): FusionCategoryStruct {
    return this.getField('tmpCategory') as FusionCategoryStruct;
  }
  set tmpCategory(value: FusionCategoryStruct | null | undefined) {
    this.setField('tmpCategory', value);
  }
  hasTmpCategory(): boolean {
    return this.hasField('tmpCategory');
  }

  get freezeCategory(): FusionCategoryStruct {
    return this.getField('freezeCategory') as FusionCategoryStruct;
  }
  set freezeCategory(value: FusionCategoryStruct | null | undefined) {
    this.setField('freezeCategory', value);
  }
  hasFreezeCategory(): boolean {
    return this.hasField('freezeCategory');
  }

  get tmpFusionRef(): DocumentReference | null {
    return this.getField('tmpFusionRef') as DocumentReference | null;
  }
  set tmpFusionRef(value: DocumentReference | null | undefined) {
    this.setField('tmpFusionRef', value);
  }
  hasTmpFusionRef(): boolean {
    return this.hasField('tmpFusionRef');
  }

  get freezeFusionRef(): DocumentReference | null {
    return this.getField('freezeFusionRef') as DocumentReference | null;
  }
  set freezeFusionRef(value: DocumentReference | null | undefined) {
    this.setField('freezeFusionRef', value);
  }
  hasFreezeFusionRef(): boolean {
    return this.hasField('freezeFusionRef');
  }

  updateTmpAlbum(update: (value: AlbumStruct) => void): void {
    this.updateStructField('tmpAlbum', update);
  }

  updateTmpCategory(update: (value: FusionCategoryStruct) => void): void {
    this.updateStructField('tmpCategory', update);
  }

  static fromSerializableMap(data: { [key: string]: unknown }): TmpInputStatesStruct {
    return VxFirebaseStruct.readSerializableMap(new TmpInputStatesStruct(), data);
  }
}
