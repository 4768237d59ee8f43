// The hairstyle generator's working document in the app state.
import type { DocumentReference } from '../../cloud/values.ts';
import { type FieldDef, VxFirebaseStruct } from '../util/schema_util.ts';
import { HairstyleStruct } from './hairstyle_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'created_time', accessor: 'createdTime', kind: 'DateTime' },
  { key: 'temp_url', accessor: 'tempUrl', kind: 'String' },
  { key: 'blur_hash', accessor: 'blurHash', kind: 'String' },
  { key: 'miniUrl', accessor: 'miniUrl', kind: 'String' },
  { key: 'albumImg_url', accessor: 'albumImgUrl', kind: 'String' },
  { key: 'albumAligned_url', accessor: 'albumAlignedUrl', kind: 'String' },
  { key: 'size', accessor: 'size', kind: 'int' },
  { key: 'album_ref', accessor: 'albumRef', kind: 'DocumentReference', path: ['users', 'albumsHairstyles'] },
  { key: 'hairstyle', accessor: 'hairstyle', kind: 'struct', struct: () => HairstyleStruct },
  { key: 'pick_gender', accessor: 'pickGender', kind: 'String' },
  { key: 'feature_extracted', accessor: 'featureExtracted', kind: 'bool', defaultValue: true },
  { key: 'likes', accessor: 'likes', kind: 'int' },
  { key: 'isLiked', accessor: 'isLiked', kind: 'bool' },
];

export interface TempImageDocumentStructInit {
  createdTime?: Date | null | undefined;
  tempUrl?: string | null | undefined;
  blurHash?: string | null | undefined;
  miniUrl?: string | null | undefined;
  albumImgUrl?: string | null | undefined;
  albumAlignedUrl?: string | null | undefined;
  size?: number | null | undefined;
  albumRef?: DocumentReference | null | undefined;
  hairstyle?: HairstyleStruct | null | undefined;
  pickGender?: string | null | undefined;
  featureExtracted?: boolean | null | undefined;
  likes?: number | null | undefined;
  isLiked?: boolean | null | undefined;
}

export class TempImageDocumentStruct extends VxFirebaseStruct {
  constructor(init: TempImageDocumentStructInit = {}) {
    super('TempImageDocumentStruct', fields, init);
  }

  get createdTime(): Date | null {
    return this.getField('created_time') as Date | null;
  }
  set createdTime(value: Date | null | undefined) {
    this.setField('created_time', value);
  }
  hasCreatedTime(): boolean {
    return this.hasField('created_time');
  }

  get tempUrl(): string {
    return this.getField('temp_url') as string;
  }
  set tempUrl(value: string | null | undefined) {
    this.setField('temp_url', value);
  }
  hasTempUrl(): boolean {
    return this.hasField('temp_url');
  }

  get blurHash(): string {
    return this.getField('blur_hash') as string;
  }
  set blurHash(value: string | null | undefined) {
    this.setField('blur_hash', value);
  }
  hasBlurHash(): boolean {
    return this.hasField('blur_hash');
  }

  get miniUrl(): string {
    return this.getField('miniUrl') as string;
  }
  set miniUrl(value: string | null | undefined) {
    this.setField('miniUrl', value);
  }
  hasMiniUrl(): boolean {
    return this.hasField('miniUrl');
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

  get albumAlignedUrl(): string {
    return this.getField('albumAligned_url') as string;
  }
  set albumAlignedUrl(value: string | null | undefined) {
    this.setField('albumAligned_url', value);
  }
  hasAlbumAlignedUrl(): boolean {
    return this.hasField('albumAligned_url');
  }

  get size(): number {
    return this.getField('size') as number;
  }
  set size(value: number | null | undefined) {
    this.setField('size', value);
  }
  hasSize(): boolean {
    return this.hasField('size');
  }

  get albumRef(): DocumentReference | null {
    return this.getField('album_ref') as DocumentReference | null;
  }
  set albumRef(value: DocumentReference | null | undefined) {
    this.setField('album_ref', value);
  }
  hasAlbumRef(): boolean {
    return this.hasField('album_ref');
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

  get pickGender(): string {
    return this.getField('pick_gender') as string;
  }
  set pickGender(value: string | null | undefined) {
    this.setField('pick_gender', value);
  }
  hasPickGender(): boolean {
    return this.hasField('pick_gender');
  }

  get featureExtracted(): boolean {
    return this.getField('feature_extracted') as boolean;
  }
  set featureExtracted(value: boolean | null | undefined) {
    this.setField('feature_extracted', value);
  }
  hasFeatureExtracted(): boolean {
    return this.hasField('feature_extracted');
  }

  get likes(): number {
    return this.getField('likes') as number;
  }
  set likes(value: number | null | undefined) {
    this.setField('likes', value);
  }
  hasLikes(): boolean {
    return this.hasField('likes');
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

  updateHairstyle(update: (value: HairstyleStruct) => void): void {
    this.updateStructField('hairstyle', update);
  }

  static fromSerializableMap(data: { [key: string]: unknown }): TempImageDocumentStruct {
    return VxFirebaseStruct.readSerializableMap(new TempImageDocumentStruct(), data);
  }
}
