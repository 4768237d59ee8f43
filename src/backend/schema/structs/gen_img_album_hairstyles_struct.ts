// One entry of the user document's list of hairstyle results.
import type { DocumentReference } from '../../cloud/values.ts';
import { type FirestoreMap, isPlainMap } from '../util/firestore_util.ts';
import { type FieldDef, getStructFirestoreData, VxFirebaseStruct, withWriteOptions } from '../util/schema_util.ts';
import { HairstyleStruct } from './hairstyle_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'img_ref', accessor: 'imgRef', kind: 'DocumentReference', path: ['users', 'imagesGenHairstyles'] },
  { key: 'valid', accessor: 'valid', kind: 'bool', defaultValue: true },
  { key: 'albumImg_url', accessor: 'albumImgUrl', kind: 'String' },
  { key: 'hairstyle', accessor: 'hairstyle', kind: 'struct', struct: () => HairstyleStruct },
];

export interface GenImgAlbumHairstylesStructInit {
  imgRef?: DocumentReference | null | undefined;
  valid?: boolean | null | undefined;
  albumImgUrl?: string | null | undefined;
  hairstyle?: HairstyleStruct | null | undefined;
}

export class GenImgAlbumHairstylesStruct extends VxFirebaseStruct {
  constructor(init: GenImgAlbumHairstylesStructInit = {}) {
    super('GenImgAlbumHairstylesStruct', fields, init);
  }

  get imgRef(): DocumentReference | null {
    return this.getField('img_ref') as DocumentReference | null;
  }
  set imgRef(value: DocumentReference | null | undefined) {
    this.setField('img_ref', value);
  }
  hasImgRef(): boolean {
    return this.hasField('img_ref');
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

  get albumImgUrl(): string {
    return this.getField('albumImg_url') as string;
  }
  set albumImgUrl(value: string | null | undefined) {
    this.setField('albumImg_url', value);
  }
  hasAlbumImgUrl(): boolean {
    return this.hasField('albumImg_url');
  }

  get hairstyle(): HairstyleStruct {
    return this.getField('hairstyle') as HairstyleStruct;
  }
  set hairstyle(value: HairstyleStruct | null | undefined) {
    this.setField('hairstyle', value);
  }
  hasHairstyle(): boolean {
    return this.hasField('hairstyle');
  }

  static fromMap(data: FirestoreMap): GenImgAlbumHairstylesStruct {
    return VxFirebaseStruct.readMap(new GenImgAlbumHairstylesStruct(), data);
  }

  static maybeFromMap(data: unknown): GenImgAlbumHairstylesStruct | null {
    return isPlainMap(data) ? GenImgAlbumHairstylesStruct.fromMap(data) : null;
  }
}

export function updateGenImgAlbumHairstylesStruct(
  entry: GenImgAlbumHairstylesStruct | null | undefined,
): GenImgAlbumHairstylesStruct | null {
  return withWriteOptions(entry, false);
}

/** The entry's map as an array element needs it: the hairstyle nested whole. */
export function getGenImgAlbumHairstylesFirestoreData(
  entry: GenImgAlbumHairstylesStruct | null | undefined,
): FirestoreMap {
  return getStructFirestoreData(entry, true);
}
