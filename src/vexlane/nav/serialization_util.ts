// Text forms of route, link and struct parameters, and the values read back from them.
import { DocumentReference, isValidId } from '../../backend/cloud/values.ts';
import { BaseStruct } from '../../backend/schema/util/base_struct.ts';
import { Color } from '../../backend/schema/util/color.ts';
import { FirestoreRecord, stringHash } from '../../backend/schema/util/firestore_record.ts';

export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  DateTimeRange: 'DateTimeRange',
  LatLng: 'LatLng',
  Color: 'Color',
  VxPlace: 'VxPlace',
  VxUploadedFile: 'VxUploadedFile',
  JSON: 'JSON',
  Document: 'Document',
  DocumentReference: 'DocumentReference',
  DataStruct: 'DataStruct',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

export function paramTypeText(type: ParamType): string {
  return `ParamType.${type}`;
}

// ---------------------------------------------------------------------------
// Numbers: JS has one number type, so the wanted kind decides the text.

/** The shortest text that reads back to the same double; whole values keep ".0". */
export function doubleToString(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  if (Number.isNaN(value)) return 'NaN';
  return String(value);
}

const intPattern = /^[+-]?\d+$/;
const doublePattern = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|NaN|Infinity)$/;

/** A decimal integer, or null when the text is not one (or beyond exact integers). */
export function tryParseInt(text: string): number | null {
  if (!intPattern.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal floating-point number; throws on other text. */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!doublePattern.test(t)) throw new SyntaxError(`Invalid double: "${text}"`);
  return Number(t);
}

function parseIntOrThrow(text: string): number {
  const n = tryParseInt(text);
  if (n === null) throw new SyntaxError(`Invalid radix-10 number: "${text}"`);
  return n;
}

// ---------------------------------------------------------------------------
// Value classes with their own text forms.

export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  serialize(): string {
    return `${doubleToString(this.latitude)},${doubleToString(this.longitude)}`;
  }

  isEqual(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  hashCode(): number {
    return (Math.imul(stringHash(String(this.latitude)), 31) + stringHash(String(this.longitude))) >>> 0;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToString(this.latitude)}, lng: ${doubleToString(this.longitude)})`;
  }
}

export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text == null) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  return new LatLng(parseDouble(parts[0].trim()), parseDouble(parts[1].trim()));
}

export class VxPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(init: Partial<VxPlace> = {}) {
    this.latLng = init.latLng ?? new LatLng(0, 0);
    this.name = init.name ?? '';
    this.address = init.address ?? '';
    this.city = init.city ?? '';
    this.state = init.state ?? '';
    this.country = init.country ?? '';
    this.zipCode = init.zipCode ?? '';
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof VxPlace &&
      other.latLng.isEqual(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** Places hash by their point alone. */
  hashCode(): number {
    return this.latLng.hashCode();
  }

  toString(): string {
    return [
      'VxPlace(',
      `latLng: ${this.latLng},`,
      `name: ${this.name},`,
      `address: ${this.address},`,
      `city: ${this.city},`,
      `state: ${this.state},`,
      `country: ${this.country},`,
      `zipCode: ${this.zipCode},`,
      ')',
    ].join('\n');
  }
}

export function placeToString(place: VxPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

function decodeObject(text: string): { [key: string]: unknown } {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`Expected a JSON object: ${text}`);
  }
  return value as { [key: string]: unknown };
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`Expected a text: ${JSON.stringify(value)}`);
  return value;
}

export function placeFromString(text: string): VxPlace {
  const data = decodeObject(text);
  let latLng = new LatLng(0, 0);
  if ('latLng' in data) {
    const point = latLngFromString(textOr(data.latLng, ''));
    if (!point) throw new TypeError(`Not a point: ${JSON.stringify(data.latLng)}`);
    latLng = point;
  }
  return new VxPlace({
    latLng,
    name: textOr(data.name, ''),
    address: textOr(data.address, ''),
    city: textOr(data.city, ''),
    state: textOr(data.state, ''),
    country: textOr(data.country, ''),
    zipCode: textOr(data.zipCode, ''),
  });
}

export class VxUploadedFile {
  readonly name: string | null;
  readonly bytes: Uint8Array | null;
  readonly height: number | null;
  readonly width: number | null;
  readonly blurHash: string | null;

  constructor(
    init: {
      name?: string | null;
      bytes?: Uint8Array | null;
      height?: number | null;
      width?: number | null;
      blurHash?: string | null;
    } = {},
  ) {
    this.name = init.name ?? null;
    this.bytes = init.bytes ?? null;
    this.height = init.height ?? null;
    this.width = init.width ?? null;
    this.blurHash = init.blurHash ?? null;
  }

  serialize(): string {
    // Hand-made so sizes keep their ".0", as the double form writes them.
    const num = (v: number | null) => (v === null ? 'null' : doubleToString(v));
    const bytes = this.bytes === null ? 'null' : `[${Array.from(this.bytes).join(',')}]`;
    return (
      `{"name":${JSON.stringify(this.name)},"bytes":${bytes},"height":${num(this.height)},` +
      `"width":${num(this.width)},"blurHash":${JSON.stringify(this.blurHash)}}`
    );
  }

  static deserialize(text: string): VxUploadedFile {
    const data = decodeObject(text);
    const size = (v: unknown): number | null => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number') throw new TypeError(`Expected a number: ${JSON.stringify(v)}`);
      return v;
    };
    let bytes = new Uint8Array(0);
    if (data.bytes !== undefined && data.bytes !== null) {
      if (!Array.isArray(data.bytes)) throw new TypeError('Expected a list of bytes');
      bytes = Uint8Array.from(data.bytes, (b) => {
        if (typeof b !== 'number' || !Number.isInteger(b)) throw new TypeError(`Not a byte: ${JSON.stringify(b)}`);
        return b & 0xff;
      });
    }
    return new VxUploadedFile({
      name: textOr(data.name, ''),
      bytes,
      height: size(data.height),
      width: size(data.width),
      blurHash: data.blurHash == null ? null : textOr(data.blurHash, ''),
    });
  }

  /** Equal when the texts and sizes match and both hold the very same byte array. */
  isEqual(other: unknown): boolean {
    return (
      other instanceof VxUploadedFile &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.bytes === this.bytes
    );
  }

  toString(): string {
    return (
      `VxUploadedFile(name: ${this.name}, bytes: ${this.bytes?.length ?? 0}, height: ${this.height}, ` +
      `width: ${this.width}, blurHash: ${this.blurHash},)`
    );
  }
}

export class DateTimeRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {}
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${range.start.getTime()}|${range.end.getTime()}`;
}

export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  return new DateTimeRange(new Date(parseIntOrThrow(parts[0])), new Date(parseIntOrThrow(parts[1])));
}

// ---------------------------------------------------------------------------
// Document references: ids from the root down, joined by "|".

function serializeDocumentReference(ref: DocumentReference): string {
  const segments = ref.path.split('/');
  const ids: string[] = [];
  for (let i = 1; i < segments.length; i += 2) ids.push(segments[i]);
  return ids.join('|');
}

/**
 * The reference that the ids of `text` make with the given collection names. The text comes
 * from outside (links, routes), so every id must be a plain document id, and with `ownerUid`
 * a reference into the users collection must lie in that user's own tree.
 */
export function deserializeDocumentReference(
  text: string,
  collectionNamePath: readonly string[] | null | undefined,
  ownerUid?: string,
): DocumentReference {
  const names = collectionNamePath ?? [];
  const ids = text.split('|');
  const n = Math.min(ids.length, names.length);
  if (n === 0) throw new RangeError('A document reference needs at least one id and one collection name');
  let path = '';
  for (let i = 0; i < n; i++) {
    if (!isValidId(ids[i])) throw new RangeError(`Invalid document id "${ids[i]}"`);
    path += `${i === 0 ? '' : '/'}${names[i]}/${ids[i]}`;
  }
  if (ownerUid !== undefined && names[0] === 'users' && ids[0] !== ownerUid) {
    throw new RangeError(`Reference outside the signed-in user's documents: ${path}`);
  }
  return new DocumentReference(path);
}

/** The reference of a document path such as users/U/albums/A. */
export function stringDocRef(path: string): DocumentReference {
  return new DocumentReference(path);
}

// ---------------------------------------------------------------------------
// serializeParam / deserializeParam

function expect(ok: boolean, value: unknown, type: ParamType): void {
  if (!ok) throw new TypeError(`${describe(value)} is not a ${paramTypeText(type)} value`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'object';
  return typeof value;
}

function serializeOne(value: unknown, type: ParamType): string | null {
  switch (type) {
    case 'int':
      expect(typeof value === 'number' && Number.isInteger(value), value, type);
      return String(value);
    case 'double':
      expect(typeof value === 'number', value, type);
      return doubleToString(value as number);
    case 'String':
      expect(typeof value === 'string', value, type);
      return value as string;
    case 'bool':
      expect(typeof value === 'boolean', value, type);
      return value ? 'true' : 'false';
    case 'DateTime':
      expect(value instanceof Date && !Number.isNaN(value.getTime()), value, type);
      return String((value as Date).getTime());
    case 'DateTimeRange':
      expect(value instanceof DateTimeRange, value, type);
      return dateTimeRangeToString(value as DateTimeRange);
    case 'LatLng':
      expect(value instanceof LatLng, value, type);
      return (value as LatLng).serialize();
    case 'Color':
      expect(value instanceof Color, value, type);
      return (value as Color).toCssString();
    case 'VxPlace':
      expect(value instanceof VxPlace, value, type);
      return placeToString(value as VxPlace);
    case 'VxUploadedFile':
      expect(value instanceof VxUploadedFile, value, type);
      return (value as VxUploadedFile).serialize();
    case 'JSON':
      return JSON.stringify(value) ?? null;
    case 'Document':
      expect(value instanceof FirestoreRecord, value, type);
      return serializeDocumentReference((value as FirestoreRecord).reference);
    case 'DocumentReference':
      expect(value instanceof DocumentReference, value, type);
      return serializeDocumentReference(value as DocumentReference);
    case 'DataStruct':
      expect(value instanceof BaseStruct, value, type);
      return (value as BaseStruct).serialize();
  }
}

/** The text form of a value of the given kind (a list's JSON array with `isList`), or null. */
export function serializeParam(value: unknown, type: ParamType, isList = false): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError(`${describe(value)} is not a list`);
      const texts = value.map((v) => serializeParam(v, type)).filter((t): t is string => t !== null);
      return JSON.stringify(texts);
    }
    return serializeOne(value, type);
  } catch (e) {
    console.log(`Error serializing parameter: ${e}`);
    return null;
  }
}

export type StructBuilder<T> = (data: { [key: string]: unknown }) => T;

export interface DeserializeOptions<T = unknown> {
  readonly collectionNamePath?: readonly string[] | null;
  readonly structBuilder?: StructBuilder<T> | null;
  /** Set for texts from routes and links: references into users/ must be this user's own. */
  readonly ownerUid?: string;
}

function deserializeOne(text: string, type: ParamType, options: DeserializeOptions): unknown {
  switch (type) {
    case 'int':
      return tryParseInt(text);
    case 'double':
      return parseDouble(text);
    case 'String':
      return text;
    case 'bool':
      return text === 'true';
    case 'DateTime': {
      const ms = tryParseInt(text);
      return ms === null ? null : new Date(ms);
    }
    case 'DateTimeRange':
      return dateTimeRangeFromString(text);
    case 'LatLng':
      return latLngFromString(text);
    case 'Color':
      return Color.fromCss(text);
    case 'VxPlace':
      return placeFromString(text);
    case 'VxUploadedFile':
      return VxUploadedFile.deserialize(text);
    case 'JSON':
      return JSON.parse(text);
    case 'Document':
      return null;
    case 'DocumentReference':
      return deserializeDocumentReference(text, options.collectionNamePath, options.ownerUid);
    case 'DataStruct': {
      const decoded: unknown = JSON.parse(text);
      const data = decoded === null ? {} : decoded;
      if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError(`Expected a JSON object: ${text}`);
      return options.structBuilder ? options.structBuilder(data as { [key: string]: unknown }) : null;
    }
  }
}

/** The value of a parameter text (a list with `isList`), or null. */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  type: ParamType,
  isList = false,
  options: DeserializeOptions = {},
): T | null {
  try {
    if (text === null || text === undefined) return null;
    if (isList) {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || decoded.length === 0) return null;
      return decoded
        .filter((e): e is string => typeof e === 'string')
        .map((e) => deserializeParam(e, type, false, options))
        .filter((v) => v !== null) as T;
    }
    return deserializeOne(text, type, options) as T | null;
  } catch (e) {
    console.log(`Error deserializing parameter: ${e}`);
    return null;
  }
}
