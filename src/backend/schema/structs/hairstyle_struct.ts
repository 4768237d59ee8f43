// One hairstyle, as chosen for a hairstyle generation.
import { type FirestoreMap, isPlainMap } from '../util/firestore_util.ts';
import {
  addStructData,
  type FieldDef,
  getStructFirestoreData,
  VxFirebaseStruct,
  withWriteOptions,
} from '../util/schema_util.ts';

const fields: readonly FieldDef[] = [
  { key: 'hairstyle_name', accessor: 'hairstyleName', kind: 'String', defaultValue: 'Straight Brunette' },
  { key: 'hairstyle_gender', accessor: 'hairstyleGender', kind: 'String', defaultValue: 'female' },
  { key: 'hairstyle_length', accessor: 'hairstyleLength', kind: 'String' },
  { key: 'hairstyle_texture', accessor: 'hairstyleTexture', kind: 'String' },
  { key: 'hairstyle_tag', accessor: 'hairstyleTag', kind: 'String' },
  { key: 'custom_prompt', accessor: 'customPrompt', kind: 'String' },
];

export interface HairstyleStructInit {
  hairstyleName?: string | null | undefined;
  hairstyleGender?: string | null | undefined;
  hairstyleLength?: string | null | undefined;
  hairstyleTexture?: string | null | undefined;
  hairstyleTag?: string | null | undefined;
  customPrompt?: string | null | undefined;
}

export class HairstyleStruct extends VxFirebaseStruct {
  constructor(init: HairstyleStructInit = {}) {
    super('HairstyleStruct', fields, init);
  }

  get hairstyleName(): string {
    return this.getField('hairstyle_name') as string;
  }
  set hairstyleName(value: string | null | undefined) {
    this.setField('hairstyle_name', value);
  }
  hasHairstyleName(): boolean {
    return this.hasField('hairstyle_name');
  }

  get hairstyleGender(): string {
    return this.getField('hairstyle_gender') as string;
  }
  set hairstyleGender(value: string | null | undefined) {
    this.setField('hairstyle_gender', value);
  }
  hasHairstyleGender(): boolean {
    return this.hasField('hairstyle_gender');
  }

  get hairstyleLength(): string {
    return this.getField('hairstyle_length') as string;
  }
  set hairstyleLength(value: string | null | undefined) {
    this.setField('hairstyle_length', value);
  }
  hasHairstyleLength(): boolean {
    return this.hasField('hairstyle_length');
  }

  get hairstyleTexture(): string {
    return this.getField('hairstyle_texture') as string;
  }
  set hairstyleTexture(value: string | null | undefined) {
    this.setField('hairstyle_texture', value);
  }
  hasHairstyleTexture(): boolean {
    return this.hasField('hairstyle_texture');
  }

  get hairstyleTag(): string {
    return this.getField('hairstyle_tag') as string;
  }
  set hairstyleTag(value: string | null | undefined) {
    this.setField('hairstyle_tag', value);
  }
  hasHairstyleTag(): boolean {
    return this.hasField('hairstyle_tag');
  }

  get customPrompt(): string {
    return this.getField('custom_prompt') as string;
  }
  set customPrompt(value: string | null | undefined) {
    this.setField('custom_prompt', value);
  }
  hasCustomPrompt(): boolean {
    return this.hasField('custom_prompt');
  }

  static fromMap(data: FirestoreMap): HairstyleStruct {
    return VxFirebaseStruct.readMap(new HairstyleStruct(), data);
  }

  static maybeFromMap(data: unknown): HairstyleStruct | null {
    return isPlainMap(data) ? HairstyleStruct.fromMap(data) : null;
  }

  static fromSerializableMap(data: { [key: string]: unknown }): HairstyleStruct {
    return VxFirebaseStruct.readSerializableMap(new HairstyleStruct(), data);
  }
}

export function updateHairstyleStruct(hairstyle: HairstyleStruct | null | undefined): HairstyleStruct | null {
  return withWriteOptions(hairstyle, true);
}

export function addHairstyleStructData(
  firestoreData: FirestoreMap,
  hairstyle: HairstyleStruct | null | undefined,
  fieldName: string,
  forFieldValue = false,
): void {
  addStructData(firestoreData, hairstyle, fieldName, forFieldValue);
}

export function getHairstyleFirestoreData(
  hairstyle: HairstyleStruct | null | undefined,
  forFieldValue = false,
): FirestoreMap {
  return getStructFirestoreData(hairstyle, forFieldValue);
}
