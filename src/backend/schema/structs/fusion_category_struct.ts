// One category of the template catalogue.
import { type FirestoreMap, isPlainMap } from '../util/firestore_util.ts';
import { type FieldDef, VxFirebaseStruct } from '../util/schema_util.ts';
import { ImageStruct } from './image_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'sourceUiImage', accessor: 'sourceUiImage', kind: 'struct', struct: () => ImageStruct },
  { key: 'category', accessor: 'category', kind: 'String', defaultValue: 'hairstyles' },
  { key: 'isVip', accessor: 'isVip', kind: 'bool' },
  { key: 'isValid', accessor: 'isValid', kind: 'bool', defaultValue: true },
  { key: 'gender', accessor: 'gender', kind: 'String', defaultValue: 'female' },
  { key: 'skinColor', accessor: 'skinColor', kind: 'String', defaultValue: 'white' },
  { key: 'age', accessor: 'age', kind: 'String', defaultValue: 'adult' },
  { key: 'angle', accessor: 'angle', kind: 'String', defaultValue: 'front' },
  { key: 'uniqueStr', accessor: 'uniqueStr', kind: 'String' },
  { key: 'tag', accessor: 'tag', kind: 'String' },
];

export interface FusionCategoryStructInit {
  sourceUiImage?: ImageStruct | null | undefined;
  category?: string | null | undefined;
  isVip?: boolean | null | undefined;
  isValid?: boolean | null | undefined;
  gender?: string | null | undefined;
  skinColor?: string | null | undefined;
  age?: string | null | undefined;
  angle?: string | null | undefined;
  uniqueStr?: string | null | undefined;
  tag?: string | null | undefined;
}

export class FusionCategoryStruct extends VxFirebaseStruct {
  constructor(init: FusionCategoryStructInit = {}) {
    super('FusionCategoryStruct', fields, init);
  }

  get sourceUiImage(): ImageStruct {
    return this.getField('sourceUiImage') as ImageStruct;
  }
  set sourceUiImage(value: ImageStruct | null | undefined) {
    this.setField('sourceUiImage', value);
  }
  hasSourceUiImage(): boolean {
    return this.hasField('sourceUiImage');
  }

  get category(): string {
    return this.getField('category') as string;
  }
  set category(value: string | null | undefined) {
    this.setField('category', value);
  }
  hasCategory(): boolean {
    return this.hasField('category');
  }

  get isVip(): boolean {
    return this.getField('isVip') as boolean;
  }
  set isVip(value: boolean | null | undefined) {
    this.setField('isVip', value);
  }
  hasIsVip(): boolean {
    return this.hasField('isVip');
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

  get gender(): string {
    return this.getField('gender') as string;
  }
  set gender(value: string | null | undefined) {
    this.setField('gender', value);
  }
  hasGender(): boolean {
    return this.hasField('gender');
  }

  get skinColor(): string {
    return this.getField('skinColor') as string;
  }
  set skinColor(value: string | null | undefined) {
    this.setField('skinColor', value);
  }
  hasSkinColor(): boolean {
    return this.hasField('skinColor');
  }

  get age(): string {
    return this.getField('age') as string;
  }
  set age(value: string | null | undefined) {
    this.setField('age', value);
  }
  hasAge(): boolean {
    return this.hasField('age');
  }

  get angle(): string {
    return this.getField('angle') as string;
  }
  set angle(value: string | null | undefined) {
    this.setField('angle', value);
  }
  hasAngle(): boolean {
    return this.hasField('angle');
  }

  get uniqueStr(): string {
    return this.getField('uniqueStr') as string;
  }
  set uniqueStr(value: string | null | undefined) {
    this.setField('uniqueStr', value);
  }
  hasUniqueStr(): boolean {
    return this.hasField('uniqueStr');
  }

  get tag(): string {
    return this.getField('tag') as string;
  }
  set tag(value: string | null | undefined) {
    this.setField('tag', value);
  }
  hasTag(): boolean {
    return this.hasField('tag');
  }

  static fromMap(data: FirestoreMap): FusionCategoryStruct {
    return VxFirebaseStruct.readMap(new FusionCategoryStruct(), data);
  }

  static maybeFromMap(data: unknown): FusionCategoryStruct | null {
    return isPlainMap(data) ? FusionCategoryStruct.fromMap(data) : null;
  }

  static fromSerializableMap(data: { [key: string]: unknown }): FusionCategoryStruct {
    return VxFirebaseStruct.readSerializableMap(new FusionCategoryStruct(), data);
  }
}
