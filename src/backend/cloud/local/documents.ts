/*
 * Reads, writes and watches documents, encoding queries and data on the way out and wrapping wire
 * documents in snapshots on the way back. One-shot reads try the live socket first and fall back
 * to HTTP; writes use HTTP alone, and watches use the live connection alone. Snapshots come from
 * one cache keyed by the wire object, so an object that turns up again in a later result gives the
 * same snapshot.
 */
import type { DocumentSnapshot, Documents, QuerySnapshot, Unsubscribe } from '../ports.ts';
import { type CollectionReference, type DocumentData, DocumentReference, type Query } from '../values.ts';
import { decodeData, encodeData, encodeQuery, type WireDocument } from '../wire.ts';
import type { LiveConnection, Read, ReadAnswer } from './live.ts';
import type { Transport } from './transport.ts';

class LocalDocumentSnapshot implements DocumentSnapshot {
  private refMade: DocumentReference | null = null;
  constructor(private readonly wire: WireDocument) {}
  // Made when first asked for: a listing of many documents often reads only some of them.
  get ref(): DocumentReference {
    if (this.refMade === null) this.refMade = new DocumentReference(this.wire.path);
    return this.refMade;
  }
  get id(): string {
    return this.ref.id;
  }
  /**
   * The wire marks a missing document with null data; it still has a path, so `ref` and `id` work
   * for it too.
   */
  get exists(): boolean {
    return this.wire.data !== null;
  }
  /** A fresh copy on every call, so a caller changing it changes nothing else. */
  data(): DocumentData | undefined {
    return this.wire.data === null ? undefined : decodeData(this.wire.data);
  }
}

// A live result repeats the document objects of the last one for the documents that did not change:
// they keep their snapshot, and what was built from it can be kept too.
const snapshots = new WeakMap<WireDocument, DocumentSnapshot>();
/**
 * The cache goes by object identity, not by path: two separate answers for the same document give
 * two snapshots. Its weak keys let an entry go once nothing else holds the wire object.
 */
function snapshot(w: WireDocument): DocumentSnapshot {
  let s = snapshots.get(w);
  if (!s) {
    s = new LocalDocumentSnapshot(w);
    snapshots.set(w, s);
  }
  return s;
}
const querySnapshot = (ws: WireDocument[]): QuerySnapshot => ({ docs: ws.map(snapshot) });

export class LocalDocuments implements Documents {
  constructor(
    private readonly http: Transport,
    private readonly live: LiveConnection,
  ) {}

  private call<T>(path: string, body: unknown): Promise<T> {
    return this.http.call<T>(path, { service: 'documents', withToken: true, body });
  }

  /** A read over the live socket when it is open, else (or when it drops meanwhile) over HTTP. */
  private async read<T extends ReadAnswer>(read: Read, path: string, body: unknown): Promise<T> {
    // Only null leads to the HTTP call. An error the server answers over the socket rejects the
    // read and is passed on, not asked again.
    return ((await this.live.read(read)) as T | null) ?? this.call<T>(path, body);
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = ref.path;
    const answer = await this.read<{ document: WireDocument }>({ type: 'get', path }, '/api/documents/get', { path });
    return snapshot(answer.document);
  }

  watch(ref: DocumentReference, onNext: (s: DocumentSnapshot) => void, onError: (e: Error) => void): Unsubscribe {
    return this.live.subscribe({
      watch: { type: 'watchDoc', path: ref.path },
      onDocument: (d) => onNext(snapshot(d)),
      onError,
    });
  }

  /**
   * Encoding happens inside the async method, so a query that cannot be encoded rejects the
   * promise instead of throwing at the caller.
   */
  async query(q: Query): Promise<QuerySnapshot> {
    const query = encodeQuery(q);
    const answer = await this.read<{ documents: WireDocument[] }>({ type: 'query', query }, '/api/documents/query', {
      query,
    });
    return querySnapshot(answer.documents);
  }

  watchQuery(q: Query, onNext: (s: QuerySnapshot) => void, onError: (e: Error) => void): Unsubscribe {
    let wire: unknown;
    try {
      wire = encodeQuery(q);
    } catch (e) {
      // Reported a moment later, so the caller already holds its unsubscribe function when
      // `onError` runs, as with a watch that fails later. Calling that function does not stop this
      // report.
      queueMicrotask(() => onError(e as Error));
      return () => {};
    }
    return this.live.subscribe({
      watch: { type: 'watchQuery', query: wire },
      onDocuments: (ds) => onNext(querySnapshot(ds)),
      onError,
    });
  }

  async count(q: Query): Promise<number> {
    const query = encodeQuery(q);
    return (await this.read<{ count: number }>({ type: 'count', query }, '/api/documents/count', { query })).count;
  }

  private async write(op: 'set' | 'update' | 'delete', ref: DocumentReference, data?: DocumentData): Promise<void> {
    // A delete passes no data, so its entry has no `data` key at all; an empty object would still
    // be sent as data.
    const w = data === undefined ? { op, path: ref.path } : { op, path: ref.path, data: encodeData(data, true) };
    // The commit takes a list, and each call here sends a list of one, so two writes made one
    // after the other are separate commits.
    await this.call('/api/documents/commit', { writes: [w] });
  }

  set(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.write('set', ref, data);
  }

  update(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.write('update', ref, data);
  }

  delete(ref: DocumentReference): Promise<void> {
    return this.write('delete', ref);
  }

  async add(collection: CollectionReference, data: DocumentData): Promise<DocumentReference> {
    // The reference is made here, before anything is sent, so its path is known without waiting
    // for the server. The caller gets it only after the write succeeds; a failed write rejects
    // instead.
    const ref = collection.doc();
    await this.set(ref, data);
    return ref;
  }
}
