// One image: its Base64 text and address, those of its resized copy, and its size.
import { type FirestoreMap, isPlainMap } from '../util/firestore_util.ts';
import {
  addStructData,
  type FieldDef,
  FirestoreUtilData,
  getStructFirestoreData,
  VxFirebaseStruct,
} from '../util/schema_util.ts';

const fields: readonly FieldDef[] = [
  { key: 'imageBase64', accessor: 'imageBase64', kind: 'String' },
  { key: 'imageUrl', accessor: 'imageUrl', kind: 'String' },
  { key: 'resizeBase64', accessor: 'resizeBase64', kind: 'String' },
  { key: 'resizeUrl', accessor: 'resizeUrl', kind: 'String' },
  { key: 'imageWidth', accessor: 'imageWidth', kind: 'double' },
  { key: 'imageHeight', accessor: 'imageHeight', kind: 'double' },
];

export interface ImageStructInit {
  imageBase64?: string | null | undefined;
  imageUrl?: string | null | undefined;
  resizeBase64?: string | null | undefined;
  resizeUrl?: string | null | undefined;
  imageWidth?: number | null | undefined;
  imageHeight?: number | null | undefined;
}

export class ImageStruct extends VxFirebaseStruct {
  constructor(init: ImageStructInit = {}) {
    super('ImageStruct', fields, init);
  }

  get imageBase64(): string {
    return this.getField('imageBase64') as string;
  }
  set imageBase64(value: string | null | undefined) {
    this.setField('imageBase64', value);
  }
  hasImageBase64(): boolean {
    return this.hasField('imageBase64');
  }

  get imageUrl(): string {
    return this.getField('imageUrl') as string;
  }
  set imageUrl(value: string | null | undefined) {
    this.setField('imageUrl', value);
  }
  hasImageUrl(): boolean {
    return this.hasField('imageUrl');
  }

  get resizeBase64(): string {
    return this.getField('resizeBase64') as string;
  }
  set resizeBase64(value: string | null | undefined) {
    this.setField('resizeBase64', value);
  }
  hasResizeBase64(): boolean {
    return this.hasField('resizeBase64');
  }

  get resizeUrl(): string {
    return this.getField('resizeUrl') as string;
  }
  set resizeUrl(value: string | null | undefined) {
    this.setField('resizeUrl', value);
  }
  hasResizeUrl(): boolean {
    return this.hasField('resizeUrl');
  }

  get imageWidth(): number {
    return this.getField('imageWidth') as number;
  }
  set imageWidth(value: number | null | undefined) {
    this.setField('imageWidth', value);
  }
  hasImageWidth(): boolean {
    return this.hasField('imageWidth');
  }

  get imageHeight(): number {
    return this.getField('imageHeight') as number;
  }
  set imageHeight(value: number | null | undefined) {
    this.setField('imageHeight', value);
  }
  hasImageHeight(): boolean {
    return this.hasField('imageHeight');
  }

  static fromMap(data: FirestoreMap): ImageStruct {
    return VxFirebaseStruct.readMap(new ImageStruct(), data);
  }

  static maybeFromMap(data: unknown): ImageStruct | null {
    return isPlainMap(data) ? ImageStruct.fromMap(data) : null;
  }

  static fromSerializableMap(data: { [key: string]: unknown }): ImageStruct {
    return VxFirebaseStruct.readSerializableMap(new ImageStruct(), data);
  }
}

export function createImageStruct(
  init: {
    imageUrl?: string | null;
    resizeUrl?: string | null;
    imageWidth?: number | null;
    imageHeight?: number | null;
  } = {},
): ImageStruct {
  const struct = new ImageStruct(init);
  struct.firestoreUtilData = new FirestoreUtilData({ clearUnsetFields: false, create: true });
  return struct;
}

export function addImageStructData(
  firestoreData: FirestoreMap,
  image: ImageStruct | null | undefined,
  fieldName: string,
  forFieldValue = false,
): void {
  addStructData(firestoreData, image, fieldName, forFieldValue);
}

export function getImageFirestoreData(image: ImageStruct | null | undefined, forFieldValue = false): FirestoreMap {
  return getStructFirestoreData(image, forFieldValue);
}
