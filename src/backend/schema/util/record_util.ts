// Field readers and document reads shared by the record classes.
import { Observable } from 'rxjs';
import { castToType } from '../../../vexlane/vexlane_util.ts';
import { cloud, type DocumentSnapshot } from '../../cloud/ports.ts';
import { type DocumentData, DocumentReference, Timestamp } from '../../cloud/values.ts';
import { getDataList, getStructList, isPlainMap } from './firestore_util.ts';

function wrongKind(key: string, kind: string, value: unknown): never {
  const found = value === null ? 'Null' : Array.isArray(value) ? 'List' : typeof value;
  throw new TypeError(`"${key}": type '${found}' is not a subtype of type '${kind}'`);
}

export function readText(data: DocumentData, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : wrongKind(key, 'String', v);
}

export function readFlag(data: DocumentData, key: string): boolean | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'boolean' ? v : wrongKind(key, 'bool', v);
}

/** A whole number: 3.0 reads as 3, a fraction fails. */
export function readInt(data: DocumentData, key: string): number | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  try {
    return castToType(v, 'int')!;
  } catch {
    return wrongKind(key, 'int', v);
  }
}

export function readDate(data: DocumentData, key: string): Date | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (v instanceof Timestamp) return v.toDate();
  return v instanceof Date ? v : wrongKind(key, 'DateTime', v);
}

export function readRef(data: DocumentData, key: string): DocumentReference | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  return v instanceof DocumentReference ? v : wrongKind(key, 'DocumentReference', v);
}

/** A nested value; anything that is not a map counts as absent. */
export function readStruct<S>(data: DocumentData, key: string, fromMap: (m: DocumentData) => S): S | undefined {
  const v = data[key];
  return isPlainMap(v) ? fromMap(v) : undefined;
}

/** A list of nested values, keeping only its map elements. */
export function readStructList<S>(data: DocumentData, key: string, fromMap: (m: DocumentData) => S): S[] | undefined {
  return getStructList(data[key], fromMap) ?? undefined;
}

export function readTextList(data: DocumentData, key: string): string[] | undefined {
  try {
    return getDataList<string>(data[key], 'String') ?? undefined;
  } catch {
    return wrongKind(key, 'List<String>', data[key]);
  }
}

/** The data of an existing document; a missing one has none, and no record can be made of it. */
export function snapshotDataOf(snapshot: DocumentSnapshot): DocumentData {
  const data = snapshot.exists ? snapshot.data() : undefined;
  if (data === undefined) throw new Error(`Document ${snapshot.ref.path} does not exist`);
  return data;
}

/** A live stream of one document's records; a read or build failure ends it with an error. */
export function watchDocument<R>(ref: DocumentReference, build: (s: DocumentSnapshot) => R): Observable<R> {
  return new Observable<R>((subscriber) =>
    cloud().documents.watch(
      ref,
      (snapshot) => {
        let record: R;
        try {
          record = build(snapshot);
        } catch (e) {
          subscriber.error(e);
          return;
        }
        subscriber.next(record);
      },
      (e) => subscriber.error(e),
    ),
  );
}

export async function readDocumentOnce<R>(ref: DocumentReference, build: (s: DocumentSnapshot) => R): Promise<R> {
  return build(await cloud().documents.get(ref));
}
