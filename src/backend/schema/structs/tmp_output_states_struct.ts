// The face-fusion output in the app state.
import type { DocumentReference } from '../../cloud/values.ts';
import { type FieldDef, VxFirebaseStruct } from '../util/schema_util.ts';
import { AlbumStruct } from './album_struct.ts';
import { GeneratedImageStruct } from './generated_image_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'latestModifiedImage', accessor: 'latestModifiedImage', kind: 'struct', struct: () => GeneratedImageStruct },
  {
    key: 'latestModifiedImageRef',
    accessor: 'latestModifiedImageRef',
    kind: 'DocumentReference',
    path: ['users', 'generatedImages'],
  },
  { key: 'latestModifiedAlbum', accessor: 'latestModifiedAlbum', kind: 'struct', struct: () => AlbumStruct },
  { key: 'albumNum', accessor: 'albumNum', kind: 'int' },
  { key: 'generationState', accessor: 'generationState', kind: 'String', defaultValue: 'init' },
  {
    key: 'latestModifiedAlbumRef',
    accessor: 'latestModifiedAlbumRef',
    kind: 'DocumentReference',
    path: ['users', 'albums'],
  },
  { key: 'latestGeneratedImage', accessor: 'latestGeneratedImage', kind: 'struct', struct: () => GeneratedImageStruct },
  {
    key: 'latesetGeneratedImgRef',
    accessor: 'latesetGeneratedImgRef',
    kind: 'DocumentReference',
    path: ['users', 'generatedImages'],
  },
];

export interface TmpOutputStatesStructInit {
  latestModifiedImage?: GeneratedImageStruct | null | undefined;
  latestModifiedImageRef?: DocumentReference | null | undefined;
  latestModifiedAlbum?: AlbumStruct | null | undefined;
  albumNum?: number | null | undefined;
  generationState?: string | null | undefined;
  latestModifiedAlbumRef?: DocumentReference | null | undefined;
  latestGeneratedImage?: GeneratedImageStruct | null | undefined;
  latesetGeneratedImgRef?: DocumentReference | null | undefined;
}

export class TmpOutputStatesStruct extends VxFirebaseStruct {
  constructor(init: TmpOutputStatesStructInit = {}) {
    super('TmpOutputStatesStruct', fields, init);
  }

  get latestModifiedImage(): GeneratedImageStruct {
    return this.getField('latestModifiedImage') as GeneratedImageStruct;
  }
  set latestModifiedImage(value: GeneratedImageStruct | null | undefined) {
    this.setField('latestModifiedImage', value);
  }
  hasLatestModifiedImage(): boolean {
    return this.hasField('latestModifiedImage');
  }

  get latestModifiedImageRef(): DocumentReference | null {
    return this.getField('latestModifiedImageRef') as DocumentReference | null;
  }
  set latestModifiedImageRef(value: DocumentReference | null | undefined) {
    this.setField('latestModifiedImageRef', value);
  }
  hasLatestModifiedImageRef(): boolean {
    return this.hasField('latestModifiedImageRef');
  }

  get latestModifiedAlbum(): AlbumStruct {
    return this.getField('latestModifiedAlbum') as AlbumStruct;
  }
  set latestModifiedAlbum(value: AlbumStruct | null | undefined) {
    this.setField('latestModifiedAlbum', value);
  }
  hasLatestModifiedAlbum(): boolean {
    return this.hasField('latestModifiedAlbum');
  }

  get albumNum(): number {
    return this.getField('albumNum') as number;
  }
  set albumNum(value: number | null | undefined) {
    this.setField('albumNum', value);
  }
  hasAlbumNum(): boolean {
    return this.hasField('albumNum');
  }

  get generationState(): string {
    return this.getField('generationState') as string;
  }
  set generationState(value: string | null | undefined) {
    this.setField('generationState', value);
  }
  hasGenerationState(): boolean {
    return this.hasField('generationState');
  }

  get latestModifiedAlbumRef(): DocumentReference | null {
    return this.getField('latestModifiedAlbumRef') as DocumentReference | null;
  }
  set latestModifiedAlbumRef(value: DocumentReference | null | undefined) {
    this.setField('latestModifiedAlbumRef', value);
  }
  hasLatestModifiedAlbumRef(): boolean {
    return this.hasField('latestModifiedAlbumRef');
  }

  get latestGeneratedImage(): GeneratedImageStruct {
    return this.getField('latestGeneratedImage') as GeneratedImageStruct;
  }
  set latestGeneratedImage(value: GeneratedImageStruct | null | undefined) {
    this.setField('latestGeneratedImage', value);
  }
  hasLatestGeneratedImage(): boolean {
    return this.hasField('latestGeneratedImage');
  }

  get latesetGeneratedImgRef(): DocumentReference | null {
    return this.getField('latesetGeneratedImgRef') as DocumentReference | null;
  }
  set latesetGeneratedImgRef(value: DocumentReference | null | undefined) {
    this.setField('latesetGeneratedImgRef', value);
  }
  hasLatesetGeneratedImgRef(): boolean {
    return this.hasField('latesetGeneratedImgRef');
  }

  updateLatestGeneratedImage(update: (value: GeneratedImageStruct) => void): void {
    this.updateStructField('latestGeneratedImage', update);
  }

  updateLatestModifiedImage(update: (value: GeneratedImageStruct) => void): void {
    this.updateStructField('latestModifiedImage', update);
  }

  static fromSerializableMap(data: { [key: string]: unknown }): TmpOutputStatesStruct {
    return VxFirebaseStruct.readSerializableMap(new TmpOutputStatesStruct(), data);
  }
}
