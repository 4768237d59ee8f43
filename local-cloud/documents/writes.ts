// Applying a set or an update to a document: field values (server time, array union/remove, delete),
// dotted update paths, and the limits every stored document must keep.
import {
  Bytes,
  CloudError,
  DocumentReference,
  type FieldValue,
  GeoPoint,
  isFieldValue,
  Timestamp,
} from '../../src/backend/cloud/values.ts';
import { type Data, isMap, valuesEqual } from './query_engine.ts';

export const MAX_DOCUMENT_BYTES = 1024 * 1024;
export const MAX_DEPTH = 20;

const invalid = (m: string) => new CloudError('invalid-argument', m);

function unionInto(base: unknown, elements: readonly unknown[]): unknown[] {
  const out = Array.isArray(base) ? [...base] : [];
  for (const e of elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
  return out;
}

function removeFrom(base: unknown, elements: readonly unknown[]): unknown[] {
  if (!Array.isArray(base)) return [];
  return base.filter((x) => !elements.some((e) => valuesEqual(x, e)));
}

/** The value a field value leaves when applied to the field's current value (undefined when absent). */
function applyTransform(fv: FieldValue, current: unknown, now: Timestamp): unknown {
  switch (fv.__fieldValue) {
    case 'serverTimestamp':
      return now;
    case 'arrayUnion':
      return unionInto(current, fv.elements);
    case 'arrayRemove':
      return removeFrom(current, fv.elements);
    case 'delete':
      throw invalid('deleteField() can only be used at the top level of an update');
  }
}

/** A written value with its nested field values resolved against an absent field. */
function resolve(value: unknown, now: Timestamp): unknown {
  if (isFieldValue(value)) return applyTransform(value, undefined, now);
  if (Array.isArray(value)) return value.map((v) => resolve(v, now));
  if (isMap(value)) {
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolve(v, now);
    return out;
  }
  return value;
}

/** The new fields of a set (replace). */
export function applySet(data: Data, now: Timestamp): Data {
  return resolve(data, now) as Data;
}

// Names of this form are reserved; "__proto__" among them would reach the object machinery itself.
const reservedName = /^__.*__$/;

export function splitFieldPath(path: string): string[] {
  const segments = path.split('.');
  if (segments.some((s) => s === '' || reservedName.test(s))) throw invalid(`Invalid field path "${path}"`);
  return segments;
}

/** The new fields of an update: keys are dotted field paths. */
export function applyUpdate(current: Data, changes: Data, now: Timestamp): Data {
  const paths = Object.keys(changes).map((k) => ({ key: k, segments: splitFieldPath(k) }));
  if (paths.length === 0) throw invalid('An update needs at least one field');
  const keys = new Set(paths.map((p) => p.segments.join('.')));
  for (const { key, segments } of paths) {
    for (let n = 1; n < segments.length; n++) {
      const prefix = segments.slice(0, n).join('.');
      if (keys.has(prefix)) throw invalid(`Field "${prefix}" and its part "${key}" are both updated`);
    }
  }
  const out = structuredCopy(current);
  for (const { key, segments } of paths) {
    const value = changes[key];
    let parent = out;
    for (const s of segments.slice(0, -1)) {
      if (!Object.hasOwn(parent, s) || !isMap(parent[s])) {
        if (isFieldValue(value) && value.__fieldValue === 'delete') {
          parent = {};
          break;
        }
        parent[s] = {};
      }
      parent = parent[s] as Data;
    }
    const last = segments[segments.length - 1];
    if (isFieldValue(value)) {
      if (value.__fieldValue === 'delete') delete parent[last];
      else parent[last] = applyTransform(value, Object.hasOwn(parent, last) ? parent[last] : undefined, now);
    } else {
      parent[last] = resolve(value, now);
    }
  }
  return out;
}

/** Maps are copied; leaf values are immutable objects and are shared. */
function structuredCopy(data: Data): Data {
  const out: Data = {};
  for (const [k, v] of Object.entries(data)) out[k] = isMap(v) ? structuredCopy(v) : Array.isArray(v) ? [...v] : v;
  return out;
}

function utf8Length(s: string): number {
  return Buffer.byteLength(s, 'utf8');
}

/** Stored size by the database's own rules of counting. */
export function valueSize(v: unknown): number {
  if (v === null || typeof v === 'boolean') return 1;
  if (typeof v === 'number' || v instanceof Timestamp) return 8;
  if (typeof v === 'string') return utf8Length(v) + 1;
  if (v instanceof GeoPoint) return 16;
  if (v instanceof Bytes) return v.bytes.length;
  if (v instanceof DocumentReference) return nameSize(v.path);
  if (Array.isArray(v)) return v.reduce((n: number, e) => n + valueSize(e), 0);
  let n = 0;
  for (const [k, e] of Object.entries(v as Data)) n += utf8Length(k) + 1 + valueSize(e);
  return n;
}

function nameSize(path: string): number {
  return path.split('/').reduce((n, s) => n + utf8Length(s) + 1, 16);
}

export function documentSize(path: string, data: Data): number {
  return nameSize(path) + valueSize(data) + 32;
}

/** Refuses what may not be stored: deep nesting, arrays in arrays, bad field names, oversize documents. */
export function checkStorable(path: string, data: Data): void {
  const walk = (v: unknown, depth: number, inArray: boolean) => {
    if (Array.isArray(v)) {
      if (inArray) throw invalid('Arrays cannot directly contain arrays');
      if (depth + 1 > MAX_DEPTH) throw invalid(`Fields are nested more than ${MAX_DEPTH} levels deep`);
      for (const e of v) walk(e, depth + 1, true);
    } else if (isMap(v)) {
      if (depth + 1 > MAX_DEPTH) throw invalid(`Fields are nested more than ${MAX_DEPTH} levels deep`);
      for (const [k, e] of Object.entries(v)) {
        if (k === '' || reservedName.test(k)) throw invalid(`Invalid field name "${k}"`);
        walk(e, depth + 1, false);
      }
    }
  };
  for (const [k, e] of Object.entries(data)) {
    if (k === '' || reservedName.test(k)) throw invalid(`Invalid field name "${k}"`);
    walk(e, 0, false);
  }
  const size = documentSize(path, data);
  if (size > MAX_DOCUMENT_BYTES) throw invalid(`Document ${path} is ${size} bytes, over the limit of 1 MiB`);
}
