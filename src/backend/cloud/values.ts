// Value types shared by every cloud adapter. They behave as the document database's own:
// the adapters convert them to and from their wire or SDK forms.

export type DocumentData = { [field: string]: unknown };

/**
 * 62 characters, none of them "/", "." or "_", so an id built from them passes isValidId.
 */
const autoIdChars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id, as the database makes for new documents. */
export function autoId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  let id = '';
  // The remainder maps a byte to a position in the alphabet: 200 % 62 is 14, which picks "O".
  for (const b of bytes) id += autoIdChars[b % autoIdChars.length];
  return id;
}

/** Checks one path segment; ids never contain "/" and are never empty. */
export function isValidId(id: string): boolean {
  // The last test refuses names that both start and end with two underscores: "__x__" fails, while
  // "__x" passes. Length counts UTF-16 units, not bytes.
  return id.length > 0 && id.length <= 1500 && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}

/**
 * Splits a path and checks its shape by the number of segments: documents have an even count
 * (parity 0), collections an odd one (parity 1). "users/U1" is thus a document path and
 * "users/U1/albums" a collection path. A leading, trailing or doubled slash leaves an empty
 * segment, which isValidId refuses.
 */
function checkSegments(path: string, parity: 0 | 1): string[] {
  const segments = path.split('/');
  if (segments.length % 2 !== parity || !segments.every(isValidId)) {
    throw new CloudError('invalid-argument', `Invalid ${parity ? 'collection' : 'document'} path "${path}"`);
  }
  return segments;
}

/**
 * A point in time as whole seconds plus a nanosecond part that counts forward from them, also
 * before 1970. The constructor refuses fractions and a nanosecond part outside 0 to 999,999,999,
 * so isEqual can compare the two numbers directly.
 */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds >= 1e9) {
      throw new CloudError('invalid-argument', `Invalid timestamp ${seconds}s ${nanoseconds}ns`);
    }
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }
  static fromMillis(ms: number): Timestamp {
    // Rounding down, not toward zero, keeps the nanosecond part from going negative: -1 ms becomes
    // -1 seconds and 999,000,000 nanoseconds, and toMillis turns that back into -1.
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  toMillis(): number {
    // The result can have a fraction, since nanoseconds are finer than milliseconds; toDate loses
    // that fraction because a Date holds whole milliseconds.
    return this.seconds * 1000 + this.nanoseconds / 1e6;
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  isEqual(other: Timestamp): boolean {
    return other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }
  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {
    // Written as a negated "within range" so that NaN is refused too: NaN <= 90 is false, whereas
    // a test for > 90 would let it through.
    if (!(Math.abs(latitude) <= 90) || !(Math.abs(longitude) <= 180)) {
      throw new CloudError('invalid-argument', `Invalid GeoPoint ${latitude}, ${longitude}`);
    }
  }
  isEqual(other: GeoPoint): boolean {
    return other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude;
  }
}

/** Binary data stored in a document field. */
export class Bytes {
  /**
   * Keeps the given array itself, not a copy, so a later change to that array shows here as well.
   */
  constructor(readonly bytes: Uint8Array) {}
  isEqual(other: Bytes): boolean {
    // The lengths are compared first because every() walks just the other array: without that
    // test, a shorter array matching the start of this one would count as equal.
    return (
      other instanceof Bytes &&
      other.bytes.length === this.bytes.length &&
      other.bytes.every((b, i) => b === this.bytes[i])
    );
  }
}

/**
 * A checked document path with its last segment as id. Creating one reads nothing and does not
 * mean that the document exists.
 */
export class DocumentReference {
  readonly id: string;
  constructor(readonly path: string) {
    const segments = checkSegments(path, 0);
    this.id = segments[segments.length - 1];
  }
  get parent(): CollectionReference {
    // Dropping the last segment of an even path leaves an odd one, so this is a valid collection
    // path: "users/U1" gives "users".
    return new CollectionReference(this.path.slice(0, this.path.lastIndexOf('/')));
  }
  collection(id: string): CollectionReference {
    // The joined path is checked as a whole by the CollectionReference constructor, which throws
    // on a bad id.
    return new CollectionReference(`${this.path}/${id}`);
  }
  isEqual(other: unknown): boolean {
    return other instanceof DocumentReference && other.path === this.path;
  }
  toString(): string {
    return this.path;
  }
}

export type WhereOp = '==' | '!=' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'array-contains-any' | 'in' | 'not-in';
/**
 * The operators as runtime data, since the WhereOp type is gone once the code runs. where() checks
 * against this list, which also covers decodeQuery, where a plain string is cast to WhereOp. A new
 * operator must be added to both: the compiler does not notice one missing here.
 */
export const whereOps: readonly WhereOp[] = [
  '==',
  '!=',
  '<',
  '<=',
  '>',
  '>=',
  'array-contains',
  'array-contains-any',
  'in',
  'not-in',
];

export interface Filter {
  /** Dotted field path, or "__name__" for the document's own path. */
  readonly field: string;
  readonly op: WhereOp;
  readonly value: unknown;
}
export interface Order {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}
export type QuerySource =
  { readonly kind: 'collection'; readonly path: string } | { readonly kind: 'group'; readonly collectionId: string };

/** An immutable query: each builder step gives a new query. */
export class Query {
  /**
   * Checks nothing itself; the rules for fields, operators and limits are in where, orderBy and
   * limit, so build queries through those.
   */
  constructor(
    readonly source: QuerySource,
    readonly filters: readonly Filter[] = [],
    readonly orders: readonly Order[] = [],
    readonly limitCount: number | null = null,
  ) {}
  where(field: string, op: WhereOp, value: unknown): Query {
    if (!whereOps.includes(op)) throw new CloudError('invalid-argument', `Unknown operator "${op}"`);
    // Refuses empty parts in a dotted path: "a..b" splits into "a", "" and "b".
    if (field === '' || field.split('.').some((s) => s === ''))
      throw new CloudError('invalid-argument', `Invalid field path "${field}"`);
    if (
      (op === 'in' || op === 'not-in' || op === 'array-contains-any') &&
      (!Array.isArray(value) || value.length === 0)
    ) {
      throw new CloudError('invalid-argument', `"${op}" needs a non-empty list`);
    }
    // The result is a plain Query even when the start was a CollectionReference, so path and doc()
    // are no longer available after the first builder step.
    return new Query(this.source, [...this.filters, { field, op, value }], this.orders, this.limitCount);
  }
  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    if (field === '' || field.split('.').some((s) => s === ''))
      throw new CloudError('invalid-argument', `Invalid field path "${field}"`);
    // Appended after the earlier orders, whose sequence is kept.
    return new Query(this.source, this.filters, [...this.orders, { field, direction }], this.limitCount);
  }
  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) throw new CloudError('invalid-argument', `Invalid limit ${n}`);
    // Replaces an earlier limit, unlike filters and orders, which add up.
    return new Query(this.source, this.filters, this.orders, n);
  }
  /** Text form used in console messages. */
  toString(): string {
    return this.source.kind === 'collection' ? this.source.path : `collectionGroup(${this.source.collectionId})`;
  }
}

/**
 * A collection is also the query for its documents without filters, orders or limit, so it can be
 * passed wherever a Query is expected.
 */
export class CollectionReference extends Query {
  readonly id: string;
  constructor(readonly path: string) {
    // Runs before super, which is allowed because it does not touch "this"; a bad path throws
    // before the query is set up.
    const segments = checkSegments(path, 1);
    super({ kind: 'collection', path });
    this.id = segments[segments.length - 1];
  }
  get parent(): DocumentReference | null {
    const i = this.path.lastIndexOf('/');
    // A top-level collection such as "users" has no slash and so no parent document;
    // "users/U1/albums" gives "users/U1".
    return i < 0 ? null : new DocumentReference(this.path.slice(0, i));
  }
  /** The document with this id, or a new auto id when none is given. */
  doc(id: string = autoId()): DocumentReference {
    return new DocumentReference(`${this.path}/${id}`);
  }
}

export function doc(path: string): DocumentReference {
  return new DocumentReference(path);
}
export function collection(path: string): CollectionReference {
  return new CollectionReference(path);
}
export function collectionGroup(collectionId: string): Query {
  if (!isValidId(collectionId)) throw new CloudError('invalid-argument', `Invalid collection id "${collectionId}"`);
  return new Query({ kind: 'group', collectionId });
}

export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'delete' }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly elements: readonly unknown[] };

/**
 * These four build markers that tell a write what to do with a field; they are not stored values.
 * encodeValue refuses them unless its caller allows field values, and never takes them inside
 * arrays.
 */
export const serverTimestamp = (): FieldValue => ({ __fieldValue: 'serverTimestamp' });
export const deleteField = (): FieldValue => ({ __fieldValue: 'delete' });
export const arrayUnion = (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements });
export const arrayRemove = (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayRemove', elements });
/** A map as JSON and the app write it: no class instance, no array. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  // A null prototype is accepted for maps made with Object.create(null). Timestamp, GeoPoint and
  // the other value classes have their own prototype and fail here.
  return proto === Object.prototype || proto === null;
}

export function isFieldValue(v: unknown): v is FieldValue {
  // A marker is itself a plain object, so encodeValue must ask this before isPlainObject, or the
  // marker would be written as an ordinary map.
  return typeof v === 'object' && v !== null && '__fieldValue' in v;
}

/** An error of a cloud service, with a stable code the app compares. */
export class CloudError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    // Without this the name would stay "Error" in printed messages.
    this.name = 'CloudError';
  }
}
