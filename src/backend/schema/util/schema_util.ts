// The machinery every nested value (struct) shares: its fields, its three outer forms
// (plain map, Firestore map, serial map / JSON), equality and the write options.
import { deserializeParam, type ParamType, serializeParam } from '../../../vexlane/nav/serialization_util.ts';
import { castToType } from '../../../vexlane/vexlane_util.ts';
import { DocumentReference, Timestamp } from '../../cloud/values.ts';
import { BaseStruct, type SerializableMap } from './base_struct.ts';
import { mapToText, stringHash } from './firestore_record.ts';
import { type FirestoreMap, getDataList, isPlainMap, mapToFirestore, mergeNestedFields } from './firestore_util.ts';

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

export type FieldKind =
  'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'DocumentReference' | 'StringList' | 'struct';

export interface StructType {
  new (): VxFirebaseStruct;
  fromMap(data: FirestoreMap): VxFirebaseStruct;
  fromSerializableMap?(data: { [key: string]: unknown }): VxFirebaseStruct;
}

export interface FieldDef {
  /** The stored key in every form. */
  readonly key: string;
  /** The getter, setter and constructor-argument name. */
  readonly accessor: string;
  readonly kind: FieldKind;
  /** Getter default of a text, number or flag field when it differs from "", 0 and false. */
  readonly defaultValue?: string | number | boolean;
  /** Collection names with which a reference is rebuilt from its ids. */
  readonly path?: readonly string[];
  /** The nested struct type (lazily, as the types refer to each other). */
  readonly struct?: () => StructType;
}

const serialType: { readonly [K in FieldKind]: ParamType } = {
  String: 'String',
  int: 'int',
  double: 'double',
  bool: 'bool',
  DateTime: 'DateTime',
  DocumentReference: 'DocumentReference',
  StringList: 'String',
  struct: 'DataStruct',
};

/** Constructor arguments by accessor name. */
export type StructInit = object;

/** The common base of the nested values. */
export abstract class VxFirebaseStruct extends BaseStruct {
  firestoreUtilData: FirestoreUtilData;
  private readonly values = new Map<string, unknown>();

  protected constructor(
    readonly className: string,
    readonly fieldDefs: readonly FieldDef[],
    init: StructInit = {},
    firestoreUtilData: FirestoreUtilData = FirestoreUtilData.DEFAULT,
  ) {
    super();
    this.firestoreUtilData = firestoreUtilData;
    const values = init as { readonly [accessor: string]: unknown };
    for (const def of fieldDefs) this.setField(def.key, values[def.accessor]);
  }

  private fieldDef(key: string): FieldDef {
    const def = this.fieldDefs.find((s) => s.key === key);
    if (!def) throw new Error(`${this.className} has no field "${key}"`);
    return def;
  }

  /** The field's value, or its default when unset (a fresh list or struct, not stored). */
  protected getField(key: string): unknown {
    if (this.values.has(key)) return this.values.get(key);
    const def = this.fieldDef(key);
    switch (def.kind) {
      case 'String':
        return def.defaultValue ?? '';
      case 'int':
      case 'double':
        return def.defaultValue ?? 0;
      case 'bool':
        return def.defaultValue ?? false;
      case 'StringList':
        return [];
      case 'struct':
        return new (def.struct!())();
      default:
        return null;
    }
  }

  /** Sets the field; null or undefined unsets it. */
  protected setField(key: string, value: unknown): void {
    this.fieldDef(key);
    if (value === null || value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  protected hasField(key: string): boolean {
    return this.values.has(key);
  }

  /** The stored value of a field, undefined when unset (no default). */
  storedValue(key: string): unknown {
    return this.values.get(key);
  }

  /** A member updater: stores a default struct when unset, then lets `update` change it. */
  protected updateStructField<S extends VxFirebaseStruct>(key: string, update: (struct: S) => void): void {
    if (!this.values.has(key)) this.values.set(key, new (this.fieldDef(key).struct!())());
    update(this.values.get(key) as S);
  }

  /** The plain map: set fields only, in field order, nested structs as their own maps. */
  toMap(): FirestoreMap {
    const out: FirestoreMap = {};
    for (const def of this.fieldDefs) {
      if (!this.values.has(def.key)) continue;
      const v = this.values.get(def.key);
      out[def.key] = def.kind === 'struct' ? (v as VxFirebaseStruct).toMap() : v;
    }
    return out;
  }

  toSerializableMap(): SerializableMap {
    const out: SerializableMap = {};
    for (const def of this.fieldDefs) {
      if (!this.values.has(def.key)) continue;
      const text = serializeParam(this.values.get(def.key), serialType[def.kind], def.kind === 'StringList');
      if (text !== null) out[def.key] = text;
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof VxFirebaseStruct) || other.className !== this.className) return false;
    return this.fieldDefs.every((def) => valuesEqual(this.getField(def.key), other.getField(def.key)));
  }

  hashCode(): number {
    let h = stringHash(this.className);
    for (const def of this.fieldDefs) h = (Math.imul(h, 31) + valueHash(this.getField(def.key))) >>> 0;
    return h;
  }

  override toString(): string {
    return `${this.className}(${mapToText(this.toMap())})`;
  }

  /** Fills a new struct from a plain map as read from the database. */
  static readMap<S extends VxFirebaseStruct>(struct: S, data: FirestoreMap): S {
    for (const def of struct.fieldDefs) struct.setField(def.key, readStoredValue(def, data[def.key]));
    return struct;
  }

  /** Fills a new struct from a serial map (texts, or an embedded map for a nested struct). */
  static readSerializableMap<S extends VxFirebaseStruct>(struct: S, data: { [key: string]: unknown }): S {
    for (const def of struct.fieldDefs) struct.setField(def.key, readSerialValue(def, data[def.key]));
    return struct;
  }
}

function typeError(def: FieldDef, value: unknown): never {
  const kind = value === null ? 'Null' : Array.isArray(value) ? 'List' : typeof value;
  throw new TypeError(`"${def.key}": type '${kind}' is not a subtype of type '${def.kind}'`);
}

function readStoredValue(def: FieldDef, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (def.kind) {
    case 'String':
      return typeof value === 'string' ? value : typeError(def, value);
    case 'bool':
      return typeof value === 'boolean' ? value : typeError(def, value);
    case 'DateTime':
      if (value instanceof Timestamp) return value.toDate();
      return value instanceof Date ? value : typeError(def, value);
    case 'DocumentReference':
      return value instanceof DocumentReference ? value : typeError(def, value);
    case 'int':
    case 'double':
      // The declared kind decides: 3.0 is a whole number, 2.5 is not.
      return castToType(value, def.kind);
    case 'StringList':
      return getDataList<string>(value, 'String');
    case 'struct':
      return isPlainMap(value) ? def.struct!().fromMap(value) : null;
  }
}

function readSerialValue(def: FieldDef, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (def.kind === 'struct') {
    const type = def.struct!();
    if (!type.fromSerializableMap) throw new Error(`"${def.key}" has no serial form`);
    return deserializeStructParam(value, (m) => type.fromSerializableMap!(m));
  }
  if (typeof value !== 'string') typeError(def, value);
  return deserializeParam(value, serialType[def.kind], def.kind === 'StringList', {
    collectionNamePath: def.path,
  });
}

/** A struct from its serial form, given as JSON text or as an embedded map. */
export function deserializeStructParam<T>(param: unknown, builder: (data: { [key: string]: unknown }) => T): T | null {
  if (param === null || param === undefined) return null;
  if (isPlainMap(param)) return builder(param);
  if (typeof param !== 'string') {
    throw new TypeError(`type '${Array.isArray(param) ? 'List' : typeof param}' is not a subtype of type 'String'`);
  }
  return deserializeParam<T>(param, 'DataStruct', false, { structBuilder: builder });
}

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
export function getStructFirestoreData(
  struct: VxFirebaseStruct | null | undefined,
  forFieldValue = false,
): FirestoreMap {
  if (!struct) return {};
  const data = mapToFirestore(struct.toMap());
  for (const def of struct.fieldDefs) {
    if (def.kind !== 'struct') continue;
    const nested = struct.storedValue(def.key) as VxFirebaseStruct | undefined;
    addStructData(data, nested ?? null, def.key, forFieldValue);
  }
  for (const [k, v] of Object.entries(struct.firestoreUtilData.fieldValues)) data[k] = v;
  return forFieldValue ? mergeNestedFields(data) : data;
}

/** Puts a struct into a document write under `fieldName`, as a whole map or as dotted keys. */
export function addStructData(
  firestoreData: FirestoreMap,
  struct: VxFirebaseStruct | null | undefined,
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
export function withWriteOptions<S extends VxFirebaseStruct>(struct: S | null | undefined, create: boolean): S | null {
  if (!struct) return null;
  struct.firestoreUtilData = new FirestoreUtilData({ clearUnsetFields: false, create });
  return struct;
}
