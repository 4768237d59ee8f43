// The app state's pointer to the latest hairstyle result.
import type { DocumentReference } from '../../cloud/values.ts';
import { type FieldDef, VxFirebaseStruct } from '../util/schema_util.ts';

const fields: readonly FieldDef[] = [
  { key: 'genImgRef', accessor: 'genImgRef', kind: 'DocumentReference', path: ['users', 'imagesGenHairstyles'] },
  { key: 'img_url', accessor: 'imgUrl', kind: 'String' },
  { key: 'isLiked', accessor: 'isLiked', kind: 'bool' },
  { key: 'valid', accessor: 'valid', kind: 'bool', defaultValue: true },
  { key: 'blurhash', accessor: 'blurhash', kind: 'String' },
];

export interface LatestGenDocStructInit {
  genImgRef?: DocumentReference | null | undefined;
  imgUrl?: string | null | undefined;
  isLiked?: boolean | null | undefined;
  valid?: boolean | null | undefined;
  blurhash?: string | null | undefined;
}

export class LatestGenDocStruct extends VxFirebaseStruct {
  constructor(init: LatestGenDocStructInit = {}) {
    super('LatestGenDocStruct', fields, init);
  }

  get genImgRef(): DocumentReference | null {
    return this.getField('genImgRef') as DocumentReference | null;
  }
  set genImgRef(value: DocumentReference | null | undefined) {
    this.setField('genImgRef', value);
  }
  hasGenImgRef(): boolean {
    return this.hasField('genImgRef');
  }

  get imgUrl(): string {
    return this.getField('img_url') as string;
  }
  set imgUrl(value: string | null | undefined) {
    this.setField('img_url', value);
  }
  hasImgUrl(): boolean {
    return this.hasField('img_url');
  }

  get isLiked(): boolean {
    return this.getField('isLiked') as boolean;
  }
  set isLiked(value: boolean | null | undefined) {
    this.setField('isLiked', value);
  }
  hasIsLiked(): boolean {
    return this.hasField('isLiked');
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

  get blurhash(): string {
    return this.getField('blurhash') as string;
  }
  set blurhash(value: string | null | undefined) {
    this.setField('blurhash', value);
  }
  hasBlurhash(): boolean {
    return this.hasField('blurhash');
  }

  static fromSerializableMap(data: { [key: string]: unknown }): LatestGenDocStruct {
    return VxFirebaseStruct.readSerializableMap(new LatestGenDocStruct(), data);
  }
}
