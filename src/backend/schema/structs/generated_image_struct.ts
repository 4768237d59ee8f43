// One face-fusion result.
import type { DocumentReference } from '../../cloud/values.ts';
import { type FirestoreMap, isPlainMap } from '../util/firestore_util.ts';
import {
  addStructData,
  type FieldDef,
  FirestoreUtilData,
  getStructFirestoreData,
  VxFirebaseStruct,
  withWriteOptions,
} from '../util/schema_util.ts';
import { AlbumStruct } from './album_struct.ts';
import { FusionTemplateStruct } from './fusion_template_struct.ts';
import { ImageStruct } from './image_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'album', accessor: 'album', kind: 'struct', struct: () => AlbumStruct },
  { key: 'fusionTemplate', accessor: 'fusionTemplate', kind: 'struct', struct: () => FusionTemplateStruct },
  { key: 'image', accessor: 'image', kind: 'struct', struct: () => ImageStruct },
  { key: 'createdTime', accessor: 'createdTime', kind: 'DateTime' },
  { key: 'valid', accessor: 'valid', kind: 'bool', defaultValue: true },
  { key: 'albumRef', accessor: 'albumRef', kind: 'DocumentReference', path: ['users', 'albums'] },
  { key: 'userRef', accessor: 'userRef', kind: 'DocumentReference', path: ['users'] },
  { key: 'favorite', accessor: 'favorite', kind: 'bool' },
  { key: 'fusionTemplateRef', accessor: 'fusionTemplateRef', kind: 'DocumentReference', path: ['fusionTemplates'] },
];

export interface GeneratedImageStructInit {
  album?: AlbumStruct | null | undefined;
  fusionTemplate?: FusionTemplateStruct | null | undefined;
  image?: ImageStruct | null | undefined;
  createdTime?: Date | null | undefined;
  valid?: boolean | null | undefined;
  albumRef?: DocumentReference | null | undefined;
  userRef?: DocumentReference | null | undefined;
  favorite?: boolean | null | undefined;
  fusionTemplateRef?: DocumentReference | null | undefined;
}

export class GeneratedImageStruct extends VxFirebaseStruct {
  constructor(init: GeneratedImageStructInit & { firestoreUtilData?: FirestoreUtilData } = {}) {
    super('GeneratedImageStruct', fields, init, init.firestoreUtilData);
  }

  get album(): AlbumStruct {
    return this.getField('album') as AlbumStruct;
  }
  set album(value: AlbumStruct | null | undefined) {
    this.setField('album', value);
  }
  hasAlbum(): boolean {
    return this.hasField('album');
  }

  get fusionTemplate(): FusionTemplateStruct {
    return this.getField('fusionTemplate') as FusionTemplateStruct;
  }
  set fusionTemplate(value: FusionTemplateStruct | null | undefined) {
    this.setField('fusionTemplate', value);
  }
  hasFusionTemplate(): boolean {
    return this.hasField('fusionTemplate');
  }

  get image(): ImageStruct {
    return this.getField('image') as ImageStruct;
  }
  set image(value: ImageStruct | null | undefined) {
    this.setField('image', value);
  }
  hasImage(): boolean {
    return this.hasField('image');
  }

  get createdTime(): Date | null {
    return this.getField('createdTime') as Date | null;
  }
  set createdTime(value: Date | null | undefined) {
    this.setField('createdTime', value);
  }
  hasCreatedTime(): boolean {
    return this.hasField('createdTime');
  }

  get valid(): boolean {
    return this.getField('valid') as boolean;
  }
  set valid(value: boolean | null | undefined) {
    this.setField('valid', value);
  }
  hasValid(): boolean {
    return this.hasField('valid');
  }

  get albumRef(): DocumentReference | null {
    return this.getField('albumRef') as DocumentReference | null;
  }
  set albumRef(value: DocumentReference | null | undefined) {
    this.setField('albumRef', value);
  }
  hasAlbumRef(): boolean {
    return this.hasField('albumRef');
  }

  get userRef(): DocumentReference | null {
    return this.getField('userRef') as DocumentReference | null;
  }
  set userRef(value: DocumentReference | null | undefined) {
    this.setField('userRef', value);
  }
  hasUserRef(): boolean {
    return this.hasField('userRef');
  }

  get favorite(): boolean {
    return this.getField('favorite') as boolean;
  }
  set favorite(value: boolean | null | undefined) {
    this.setField('favorite', value);
  }
  hasFavorite(): boolean {
    return this.hasField('favorite');
  }

  get fusionTemplateRef(): DocumentReference | null {
    return this.getField('fusionTemplateRef') as DocumentReference | null;
  }
  set fusionTemplateRef(value: DocumentReference | null | undefined) {
    this.setField('fusionTemplateRef', value);
  }
  hasFusionTemplateRef(): boolean {
    return this.hasField('fusionTemplateRef');
  }

  updateImage(update: (value: ImageStruct) => void): void {
    this.updateStructField('image', update);
  }

  static fromMap(data: FirestoreMap): GeneratedImageStruct {
    return VxFirebaseStruct.readMap(new GeneratedImageStruct(), data);
  }

  static maybeFromMap(data: unknown): GeneratedImageStruct | null {
    return isPlainMap(data) ? GeneratedImageStruct.fromMap(data) : null;
  }

  static fromSerializableMap(data: { [key: string]: unknown }): GeneratedImageStruct {
    return VxFirebaseStruct.readSerializableMap(new GeneratedImageStruct(), data);
  }
}

export function createGeneratedImageStruct({
  create = false,
  ...init
}: GeneratedImageStructInit & { create?: boolean } = {}): GeneratedImageStruct {
  return new GeneratedImageStruct({
    ...init,
    firestoreUtilData: new FirestoreUtilData({ clearUnsetFields: false, create }),
  });
}

export function updateGeneratedImageStruct(
  image: GeneratedImageStruct | null | undefined,
): GeneratedImageStruct | null {
  return withWriteOptions(image, false);
}

export function addGeneratedImageStructData(
  firestoreData: FirestoreMap,
  image: GeneratedImageStruct | null | undefined,
  fieldName: string,
  forFieldValue = false,
): void {
  addStructData(firestoreData, image, fieldName, forFieldValue);
}

export function getGeneratedImageFirestoreData(
  image: GeneratedImageStruct | null | undefined,
  forFieldValue = false,
): FirestoreMap {
  return getStructFirestoreData(image, forFieldValue);
}
