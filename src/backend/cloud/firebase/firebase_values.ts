// Conversion between our cloud values and the Firestore SDK's, in both directions.
import {
  arrayRemove,
  arrayUnion,
  collection,
  collectionGroup,
  deleteField,
  doc,
  documentId,
  type Firestore,
  limit,
  orderBy,
  type QueryConstraint,
  query,
  Bytes as SdkBytes,
  DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  GeoPoint as SdkGeoPoint,
  type Query as SdkQuery,
  type QuerySnapshot as SdkQuerySnapshot,
  Timestamp as SdkTimestamp,
  serverTimestamp,
  where,
} from 'firebase/firestore';
import type { DocumentSnapshot, QuerySnapshot } from '../ports.ts';
import {
  Bytes,
  type DocumentData,
  DocumentReference,
  type FieldValue,
  GeoPoint,
  isFieldValue,
  isPlainObject,
  type Query,
  Timestamp,
} from '../values.ts';

function toSdkFieldValue(db: Firestore, v: FieldValue): unknown {
  switch (v.__fieldValue) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'delete':
      return deleteField();
    case 'arrayUnion':
      return arrayUnion(...v.elements.map((e) => toSdkValue(db, e)));
    case 'arrayRemove':
      return arrayRemove(...v.elements.map((e) => toSdkValue(db, e)));
  }
}

/** Our value (maps and lists included) as the SDK stores it. Anything else is left for the SDK to judge. */
export function toSdkValue(db: Firestore, v: unknown): unknown {
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof Bytes) return SdkBytes.fromUint8Array(v.bytes);
  if (v instanceof DocumentReference) return doc(db, v.path);
  if (Array.isArray(v)) return v.map((e) => toSdkValue(db, e));
  if (isFieldValue(v)) return toSdkFieldValue(db, v);
  if (isPlainObject(v)) return toSdkData(db, v);
  return v;
}

export function toSdkData(db: Firestore, data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkValue(db, v);
  return out;
}

/** An SDK value read from a document, as our value classes. */
export function fromSdkValue(v: unknown): unknown {
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  if (v instanceof SdkBytes) return new Bytes(v.toUint8Array());
  if (v instanceof SdkDocumentReference) return new DocumentReference(v.path);
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (isPlainObject(v)) return fromSdkData(v);
  return v;
}

export function fromSdkData(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v);
  return out;
}

function fieldPath(field: string) {
  return field === '__name__' ? documentId() : field;
}

export function toSdkQuery(db: Firestore, q: Query): SdkQuery {
  const source =
    q.source.kind === 'collection' ? collection(db, q.source.path) : collectionGroup(db, q.source.collectionId);
  const constraints: QueryConstraint[] = [
    ...q.filters.map((f) => where(fieldPath(f.field), f.op, toSdkValue(db, f.value))),
    ...q.orders.map((o) => orderBy(fieldPath(o.field), o.direction)),
  ];
  if (q.limitCount !== null) constraints.push(limit(q.limitCount));
  return query(source, ...constraints);
}

/** The parts of an SDK snapshot we read, so tests can hand in their own. */
export type SdkSnapshotLike = Pick<SdkDocumentSnapshot, 'id' | 'exists' | 'data'> & { ref: { path: string } };

export function fromSdkSnapshot(snap: SdkSnapshotLike): DocumentSnapshot {
  const exists = snap.exists();
  return {
    ref: new DocumentReference(snap.ref.path),
    id: snap.id,
    exists,
    // A server time not yet confirmed reads as the local estimate rather than null,
    // as the local cloud never shows a write before it has its time.
    data: () => {
      const data = snap.data({ serverTimestamps: 'estimate' });
      return data === undefined ? undefined : fromSdkData(data);
    },
  };
}

export function fromSdkQuerySnapshot(snap: Pick<SdkQuerySnapshot, 'docs'>): QuerySnapshot {
  return { docs: snap.docs.map(fromSdkSnapshot) };
}
