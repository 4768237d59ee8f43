// What the record classes share: a class made from its field table, its readers, its collection and
// its data builder.
import { Observable } from 'rxjs';
import { cloud, type DocumentSnapshot } from '../../cloud/ports.ts';
import { collectionGroup, type DocumentData, type DocumentReference, type Query } from '../../cloud/values.ts';
import {
  type FieldInit,
  type FieldTable,
  type FieldValues,
  fieldDefs,
  fieldValues,
  type HasTests,
  installAccessors,
  readStored,
  store,
} from './fields.ts';
import { FirestoreRecord } from './firestore_record.ts';
import { mapFromFirestore, mapToFirestore } from './firestore_util.ts';
import { addStructData, type VxFirebaseStruct } from './schema_util.ts';

export interface RecordClass<T extends FieldTable> {
  /** Every field is read and checked here: a value of the wrong kind fails the whole record. */
  new (reference: DocumentReference, data: DocumentData): FirestoreRecord & Readonly<FieldValues<T>> & HasTests<T>;
}

/** The base class of one record type: read-only accessors and has-tests from the field table. */
export function recordClass<T extends FieldTable>(className: string, table: T): RecordClass<T> {
  const defs = fieldDefs(table);
  class Record extends FirestoreRecord {
    readonly [fieldValues] = new Map<string, unknown>();
    constructor(reference: DocumentReference, data: DocumentData) {
      super(className, reference, data);
      for (const def of defs) store(this, def.key, readStored(def, data[def.key]));
    }
  }
  installAccessors(Record, defs, false);
  return Record as unknown as RecordClass<T>;
}

type RecordType<R> = new (reference: DocumentReference, data: DocumentData) => R;

/** `fromSnapshot`: the record of an existing document; a missing one has no data and fails. */
export const snapshotReader =
  <R>(type: RecordType<R>) =>
  (snapshot: DocumentSnapshot): R => {
    const data = snapshot.exists ? snapshot.data() : undefined;
    if (data === undefined) throw new Error(`Document ${snapshot.ref.path} does not exist`);
    return new type(snapshot.ref, mapFromFirestore(data));
  };

/** `getDocumentFromData`: the record of a map just written (its dotted keys are regrouped in place). */
export const dataReader =
  <R>(type: RecordType<R>) =>
  (data: DocumentData, reference: DocumentReference): R =>
    new type(reference, mapFromFirestore(data));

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

/** A sub-collection of the user's document: under the parent, or without one that of every user. */
export const userCollection =
  (name: string) =>
  (parent?: DocumentReference | null): Query =>
    parent ? parent.collection(name) : collectionGroup(name);

/** `createDoc`: a new reference with an automatic id under the user's document; nothing is written. */
export const newDocumentIn =
  (name: string) =>
  (parent: DocumentReference): DocumentReference =>
    parent.collection(name).doc();

/**
 * A data builder's map: the given values under their keys in field order, null ones left out,
 * converted for writing; nested structs last, each by its own write options.
 */
export function recordData<T extends FieldTable>(table: T, values: FieldInit<T>): DocumentData {
  const plain: DocumentData = {};
  const structs: [string, VxFirebaseStruct][] = [];
  for (const def of fieldDefs(table)) {
    const v = (values as { readonly [accessor: string]: unknown })[def.accessor];
    if (v === null || v === undefined) continue;
    if (def.kind === 'struct') structs.push([def.key, v as VxFirebaseStruct]);
    else plain[def.key] = v;
  }
  const data = mapToFirestore(plain);
  for (const [key, struct] of structs) addStructData(data, struct, key);
  return data;
}
