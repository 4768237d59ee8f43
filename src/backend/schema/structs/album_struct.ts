// One face photo the user uploaded (a face album).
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
import { ImageStruct } from './image_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'createTime', accessor: 'createTime', kind: 'DateTime' },
  { key: 'faceNum', accessor: 'faceNum', kind: 'int' },
  { key: 'isValid', accessor: 'isValid', kind: 'bool', defaultValue: true },
  { key: 'sourceImage', accessor: 'sourceImage', kind: 'struct', struct: () => ImageStruct },
  { key: 'userRef', accessor: 'userRef', kind: 'DocumentReference', path: ['users'] },
];

export interface AlbumStructInit {
  createTime?: Date | null | undefined;
  faceNum?: number | null | undefined;
  isValid?: boolean | null | undefined;
  sourceImage?: ImageStruct | null | undefined;
  userRef?: DocumentReference | null | undefined;
}

export class AlbumStruct extends VxFirebaseStruct {
  constructor(init: AlbumStructInit = {}) {
    super('AlbumStruct', fields, init);
  }

  get createTime(): Date | null {
    return this.getField('createTime') as Date | null;
  }
  set createTime(value: Date | null | undefined) {
    this.setField('createTime', value);
  }
  hasCreateTime(): boolean {
    return this.hasField('createTime');
  }

  get faceNum(): number {
    return this.getField('faceNum') as number;
  }
  set faceNum(value: number | null | undefined) {
    this.setField('faceNum', value);
  }
  hasFaceNum(): boolean {
    return this.hasField('faceNum');
  }

  get isValid(): boolean {
    return this.getField('isValid') as boolean;
  }
  set isValid(value: boolean | null | undefined) {
    this.setField('isValid', value);
  }
  hasIsValid(): boolean {
    return this.hasField('isValid');
  }

  get sourceImage(): ImageStruct {
    return this.getField('sourceImage') as ImageStruct;
  }
  set sourceImage(value: ImageStruct | null | undefined) {
    this.setField('sourceImage', value);
  }
  hasSourceImage(): boolean {
    return this.hasField('sourceImage');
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

  static fromMap(data: FirestoreMap): AlbumStruct {
    return VxFirebaseStruct.readMap(new AlbumStruct(), data);
  }

  static maybeFromMap(data: unknown): AlbumStruct | null {
    return isPlainMap(data) ? AlbumStruct.fromMap(data) : null;
  }

  static fromSerializableMap(data: { [key: string]: unknown }): AlbumStruct {
    return VxFirebaseStruct.readSerializableMap(new AlbumStruct(), data);
  }
}

export function createAlbumStruct(
  init: { createTime?: Date | null; sourceImage?: ImageStruct | null; userRef?: DocumentReference | null } = {},
): AlbumStruct {
  const struct = new AlbumStruct({ ...init, isValid: true });
  struct.firestoreUtilData = new FirestoreUtilData({ clearUnsetFields: false, create: true });
  return struct;
}

export function updateAlbumStruct(
  album: AlbumStruct | null | undefined,
  { create = false }: { create?: boolean } = {},
): AlbumStruct | null {
  return withWriteOptions(album, create);
}

export function addAlbumStructData(
  firestoreData: FirestoreMap,
  album: AlbumStruct | null | undefined,
  fieldName: string,
  forFieldValue = false,
): void {
  addStructData(firestoreData, album, fieldName, forFieldValue);
}

export function getAlbumFirestoreData(album: AlbumStruct | null | undefined, forFieldValue = false): FirestoreMap {
  return getStructFirestoreData(album, forFieldValue);
}
