// How documents are compared, filtered and ordered: the document database's own rules, written once.
import {
  Bytes,
  CloudError,
  DocumentReference,
  type Filter,
  GeoPoint,
  type Order,
  Query,
  Timestamp,
  type WhereOp,
} from '../../src/backend/cloud/values.ts';

export type Data = Record<string, unknown>;

/** What the engine needs of a stored document. */
export interface EngineDoc {
  readonly path: string;
  readonly data: Data;
  /** The parent collection's path and id, when the store has them at hand. */
  readonly parent?: string;
  readonly collectionId?: string;
}

// Type order across values: null < booleans < numbers < timestamps < strings < bytes < references
// < geopoints < arrays < maps.
export function typeOrder(v: unknown): number {
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    case 'object':
      if (v === null) return 0;
      if (v instanceof Timestamp) return 3;
      if (v instanceof DocumentReference) return 6;
      if (Array.isArray(v)) return 8;
      if (v instanceof Bytes) return 5;
      if (v instanceof GeoPoint) return 7;
      return 9;
  }
  throw new CloudError('invalid-argument', `Unsupported value ${String(v)}`);
}

const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Strings order by their UTF-8 bytes, which is code point order (not UTF-16 unit order). */
export function compareStrings(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const surrogate = (c: number) => c >= 0xd800 && c <= 0xdfff;
    if (surrogate(x) || surrogate(y)) return sign((a.codePointAt(i) ?? 0) - (b.codePointAt(i) ?? 0));
    return x < y ? -1 : 1;
  }
  return sign(a.length - b.length);
}

/** Document paths compare segment by segment. */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const sa = a.split('/');
  const sb = b.split('/');
  const n = Math.min(sa.length, sb.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

export function compareValues(a: unknown, b: unknown): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  return compareSameType(ta, a, b);
}

/** Compares two values of the same type order `t`. */
export function compareSameType(t: number, a: unknown, b: unknown): number {
  switch (t) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      return sign(x.seconds - y.seconds) || sign(x.nanoseconds - y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = (a as Bytes).bytes;
      const y = (b as Bytes).bytes;
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) if (x[i] !== y[i]) return x[i] < y[i] ? -1 : 1;
      return sign(x.length - y.length);
    }
    case 6:
      return comparePaths((a as DocumentReference).path, (b as DocumentReference).path);
    case 7: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      const n = Math.min(x.length, y.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return sign(x.length - y.length);
    }
    default: {
      // Maps compare as their entries sorted by key: key first, then value.
      const x = a as Data;
      const y = b as Data;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      const n = Math.min(kx.length, ky.length);
      for (let i = 0; i < n; i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return sign(kx.length - ky.length);
    }
  }
}

/** Deep equality as used by `in`, array-contains and array union/remove (map key order does not matter). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  return compareValues(a, b) === 0;
}

export const NAME_FIELD = '__name__';

const segmentCache = new Map<string, string[]>();
function segmentsOf(field: string): string[] {
  let s = segmentCache.get(field);
  if (!s) {
    s = field.split('.');
    if (segmentCache.size < 10_000) segmentCache.set(field, s);
  }
  return s;
}

/** The value at a dotted field path, or undefined when the document has no such field. */
export function getField(doc: EngineDoc, field: string): unknown {
  if (field === NAME_FIELD) return new DocumentReference(doc.path);
  let v: unknown = doc.data;
  for (const segment of segmentsOf(field)) {
    if (!isMap(v)) return undefined;
    if (!Object.hasOwn(v as Data, segment)) return undefined;
    v = (v as Data)[segment];
  }
  return v;
}

/** A map value: documents hold maps as plain objects, every other value is a primitive, an array or a class. */
export function isMap(v: unknown): v is Data {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function isNullOrNaN(v: unknown): boolean {
  return v === null || (typeof v === 'number' && Number.isNaN(v));
}

/** The value at pre-split field segments of a document's fields, or undefined when absent. */
function readSegments(data: Data, segments: readonly string[]): unknown {
  let v: unknown = data;
  for (let i = 0; i < segments.length; i++) {
    if (!isMap(v) || !Object.hasOwn(v, segments[i])) return undefined;
    v = v[segments[i]];
  }
  return v;
}

export function matchesFilter(doc: EngineDoc, f: Filter): boolean {
  return valueMatches(getField(doc, f.field), f);
}

function valueMatches(v: unknown, f: Filter): boolean {
  if (v === undefined) return false; // missing fields never match, not even != and not-in
  switch (f.op) {
    case '==':
      return compareValues(v, f.value) === 0;
    case '!=':
      return v !== null && compareValues(v, f.value) !== 0;
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const t = typeOrder(v);
      if (t !== typeOrder(f.value)) return false;
      const c = compareSameType(t, v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((e) => (f.value as unknown[]).some((x) => valuesEqual(e, x)));
    case 'in':
      return (f.value as unknown[]).some((x) => valuesEqual(v, x));
    case 'not-in': {
      const list = f.value as unknown[];
      if (list.some((x) => x === null)) return false;
      return v !== null && !list.some((x) => valuesEqual(v, x));
    }
  }
}

const inequalityOps: readonly WhereOp[] = ['<', '<=', '>', '>=', '!=', 'not-in'];

function compareFieldPaths(a: string, b: string): number {
  const sa = a.split('.');
  const sb = b.split('.');
  for (let i = 0; i < Math.min(sa.length, sb.length); i++) {
    const c = compareStrings(sa[i], sb[i]);
    if (c !== 0) return c;
  }
  return sign(sa.length - sb.length);
}

/**
 * The query's full ordering: its own orders, then every inequality field it does not order by (in field
 * order), then the document name, the added ones in the direction of the last given order.
 */
export function normalizedOrders(q: Query): Order[] {
  const orders = [...q.orders];
  const seen = new Set(orders.map((o) => o.field));
  const direction = orders.length ? orders[orders.length - 1].direction : 'asc';
  const inequality = [...new Set(q.filters.filter((f) => inequalityOps.includes(f.op)).map((f) => f.field))].sort(
    compareFieldPaths,
  );
  for (const field of inequality) {
    if (!seen.has(field) && field !== NAME_FIELD) {
      orders.push({ field, direction });
      seen.add(field);
    }
  }
  if (!seen.has(NAME_FIELD)) orders.push({ field: NAME_FIELD, direction });
  return orders;
}

// Operators that may not be combined in one query, as the database refuses them.
const conflicts: Partial<Record<WhereOp, readonly WhereOp[]>> = {
  'array-contains': ['array-contains', 'array-contains-any'],
  'array-contains-any': ['array-contains', 'array-contains-any', 'not-in'],
  in: ['not-in'],
  'not-in': ['array-contains-any', 'in', 'not-in', '!='],
  '!=': ['!=', 'not-in'],
};

/**
 * Checks what the query builder cannot check alone, and resolves `__name__` filters given as ids.
 * Returns the query to run (unchanged unless a name filter was resolved).
 */
export function checkQuery(q: Query): Query {
  const invalid = (m: string) => new CloudError('invalid-argument', `Invalid query: ${m}`);
  const seenOps: WhereOp[] = [];
  const filters: Filter[] = [];
  for (const f of q.filters) {
    const clash = conflicts[f.op]?.find((op) => seenOps.includes(op));
    if (clash) throw invalid(`"${f.op}" cannot be used with "${clash}"`);
    seenOps.push(f.op);
    const list = f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any';
    if (list) {
      const max = f.op === 'not-in' ? 10 : 30;
      if ((f.value as unknown[]).length > max) throw invalid(`"${f.op}" takes at most ${max} values`);
    } else if (isNullOrNaN(f.value) && f.op !== '==' && f.op !== '!=') {
      throw invalid(`${String(f.value)} supports only "==" and "!="`);
    }
    if (f.field === NAME_FIELD) {
      if (f.op === 'array-contains' || f.op === 'array-contains-any') throw invalid(`"${f.op}" on the document name`);
      const value = list ? (f.value as unknown[]).map((v) => nameValue(q, v)) : nameValue(q, f.value);
      filters.push({ field: f.field, op: f.op, value });
    } else {
      filters.push(f);
    }
  }
  return filters.some((f, i) => f !== q.filters[i]) ? new Query(q.source, filters, q.orders, q.limitCount) : q;
}

function nameValue(q: Query, v: unknown): DocumentReference {
  if (v instanceof DocumentReference) return v;
  if (typeof v !== 'string' || v === '') {
    throw new CloudError('invalid-argument', 'Invalid query: a document name filter needs a reference or an id');
  }
  if (q.source.kind === 'collection') {
    if (v.includes('/')) throw new CloudError('invalid-argument', `Invalid query: "${v}" is not a document id`);
    return new DocumentReference(`${q.source.path}/${v}`);
  }
  return new DocumentReference(v);
}

export function inSource(q: Query, doc: EngineDoc): boolean {
  let parent = doc.parent;
  let collectionId = doc.collectionId;
  if (parent === undefined || collectionId === undefined) {
    parent = doc.path.slice(0, doc.path.lastIndexOf('/'));
    collectionId = parent.slice(parent.lastIndexOf('/') + 1);
  }
  return q.source.kind === 'collection' ? parent === q.source.path : collectionId === q.source.collectionId;
}

/** Whether the document is in the query's result set (before the limit). */
export function matchesQuery(q: Query, doc: EngineDoc, orders: readonly Order[] = normalizedOrders(q)): boolean {
  if (!inSource(q, doc)) return false;
  for (const f of q.filters) if (!matchesFilter(doc, f)) return false;
  // Ordering by a field leaves out the documents that lack it.
  for (const o of orders) if (o.field !== NAME_FIELD && getField(doc, o.field) === undefined) return false;
  return true;
}

/**
 * Runs the query over candidate documents (a superset of its source's documents is fine, unless the
 * caller vouches with `allInSource` that every candidate is in the query's source).
 */
export function runQuery<D extends EngineDoc>(q: Query, candidates: Iterable<D>, allInSource = false): D[] {
  // The same tests as matchesQuery, with field paths split once per query rather than per document,
  // and each order value read once: this loop runs over every candidate of every query and listener.
  const orders = normalizedOrders(q);
  const n = orders.length;
  const filters = q.filters;
  const filterSegments = filters.map((f) => (f.field === NAME_FIELD ? null : segmentsOf(f.field)));
  const orderSegments = orders.map((o) => (o.field === NAME_FIELD ? null : segmentsOf(o.field)));
  const signs = orders.map((o) => (o.direction === 'asc' ? 1 : -1));
  const keyed: { d: D; keys: unknown[] }[] = [];
  next: for (const d of candidates) {
    if (!allInSource && !inSource(q, d)) continue;
    for (let i = 0; i < filters.length; i++) {
      const segments = filterSegments[i];
      const v = segments === null ? new DocumentReference(d.path) : readSegments(d.data, segments);
      if (!valueMatches(v, filters[i])) continue next;
    }
    const keys: unknown[] = new Array(n);
    for (let i = 0; i < n; i++) {
      const segments = orderSegments[i];
      if (segments === null) continue;
      const v = readSegments(d.data, segments);
      // Ordering by a field leaves out the documents that lack it.
      if (v === undefined) continue next;
      keys[i] = v;
    }
    keyed.push({ d, keys });
  }
  keyed.sort((a, b) => {
    for (let i = 0; i < n; i++) {
      const c = orderSegments[i] === null ? comparePaths(a.d.path, b.d.path) : compareValues(a.keys[i], b.keys[i]);
      if (c !== 0) return c * signs[i];
    }
    return 0;
  });
  const count = q.limitCount !== null ? Math.min(q.limitCount, keyed.length) : keyed.length;
  const out: D[] = new Array(count);
  for (let i = 0; i < count; i++) out[i] = keyed[i].d;
  return out;
}
