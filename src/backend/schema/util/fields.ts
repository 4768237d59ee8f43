// Field tables: each struct and record lists its fields once, as accessor name → kind, stored key and
// default. The accessors, has-tests, constructor arguments, readers and stored forms all come from it.
import { deserializeParam, type ParamType, serializeParam } from '../../../vexlane/nav/serialization_util.ts';
import { castToType } from '../../../vexlane/vexlane_util.ts';
import { type DocumentReference, Timestamp } from '../../cloud/values.ts';
import { type FirestoreMap, getDataList, getStructList, isPlainMap } from './firestore_util.ts';

export type FieldKind =
  'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'DocumentReference' | 'StringList' | 'struct' | 'structList';

/** The serial-map input: texts, or an embedded map for a nested struct. */
export type SerialInput = { readonly [key: string]: unknown };

/** What a nested field needs of its struct type. */
export interface NestedType<S = unknown> {
  new (): S;
  fromMap(data: FirestoreMap): S;
  fromSerializableMap?(data: SerialInput): S;
}

declare const valueType: unique symbol;

/** One row of a field table; `V` is the accessor's type. */
export interface Field<V> {
  readonly kind: FieldKind;
  /** The stored key, where it differs from the accessor name. */
  readonly key?: string;
  /** The getter's value when unset, where it differs from "", 0 and false. */
  readonly defaultValue?: string | number | boolean;
  /** Collection names with which the serial form rebuilds a reference from its ids. */
  readonly path?: readonly string[];
  readonly type?: NestedType;
  readonly [valueType]?: V;
}

export type FieldTable = { readonly [accessor: string]: Field<unknown> };

interface Options<D = never> {
  readonly key?: string;
  readonly default?: D;
}

const row = <V>(
  kind: FieldKind,
  o: Options<string | number | boolean> & { path?: readonly string[] } = {},
  type?: NestedType,
): Field<V> => ({
  kind,
  key: o.key,
  defaultValue: o.default,
  path: o.path,
  type,
});

export const text = (o?: Options<string>) => row<string>('String', o);
export const int = (o?: Options) => row<number>('int', o);
export const double = (o?: Options) => row<number>('double', o);
export const bool = (o?: Options<boolean>) => row<boolean>('bool', o);
export const date = (o?: Options) => row<Date | null>('DateTime', o);
export const ref = (o?: Options & { path?: readonly string[] }) =>
  row<DocumentReference | null>('DocumentReference', o);
export const textList = (o?: Options) => row<string[]>('StringList', o);
export const nested = <S>(type: NestedType<S>, o?: Options) => row<S>('struct', o, type);
export const nestedList = <S>(type: NestedType<S>, o?: Options) => row<S[]>('structList', o, type);

type ValueOf<F> = F extends Field<infer V> ? V : never;

/** The accessors of a table, typed as their getters read. */
export type FieldValues<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

/** `hasX()` for every field `x`: whether it is set. */
export type HasTests<T extends FieldTable> = {
  readonly [K in keyof T & string as `has${Capitalize<K>}`]: () => boolean;
};

/** Named values by accessor, each optional; null or undefined leaves the field unset. */
export type FieldInit<T extends FieldTable> = { [K in keyof T]?: NonNullable<ValueOf<T[K]>> | null | undefined };

/** A table row with its accessor name and its stored key. */
export type FieldDef = Field<unknown> & { readonly accessor: string; readonly key: string };

const defsOf = new WeakMap<FieldTable, readonly FieldDef[]>();

/** The table's rows in field order, each with its stored key. */
export function fieldDefs(table: FieldTable): readonly FieldDef[] {
  let defs = defsOf.get(table);
  if (!defs) {
    defs = Object.entries(table).map(([accessor, f]) => ({ ...f, accessor, key: f.key ?? accessor }));
    defsOf.set(table, defs);
  }
  return defs;
}

/** The getter's value of an unset field: a fresh list or struct each time, never stored. */
export function defaultOf(def: FieldDef): unknown {
  switch (def.kind) {
    case 'String':
      return def.defaultValue ?? '';
    case 'int':
    case 'double':
      return def.defaultValue ?? 0;
    case 'bool':
      return def.defaultValue ?? false;
    case 'StringList':
    case 'structList':
      return [];
    case 'struct':
      return new def.type!();
    default:
      return null;
  }
}

/** The symbol under which a struct or record keeps its set fields, by stored key. */
export const fieldValues = Symbol('fieldValues');

export interface HoldsFields {
  readonly [fieldValues]: Map<string, unknown>;
}

/** Stores a field's value; null or undefined unsets it. */
export function store(holder: HoldsFields, key: string, value: unknown): void {
  if (value === null || value === undefined) holder[fieldValues].delete(key);
  else holder[fieldValues].set(key, value);
}

/** Puts one getter (and, when writable, a setter that unsets on null) and one has-test per field. */
export function installAccessors(target: { prototype: HoldsFields }, defs: readonly FieldDef[], writable: boolean) {
  for (const def of defs) {
    const { key } = def;
    Object.defineProperty(target.prototype, def.accessor, {
      get(this: HoldsFields) {
        const values = this[fieldValues];
        return values.has(key) ? values.get(key) : defaultOf(def);
      },
      set: writable
        ? function (this: HoldsFields, value: unknown) {
            store(this, key, value);
          }
        : undefined,
    });
    Object.defineProperty(target.prototype, `has${def.accessor[0].toUpperCase()}${def.accessor.slice(1)}`, {
      value(this: HoldsFields) {
        return this[fieldValues].has(key);
      },
    });
  }
}

function wrongKind(def: FieldDef, value: unknown): never {
  const found = value === null ? 'Null' : Array.isArray(value) ? 'List' : typeof value;
  throw new TypeError(`"${def.key}": type '${found}' is not a subtype of type '${def.kind}'`);
}

/**
 * A stored value as a struct or record holds it, or null for unset. A wrong kind fails; a nested
 * value that is no map, or a list field that is no list, counts as unset.
 */
export function readStored(def: FieldDef, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  try {
    switch (def.kind) {
      case 'struct':
        return isPlainMap(value) ? def.type!.fromMap(value) : null;
      case 'structList':
        return getStructList(value, (m) => def.type!.fromMap(m));
      case 'StringList':
        return getDataList<string>(value, 'String');
      case 'DateTime':
        return castToType(value instanceof Timestamp ? value.toDate() : value, 'DateTime');
      default:
        // The declared kind decides: 3.0 is a whole number, 2.5 is not.
        return castToType(value, def.kind);
    }
  } catch (e) {
    // A nested struct names its own wrong field.
    if (def.kind === 'struct' || def.kind === 'structList') throw e;
    return wrongKind(def, value);
  }
}

/** The kind's parameter type; a list field is a list of it. */
const serialType = (def: FieldDef): ParamType =>
  def.kind === 'StringList' ? 'String' : def.kind === 'struct' || def.kind === 'structList' ? 'DataStruct' : def.kind;

const isList = (def: FieldDef) => def.kind === 'StringList' || def.kind === 'structList';

/** The serial text of a set field, or null when it does not serialise. */
export function serialText(def: FieldDef, value: unknown): string | null {
  return serializeParam(value, serialType(def), isList(def));
}

/** A field's value from its serial text (or a nested struct's embedded map); null leaves it unset. */
export function readSerial(def: FieldDef, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (def.kind === 'struct') {
    const type = def.type!;
    if (!type.fromSerializableMap) throw new Error(`"${def.key}" has no serial form`);
    return deserializeStructParam(value, (m) => type.fromSerializableMap!(m));
  }
  if (typeof value !== 'string') wrongKind(def, value);
  return deserializeParam(value, serialType(def), isList(def), { collectionNamePath: def.path });
}

/** A struct from its serial form, given as JSON text or as an embedded map. */
export function deserializeStructParam<T>(param: unknown, builder: (data: SerialInput) => T): T | null {
  if (param === null || param === undefined) return null;
  if (isPlainMap(param)) return builder(param);
  if (typeof param !== 'string') {
    throw new TypeError(`type '${Array.isArray(param) ? 'List' : typeof param}' is not a subtype of type 'String'`);
  }
  return deserializeParam<T>(param, 'DataStruct', false, { structBuilder: builder });
}
