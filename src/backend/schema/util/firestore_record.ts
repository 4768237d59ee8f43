// The base of every record: a document's converted data and its reference.
import type { DocumentData, DocumentReference } from '../../cloud/values.ts';

function stringHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

export { stringHash };

export abstract class FirestoreRecord {
  protected constructor(
    /** The class's own name (kept by hand: built code renames classes). */
    readonly className: string,
    readonly reference: DocumentReference,
    /** The document's data as `mapFromFirestore` gives it. */
    readonly snapshotData: DocumentData,
  ) {}

  /** Records are the same when they are of one class and point at one document. */
  equals(other: unknown): boolean {
    return (
      other instanceof FirestoreRecord &&
      other.constructor === this.constructor &&
      other.reference.path === this.reference.path
    );
  }

  /** The same document with the same data: drawn as it stands, a view need not draw it again. */
  sameData(other: unknown): boolean {
    return this.equals(other) && dataEqual(this.snapshotData, (other as FirestoreRecord).snapshotData);
  }

  hashCode(): number {
    return stringHash(this.reference.path);
  }

  toString(): string {
    return `${this.className}(reference: ${this.reference.path}, data: ${mapToText(this.snapshotData)})`;
  }
}

/** Whether two document values are equal: maps and lists by their entries, other values by their own equality. */
export function dataEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((v, i) => dataEqual(v, b[i]));
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (Object.getPrototypeOf(a) === Object.prototype) {
    if (Object.getPrototypeOf(b) !== Object.prototype) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => k in b && dataEqual((a as DocumentData)[k], (b as DocumentData)[k]))
    );
  }
  const isEqual = (a as { isEqual?: (other: unknown) => boolean }).isEqual;
  return typeof isEqual === 'function' && isEqual.call(a, b);
}

/** A map's usual text form, as "{a: 1, b: {c: x}}". */
export function mapToText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(mapToText).join(', ')}]`;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapToText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
