// One style template of the face-fusion catalogue.
import { type FirestoreMap, isPlainMap } from '../util/firestore_util.ts';
import {
  addStructData,
  type FieldDef,
  getStructFirestoreData,
  VxFirebaseStruct,
  withWriteOptions,
} from '../util/schema_util.ts';
import { ImageStruct } from './image_struct.ts';

const fields: readonly FieldDef[] = [
  { key: 'gender', accessor: 'gender', kind: 'String' },
  { key: 'isValid', accessor: 'isValid', kind: 'bool', defaultValue: true },
  { key: 'isVip', accessor: 'isVip', kind: 'bool' },
  { key: 'age', accessor: 'age', kind: 'String' },
  { key: 'tags', accessor: 'tags', kind: 'StringList' },
  { key: 'sourceImage', accessor: 'sourceImage', kind: 'struct', struct: () => ImageStruct },
  { key: 'resizedImage', accessor: 'resizedImage', kind: 'struct', struct: () => ImageStruct },
  { key: 'skinColor', accessor: 'skinColor', kind: 'String' },
  { key: 'uniqueStr', accessor: 'uniqueStr', kind: 'String' },
  { key: 'angle', accessor: 'angle', kind: 'String' },
  { key: 'category', accessor: 'category', kind: 'String' },
];

export interface FusionTemplateStructInit {
  gender?: string | null | undefined;
  isValid?: boolean | null | undefined;
  isVip?: boolean | null | undefined;
  age?: string | null | undefined;
  tags?: string[] | null | undefined;
  sourceImage?: ImageStruct | null | undefined;
  resizedImage?: ImageStruct | null | undefined;
  skinColor?: string | null | undefined;
  uniqueStr?: string | null | undefined;
  angle?: string | null | undefined;
  category?: string | null | undefined;
}

export class FusionTemplateStruct extends VxFirebaseStruct {
  constructor(init: FusionTemplateStructInit = {}) {
    super('FusionTemplateStruct', fields, init);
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

  get isValid(): boolean {
    return this.getField('isValid') as boolean;
  }
  set isValid(value: boolean | null | undefined) {
    this.setField('isValid', value);
  }
  hasIsValid(): boolean {
    return this.hasField('isValid');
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

  get age(): string {
    return this.getField('age') as string;
  }
  set age(value: string | null | undefined) {
    this.setField('age', value);
  }
  hasAge(): boolean {
    return this.hasField('age');
  }

  get tags(): string[] {
    return this.getField('tags') as string[];
  }
  set tags(value: string[] | null | undefined) {
    this.setField('tags', value);
  }
  hasTags(): boolean {
    return this.hasField('tags');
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

  get resizedImage(): ImageStruct {
    return this.getField('resizedImage') as ImageStruct;
  }
  set resizedImage(value: ImageStruct | null | undefined) {
    this.setField('resizedImage', value);
  }
  hasResizedImage(): boolean {
    return this.hasField('resizedImage');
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

  get uniqueStr(): string {
    return this.getField('uniqueStr') as string;
  }
  set uniqueStr(value: string | null | undefined) {
    this.setField('uniqueStr', value);
  }
  hasUniqueStr(): boolean {
    return this.hasField('uniqueStr');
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

  get category(): string {
    return this.getField('category') as string;
  }
  set category(value: string | null | undefined) {
    this.setField('category', value);
  }
  hasCategory(): boolean {
    return this.hasField('category');
  }

  static fromMap(data: FirestoreMap): FusionTemplateStruct {
    return VxFirebaseStruct.readMap(new FusionTemplateStruct(), data);
  }

  static maybeFromMap(data: unknown): FusionTemplateStruct | null {
    return isPlainMap(data) ? FusionTemplateStruct.fromMap(data) : null;
  }

  static fromSerializableMap(data: { [key: string]: unknown }): FusionTemplateStruct {
    return VxFirebaseStruct.readSerializableMap(new FusionTemplateStruct(), data);
  }
}

export function updateFusionTemplateStruct(
  template: FusionTemplateStruct | null | undefined,
): FusionTemplateStruct | null {
  return withWriteOptions(template, true);
}

export function addFusionTemplateStructData(
  firestoreData: FirestoreMap,
  template: FusionTemplateStruct | null | undefined,
  fieldName: string,
  forFieldValue = false,
): void {
  addStructData(firestoreData, template, fieldName, forFieldValue);
}

export function getFusionTemplateFirestoreData(
  template: FusionTemplateStruct | null | undefined,
  forFieldValue = false,
): FirestoreMap {
  return getStructFirestoreData(template, forFieldValue);
}
