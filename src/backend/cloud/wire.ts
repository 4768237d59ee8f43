// The JSON form of document values between the local adapter and the local cloud. Both sides import
// this one module, so a value is encoded and decoded by the same code on either end.
//
// Plain JSON stands for itself (null, booleans, finite numbers, strings, arrays, maps). Other values
// are objects tagged with "$type"; a map that itself holds a "$type" key is wrapped as
// {"$type": "map", "value": {...}} so it cannot be mistaken for a tag.
import {
  Bytes,
  CloudError,
  CollectionReference,
  collectionGroup,
  DocumentReference,
  type FieldValue,
  type Filter,
  GeoPoint,
  isFieldValue,
  isPlainObject,
  type Order,
  type Query,
  type QuerySource,
  Timestamp,
  type WhereOp,
} from './values.ts';

export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };
export type WireMap = { [key: string]: WireValue };

export const TYPE_KEY = '$type';

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) throw invalid('Bytes must be base64 text');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Encodes one value. Field values are allowed only where a write may hold them (not inside arrays). */
export function encodeValue(value: unknown, allowFieldValues = false): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : { [TYPE_KEY]: 'number', value: String(value) };
  }
  if (value instanceof Timestamp) {
    return { [TYPE_KEY]: 'timestamp', seconds: value.seconds, nanoseconds: value.nanoseconds };
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid('Invalid Date');
    return encodeValue(Timestamp.fromDate(value));
  }
  if (value instanceof GeoPoint)
    return { [TYPE_KEY]: 'geopoint', latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return { [TYPE_KEY]: 'bytes', base64: toBase64(value.bytes) };
  if (value instanceof DocumentReference) return { [TYPE_KEY]: 'reference', path: value.path };
  if (Array.isArray(value)) return value.map((v) => encodeValue(v, false));
  if (isFieldValue(value)) {
    if (!allowFieldValues) throw invalid(`${value.__fieldValue}() is not allowed here`);
    return encodeFieldValue(value);
  }
  if (isPlainObject(value)) {
    const out: WireMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v, allowFieldValues);
    return TYPE_KEY in out ? { [TYPE_KEY]: 'map', value: out } : out;
  }
  throw invalid(
    `Unsupported field value: ${value === undefined ? 'undefined' : Object.prototype.toString.call(value)}`,
  );
}

function encodeFieldValue(fv: FieldValue): WireValue {
  switch (fv.__fieldValue) {
    case 'serverTimestamp':
    case 'delete':
      return { [TYPE_KEY]: fv.__fieldValue };
    case 'arrayUnion':
    case 'arrayRemove':
      return { [TYPE_KEY]: fv.__fieldValue, elements: fv.elements.map((e) => encodeValue(e, false)) };
  }
}

export function encodeData(data: { [field: string]: unknown }, allowFieldValues = false): WireMap {
  if (!isPlainObject(data)) throw invalid('Document data must be a map');
  const out: WireMap = {};
  for (const [k, v] of Object.entries(data)) out[k] = encodeValue(v, allowFieldValues);
  return out;
}

function expectKeys(obj: Record<string, unknown>, keys: string[], what: string): void {
  for (const k of Object.keys(obj)) if (!keys.includes(k)) throw invalid(`Unknown field "${k}" in ${what}`);
  for (const k of keys) if (!(k in obj)) throw invalid(`Missing field "${k}" in ${what}`);
}

function num(v: unknown, what: string): number {
  if (typeof v !== 'number') throw invalid(`${what} must be a number`);
  return v;
}

/**
 * Decodes one value. `extra` may resolve tags of its own (the seed's file addresses); any other unknown
 * tag is refused. Values the value classes refuse (a timestamp out of range…) come out as invalid-argument.
 */
export function decodeValue(
  wire: unknown,
  allowFieldValues = false,
  extra?: (tagged: Record<string, unknown>) => unknown,
): unknown {
  return decodeAt(wire, allowFieldValues, extra, 0);
}

// Far above the document depth limit; it only keeps hostile input from exhausting the stack.
const MAX_WIRE_DEPTH = 64;

/** Sets a field as the object's own whatever its name: assigning "__proto__" would change the prototype. */
function setField(out: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
  else out[key] = value;
}

function decodeAt(
  wire: unknown,
  allowFieldValues: boolean,
  extra: ((tagged: Record<string, unknown>) => unknown) | undefined,
  depth: number,
): unknown {
  if (depth > MAX_WIRE_DEPTH) throw invalid('Value nested too deeply');
  if (wire === null || typeof wire === 'boolean' || typeof wire === 'string') return wire;
  if (typeof wire === 'number') return wire;
  if (Array.isArray(wire)) {
    const out: unknown[] = new Array(wire.length);
    for (let i = 0; i < wire.length; i++) out[i] = decodeAt(wire[i], false, extra, depth + 1);
    return out;
  }
  if (!isPlainObject(wire)) throw invalid('Malformed value');
  if (!(TYPE_KEY in wire)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(wire)) setField(out, k, decodeAt(v, allowFieldValues, extra, depth + 1));
    return out;
  }
  const tag = wire[TYPE_KEY];
  switch (tag) {
    case 'map': {
      expectKeys(wire, [TYPE_KEY, 'value'], 'map');
      const inner = wire.value;
      if (!isPlainObject(inner)) throw invalid('Malformed map');
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(inner)) setField(out, k, decodeAt(v, allowFieldValues, extra, depth + 1));
      return out;
    }
    case 'number': {
      expectKeys(wire, [TYPE_KEY, 'value'], 'number');
      if (wire.value === 'NaN') return Number.NaN;
      if (wire.value === 'Infinity') return Number.POSITIVE_INFINITY;
      if (wire.value === '-Infinity') return Number.NEGATIVE_INFINITY;
      throw invalid('Malformed number');
    }
    case 'timestamp':
      expectKeys(wire, [TYPE_KEY, 'seconds', 'nanoseconds'], 'timestamp');
      return new Timestamp(num(wire.seconds, 'seconds'), num(wire.nanoseconds, 'nanoseconds'));
    case 'geopoint':
      expectKeys(wire, [TYPE_KEY, 'latitude', 'longitude'], 'geopoint');
      return new GeoPoint(num(wire.latitude, 'latitude'), num(wire.longitude, 'longitude'));
    case 'bytes':
      expectKeys(wire, [TYPE_KEY, 'base64'], 'bytes');
      if (typeof wire.base64 !== 'string') throw invalid('Malformed bytes');
      return new Bytes(fromBase64(wire.base64));
    case 'reference':
      expectKeys(wire, [TYPE_KEY, 'path'], 'reference');
      if (typeof wire.path !== 'string') throw invalid('Malformed reference');
      return new DocumentReference(wire.path);
    case 'serverTimestamp':
    case 'delete':
      if (!allowFieldValues) throw invalid(`${tag} is not allowed here`);
      expectKeys(wire, [TYPE_KEY], String(tag));
      return { __fieldValue: tag };
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!allowFieldValues) throw invalid(`${tag} is not allowed here`);
      expectKeys(wire, [TYPE_KEY, 'elements'], String(tag));
      if (!Array.isArray(wire.elements)) throw invalid(`Malformed ${tag}`);
      return { __fieldValue: tag, elements: wire.elements.map((e) => decodeAt(e, false, extra, depth + 1)) };
    }
    default: {
      if (extra) {
        const v = extra(wire);
        if (v !== undefined) return v;
      }
      throw invalid(`Unknown value type "${String(tag)}"`);
    }
  }
}

export function decodeData(
  wire: unknown,
  allowFieldValues = false,
  extra?: (tagged: Record<string, unknown>) => unknown,
): Record<string, unknown> {
  if (!isPlainObject(wire) || TYPE_KEY in wire) throw invalid('Document data must be a map');
  return decodeValue(wire, allowFieldValues, extra) as Record<string, unknown>;
}

// ---- Documents and queries ----

export interface WireDocument {
  path: string;
  /** The fields, or null when the document does not exist. */
  data: WireMap | null;
}

export interface WireFilter {
  field: string;
  op: WhereOp;
  value: WireValue;
}

export interface WireQuery {
  source: QuerySource;
  filters: WireFilter[];
  orders: Order[];
  limit: number | null;
}

export function encodeQuery(q: Query): WireQuery {
  return {
    source: q.source.kind === 'collection' ? { kind: 'collection', path: q.source.path } : { ...q.source },
    filters: q.filters.map((f: Filter) => ({ field: f.field, op: f.op, value: encodeValue(f.value) })),
    orders: q.orders.map((o) => ({ field: o.field, direction: o.direction })),
    limit: q.limitCount,
  };
}

/** Rebuilds a query through the same builder the app uses, so its checks apply to wire input too. */
export function decodeQuery(wire: unknown): Query {
  if (!isPlainObject(wire)) throw invalid('A query must be a map');
  expectKeys(wire, ['source', 'filters', 'orders', 'limit'], 'query');
  const src = wire.source;
  if (!isPlainObject(src)) throw invalid('Malformed query source');
  let q: Query;
  if (src.kind === 'collection') {
    expectKeys(src, ['kind', 'path'], 'query source');
    if (typeof src.path !== 'string') throw invalid('Malformed query source');
    q = new CollectionReference(src.path);
  } else if (src.kind === 'group') {
    expectKeys(src, ['kind', 'collectionId'], 'query source');
    if (typeof src.collectionId !== 'string') throw invalid('Malformed collection id');
    q = collectionGroup(src.collectionId);
  } else {
    throw invalid('Unknown query source');
  }
  if (!Array.isArray(wire.filters) || !Array.isArray(wire.orders)) throw invalid('Malformed query');
  for (const f of wire.filters) {
    if (!isPlainObject(f)) throw invalid('Malformed filter');
    expectKeys(f, ['field', 'op', 'value'], 'filter');
    if (typeof f.field !== 'string' || typeof f.op !== 'string') throw invalid('Malformed filter');
    q = q.where(f.field, f.op as WhereOp, decodeValue(f.value));
  }
  for (const o of wire.orders) {
    if (!isPlainObject(o)) throw invalid('Malformed order');
    expectKeys(o, ['field', 'direction'], 'order');
    if (typeof o.field !== 'string' || (o.direction !== 'asc' && o.direction !== 'desc'))
      throw invalid('Malformed order');
    q = q.orderBy(o.field, o.direction);
  }
  if (wire.limit !== null) q = q.limit(num(wire.limit, 'limit'));
  return q;
}

export { expectKeys as expectExactKeys, isPlainObject };

// ---- Accounts ----

export interface WireProvider {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

export interface WireUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  creationTime: string;
  lastSignInTime: string;
  providerData: WireProvider[];
}

/** What a sign-in, sign-up or token refresh answers. */
export interface WireSession {
  idToken: string;
  refreshToken: string;
  /** Seconds until the ID token expires. */
  expiresIn: number;
  user: WireUser;
}

// ---- The live socket ----

/** Why the server closes a live socket. */
export const SocketClose = {
  /** The client broke a limit (too many watches, too many messages waiting): reconnecting won't help. */
  limit: 1008,
  /** The client reads too slowly to keep up: it may reconnect and resume. */
  backlog: 1013,
} as const;
