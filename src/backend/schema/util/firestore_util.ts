// Conversion of maps written to and read from the document database.

import { LatLng } from '../../../vexlane/nav/serialization_util.ts';
import { type CastKind, castToType } from '../../../vexlane/vexlane_util.ts';
import { type DocumentData, GeoPoint, isFieldValue, Timestamp } from '../../cloud/values.ts';
import { Color } from './color.ts';

export type FirestoreMap = DocumentData;

/** The key under which a struct keeps its write options; it never reaches the database. */
export const firestoreUtilDataKey = 'firestoreUtilData';

/** A plain map of the app's data (not one of the value classes, not a field value). */
export function isPlainMap(value: unknown): value is FirestoreMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return (proto === Object.prototype || proto === null) && !isFieldValue(value);
}

function convertList(value: unknown[], test: (v: unknown) => boolean, convert: (v: never) => unknown, kind: string) {
  return value.map((v) => {
    if (!test(v)) throw new TypeError(`A list of ${kind} holds ${v === null ? 'null' : typeof v}`);
    return convert(v as never);
  });
}

function firstIs(value: unknown, test: (v: unknown) => boolean): value is unknown[] {
  return Array.isArray(value) && value.length > 0 && test(value[0]);
}

const isLatLng = (v: unknown) => v instanceof LatLng;
const isColor = (v: unknown) => v instanceof Color;
const isTimestamp = (v: unknown) => v instanceof Timestamp;
const isGeoPoint = (v: unknown) => v instanceof GeoPoint;
const isDate = (v: unknown) => v instanceof Date;

export function toGeoPoint(latLng: LatLng): GeoPoint {
  return new GeoPoint(latLng.latitude, latLng.longitude);
}

export function toLatLng(geoPoint: GeoPoint): LatLng {
  return new LatLng(geoPoint.latitude, geoPoint.longitude);
}

function toFirestoreValue(value: unknown): unknown {
  let v = value;
  // Dates become the ports' timestamps here, so every adapter gets one kind of time.
  if (v instanceof Date) v = Timestamp.fromDate(v);
  if (firstIs(v, isDate)) v = convertList(v, isDate, (d: Date) => Timestamp.fromDate(d), 'dates');
  if (v instanceof LatLng) v = toGeoPoint(v);
  if (firstIs(v, isLatLng)) v = convertList(v, isLatLng, toGeoPoint, 'points');
  if (v instanceof Color) v = v.toCssString();
  if (firstIs(v, isColor)) v = convertList(v, isColor, (c: Color) => c.toCssString(), 'colours');
  if (isPlainMap(v)) v = mapToFirestore(v);
  if (firstIs(v, isPlainMap)) v = convertList(v, isPlainMap, mapToFirestore, 'maps');
  return v;
}

function fromFirestoreValue(value: unknown): unknown {
  let v = value;
  if (v instanceof Timestamp) v = v.toDate();
  if (firstIs(v, isTimestamp)) v = convertList(v, isTimestamp, (t: Timestamp) => t.toDate(), 'timestamps');
  if (v instanceof GeoPoint) v = toLatLng(v);
  if (firstIs(v, isGeoPoint)) v = convertList(v, isGeoPoint, toLatLng, 'GeoPoints');
  if (isPlainMap(v)) v = mapFromFirestore(v);
  if (firstIs(v, isPlainMap)) v = convertList(v, isPlainMap, mapFromFirestore, 'maps');
  return v;
}

/** A copy of the map ready for writing: same keys and order, values converted. */
export function mapToFirestore(data: FirestoreMap): FirestoreMap {
  const out: FirestoreMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === firestoreUtilDataKey) continue;
    out[k] = toFirestoreValue(v);
  }
  return out;
}

/** A map for reading. Regroups the input's dotted keys in place first. */
export function mapFromFirestore(data: FirestoreMap): FirestoreMap {
  mergeNestedFields(data);
  const out: FirestoreMap = {};
  for (const [k, v] of Object.entries(data)) {
    if (k === firestoreUtilDataKey) continue;
    out[k] = fromFirestoreValue(v);
  }
  return out;
}

/** Regroups dotted keys ("a.b") into nested maps, in place; returns the same map. */
export function mergeNestedFields(data: FirestoreMap): FirestoreMap {
  const dotted: [string, unknown][] = Object.entries(data).filter(([k]) => k.includes('.'));
  const firstSegments: string[] = [];
  for (const [k] of dotted) {
    const first = k.slice(0, k.indexOf('.'));
    if (!firstSegments.includes(first)) firstSegments.push(first);
  }
  for (const [k] of dotted) delete data[k];
  for (const first of firstSegments) {
    const rest: FirestoreMap = {};
    for (const [k, v] of dotted) {
      if (k.slice(0, k.indexOf('.')) === first) rest[k.slice(k.indexOf('.') + 1)] = v;
    }
    mergeNestedFields(rest);
    const existing = data[first];
    data[first] = { ...(isPlainMap(existing) ? existing : {}), ...rest };
  }
  for (const [k, v] of Object.entries(data)) {
    if (isPlainMap(v)) data[k] = mergeNestedFields(v);
  }
  return data;
}

/** Calls the function; on a throw reports the error (when asked) and gives null. */
export function safeGet<T>(func: () => T, reportError?: (error: unknown) => void): T | null {
  try {
    return func();
  } catch (e) {
    reportError?.(e);
    return null;
  }
}

/** A list's elements cast to the element kind (a null element fails), or null for a non-list. */
export function getDataList<T>(value: unknown, kind: CastKind): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((v) => {
    const cast = castToType(v, kind);
    if (cast === null) throw new TypeError(`type 'Null' is not a subtype of type '${kind}'`);
    return cast as T;
  });
}

/** One struct per map element of a list (other elements skipped), or null for a non-list. */
export function getStructList<T>(value: unknown, structBuilder: (data: FirestoreMap) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainMap).map((m) => structBuilder(m));
}
