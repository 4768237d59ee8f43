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

  hashCode(): number {
    return stringHash(this.reference.path);
  }

  toString(): string {
    return `${this.className}(reference: ${this.reference.path}, data: ${mapToText(this.snapshotData)})`;
  }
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
