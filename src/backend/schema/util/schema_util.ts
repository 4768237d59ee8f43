// The machinery every nested value (struct) shares: a class made from its field table, its three
// outer forms (plain map, Firestore map, serial map / JSON), equality and the write options.
import { DocumentReference } from '../../cloud/values.ts';
import { BaseStruct, type SerializableMap } from './base_struct.ts';
import {
  type FieldDef,
  type FieldInit,
  type FieldTable,
  type FieldValues,
  fieldDefs,
  fieldValues,
  type HasTests,
  installAccessors,
  readSerial,
  readStored,
  type SerialInput,
  serialText,
  store,
} from './fields.ts';
import { mapToText, stringHash } from './firestore_record.ts';
import { type FirestoreMap, isPlainMap, mapToFirestore, mergeNestedFields } from './firestore_util.ts';

/** How a struct is merged into a document write. Immutable: a struct's options are replaced whole. */
export class FirestoreUtilData {
  readonly fieldValues: Readonly<FirestoreMap>;
  readonly clearUnsetFields: boolean;
  readonly create: boolean;
  readonly delete: boolean;

  constructor(
    init: { fieldValues?: FirestoreMap; clearUnsetFields?: boolean; create?: boolean; delete?: boolean } = {},
  ) {
    this.fieldValues = Object.freeze({ ...(init.fieldValues ?? {}) });
    this.clearUnsetFields = init.clearUnsetFields ?? true;
    this.create = init.create ?? false;
    this.delete = init.delete ?? false;
    Object.freeze(this);
  }

  /** The shared default: empty field values, clear unset fields, no create, no delete. */
  static readonly DEFAULT = new FirestoreUtilData();
}

/** The common base of the nested values. */
export abstract class VxFirebaseStruct extends BaseStruct {
  firestoreUtilData: FirestoreUtilData = FirestoreUtilData.DEFAULT;
  readonly [fieldValues] = new Map<string, unknown>();

  protected constructor(
    readonly className: string,
    readonly fieldDefs: readonly FieldDef[],
  ) {
    super();
  }

  /** Sets each field named in `values`; null or undefined unsets it. */
  protected setFields(values: object): void {
    const given = values as { readonly [accessor: string]: unknown };
    for (const def of this.fieldDefs) if (def.accessor in given) store(this, def.key, given[def.accessor]);
  }

  /** The stored value of a field, undefined when unset (no default). */
  storedValue(key: string): unknown {
    return this[fieldValues].get(key);
  }

  /** A member updater: stores a default struct when unset, then lets `update` change it. */
  protected updateStructField<S>(key: string, update: (struct: S) => void): void {
    const values = this[fieldValues];
    if (!values.has(key)) values.set(key, new (this.fieldDefs.find((d) => d.key === key)!.type!)());
    update(values.get(key) as S);
  }

  /** The plain map: set fields only, in field order, nested structs as their own maps. */
  toMap(): FirestoreMap {
    const out: FirestoreMap = {};
    for (const def of this.fieldDefs) {
      const v = this[fieldValues].get(def.key);
      if (v !== undefined) out[def.key] = v instanceof VxFirebaseStruct ? v.toMap() : v;
    }
    return out;
  }

  toSerializableMap(): SerializableMap {
    const out: SerializableMap = {};
    for (const def of this.fieldDefs) {
      const v = this[fieldValues].get(def.key);
      const text = v === undefined ? null : serialText(def, v);
      if (text !== null) out[def.key] = text;
    }
    return out;
  }

  /** The getter values in field order, which equality and the hash compare. */
  private readValues(): unknown[] {
    const self = this as unknown as { readonly [accessor: string]: unknown };
    return this.fieldDefs.map((def) => self[def.accessor]);
  }

  equals(other: unknown): boolean {
    if (!(other instanceof VxFirebaseStruct) || other.className !== this.className) return false;
    const theirs = other.readValues();
    return this.readValues().every((v, i) => valuesEqual(v, theirs[i]));
  }

  hashCode(): number {
    return this.readValues().reduce<number>(
      (h, v) => (Math.imul(h, 31) + valueHash(v)) >>> 0,
      stringHash(this.className),
    );
  }

  override toString(): string {
    return `${this.className}(${mapToText(this.toMap())})`;
  }
}

export type StructValues<T extends FieldTable> = VxFirebaseStruct &
  FieldValues<T> &
  HasTests<T> & {
    /**
     * Sets the named fields as their setters do, where null unsets. A setter's type is its getter's
     * (a property cannot have two), so this is how a value that may be null is stored.
     */
    assign(values: FieldInit<T>): void;
  };

export interface StructClass<T extends FieldTable> {
  new (init?: FieldInit<T>): StructValues<T>;
}

/** The base class of one struct type: its accessors and has-tests come from the field table. */
export function structClass<T extends FieldTable>(className: string, table: T): StructClass<T> {
  const defs = fieldDefs(table);
  class Struct extends VxFirebaseStruct {
    constructor(init: FieldInit<T> = {}) {
      super(className, defs);
      this.setFields(init);
    }
    assign(values: FieldInit<T>): void {
      this.setFields(values);
    }
  }
  installAccessors(Struct, defs, true);
  return Struct as unknown as StructClass<T>;
}

function fill<S extends VxFirebaseStruct>(struct: S, read: (def: FieldDef) => unknown): S {
  for (const def of struct.fieldDefs) store(struct, def.key, read(def));
  return struct;
}

/** `fromMap`: the struct from a plain map as read from the database; other keys are ignored. */
export const mapReader =
  <S extends VxFirebaseStruct>(type: new () => S) =>
  (data: FirestoreMap): S =>
    fill(new type(), (def) => readStored(def, data[def.key]));

/** `maybeFromMap`: `fromMap` of a map, else null. */
export const maybeMapReader =
  <S extends VxFirebaseStruct>(type: new () => S) =>
  (data: unknown): S | null =>
    isPlainMap(data) ? mapReader(type)(data) : null;

/** `fromSerializableMap`: the struct from a serial map (texts, or an embedded map for a nested struct). */
export const serialReader =
  <S extends VxFirebaseStruct>(type: new () => S) =>
  (data: SerialInput): S =>
    fill(new type(), (def) => readSerial(def, data[def.key]));

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof VxFirebaseStruct) return a.equals(b);
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (a instanceof DocumentReference) return a.isEqual(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => valuesEqual(v, b[i]));
  return a === b;
}

function valueHash(v: unknown): number {
  if (v instanceof VxFirebaseStruct) return v.hashCode();
  if (v instanceof Date) return stringHash(`d${v.getTime()}`);
  if (v instanceof DocumentReference) return stringHash(`r${v.path}`);
  if (Array.isArray(v)) return v.reduce<number>((h, item) => (Math.imul(h, 31) + valueHash(item)) >>> 0, 17);
  return stringHash(`${typeof v}:${String(v)}`);
}

// ---------------------------------------------------------------------------
// Writing structs into document maps.

/** The struct's Firestore map: nested structs by their own options, then its field values. */
export function getStructFirestoreData<S extends VxFirebaseStruct>(
  struct: S | null | undefined,
  forFieldValue = false,
): FirestoreMap {
  if (!struct) return {};
  const data = mapToFirestore(struct.toMap());
  for (const def of struct.fieldDefs) {
    if (def.kind !== 'struct') continue;
    addStructData(data, struct.storedValue(def.key) as VxFirebaseStruct | undefined, def.key, forFieldValue);
  }
  for (const [k, v] of Object.entries(struct.firestoreUtilData.fieldValues)) data[k] = v;
  return forFieldValue ? mergeNestedFields(data) : data;
}

/** Puts a struct into a document write under `fieldName`, as a whole map or as dotted keys. */
export function addStructData<S extends VxFirebaseStruct>(
  firestoreData: FirestoreMap,
  struct: S | null | undefined,
  fieldName: string,
  forFieldValue = false,
): void {
  delete firestoreData[fieldName];
  if (!struct) return;
  const options = struct.firestoreUtilData;
  const clearFields = !forFieldValue && options.clearUnsetFields;
  if (clearFields) firestoreData[fieldName] = {};
  const nestedData: FirestoreMap = {};
  for (const [k, v] of Object.entries(getStructFirestoreData(struct, forFieldValue)))
    nestedData[`${fieldName}.${k}`] = v;
  Object.assign(firestoreData, options.create || clearFields ? mergeNestedFields(nestedData) : nestedData);
}

/** Gives the struct new write options that keep unset fields; null stays null. */
export function withWriteOptions<S extends VxFirebaseStruct>(struct: S, create: boolean): S;
export function withWriteOptions<S extends VxFirebaseStruct>(struct: S | null | undefined, create: boolean): S | null;
export function withWriteOptions<S extends VxFirebaseStruct>(struct: S | null | undefined, create: boolean): S | null {
  if (!struct) return null;
  struct.firestoreUtilData = new FirestoreUtilData({ clearUnsetFields: false, create });
  return struct;
}
