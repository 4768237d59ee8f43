// Documents: one SQLite row per document (by path, with parent and collection id), mirrored in memory so
// queries and live listeners never parse stored JSON. The mirror changes only after a commit succeeds.

import { CloudError, DocumentReference, type Query, Timestamp } from '../../src/backend/cloud/values.ts';
import { decodeData, encodeData } from '../../src/backend/cloud/wire.ts';
import type { Db } from '../db.ts';
import { type Data, type EngineDoc, getField, NAME_FIELD, runQuery } from './query_engine.ts';
import { applySet, applyUpdate, checkStorable } from './writes.ts';

export interface StoredDoc extends EngineDoc {
  readonly path: string;
  readonly collectionId: string;
  readonly parent: string;
  readonly data: Data;
  /** The fields in their wire JSON text, ready to send. */
  readonly json: string;
  /** Grows with every change of the document's fields. */
  readonly version: number;
}

export type Write =
  | { kind: 'set'; path: string; data: Data }
  | { kind: 'update'; path: string; data: Data }
  | { kind: 'delete'; path: string };

export interface Change {
  readonly path: string;
  readonly collectionId: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
}

function split(path: string): { parent: string; collectionId: string } {
  const slash = path.lastIndexOf('/');
  const parent = path.slice(0, slash);
  return { parent, collectionId: parent.slice(parent.lastIndexOf('/') + 1) };
}

/** The id of the collection (or collection group) a query reads. */
export function collectionIdOf(q: Query): string {
  if (q.source.kind === 'group') return q.source.collectionId;
  return q.source.path.slice(q.source.path.lastIndexOf('/') + 1);
}

// Values an equality index can key on; other kinds fall back to a scan.
function indexKey(v: unknown): string | undefined {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'boolean':
      return v ? 'b1' : 'b0';
    case 'number':
      return `n${String(v)}`;
    case 'string':
      return `s${v}`;
  }
  if (v instanceof Timestamp) return `t${v.seconds}.${v.nanoseconds}`;
  if (v instanceof DocumentReference) return `r${v.path}`;
  return undefined;
}

const fieldOf = (d: StoredDoc, field: string) => getField(d, field);

type EqualityIndex = Map<string, Set<StoredDoc>>;

export class DocumentStore {
  private readonly byPath = new Map<string, StoredDoc>();
  private readonly byCollection = new Map<string, Set<StoredDoc>>();
  private readonly byGroup = new Map<string, Set<StoredDoc>>();
  /** collection id → field → index, built on first use. */
  private readonly indexes = new Map<string, Map<string, EqualityIndex>>();
  private readonly listeners = new Set<(changes: readonly Change[]) => void>();
  private versionSeq = 0;

  private readonly stmtUpsert;
  private readonly stmtDelete;

  constructor(private readonly db: Db) {
    this.stmtUpsert = db.prepare(
      `INSERT INTO documents (path, parent, collection_id, data, version, create_time, update_time)
       VALUES (@path, @parent, @collectionId, @data, @version, @now, @now)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
    );
    this.stmtDelete = db.prepare('DELETE FROM documents WHERE path = ?');
    for (const row of db.prepare('SELECT path, data, version FROM documents').iterate() as Iterable<{
      path: string;
      data: string;
      version: number;
    }>) {
      this.insert(this.make(row.path, decodeData(JSON.parse(row.data)), row.data, row.version));
      this.versionSeq = Math.max(this.versionSeq, row.version);
    }
  }

  private make(path: string, data: Data, json: string, version: number): StoredDoc {
    return { path, ...split(path), data, json, version };
  }

  get(path: string): StoredDoc | undefined {
    return this.byPath.get(path);
  }

  onChange(listener: (changes: readonly Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs a query; the caller has checked access and the query's own validity. */
  query(q: Query): StoredDoc[] {
    const { docs, inSource } = this.candidates(q);
    return runQuery(q, docs, inSource);
  }

  /** A superset of the query's result, and whether all of it lies in the query's source. */
  private candidates(q: Query): { docs: Iterable<StoredDoc>; inSource: boolean } {
    const group = q.source.kind === 'group';
    const collectionId = collectionIdOf(q);
    const all = q.source.kind === 'group' ? this.byGroup.get(collectionId) : this.byCollection.get(q.source.path);
    if (!all) return { docs: [], inSource: true };
    for (const f of q.filters) {
      if (f.op !== '==') continue;
      if (f.field === NAME_FIELD) {
        const d = this.byPath.get((f.value as { path: string }).path);
        return { docs: d ? [d] : [], inSource: false };
      }
      const key = indexKey(f.value);
      if (key === undefined) continue;
      // The index spans the whole collection group: a collection query's hits may lie elsewhere.
      const hit = this.index(collectionId, f.field).get(key);
      if (!hit) return { docs: [], inSource: true };
      return hit.size < all.size ? { docs: hit, inSource: group } : { docs: all, inSource: true };
    }
    return { docs: all, inSource: true };
  }

  private index(collectionId: string, field: string): EqualityIndex {
    let fields = this.indexes.get(collectionId);
    if (!fields) {
      fields = new Map();
      this.indexes.set(collectionId, fields);
    }
    let index = fields.get(field);
    if (!index) {
      index = new Map();
      for (const d of this.byGroup.get(collectionId) ?? []) addTo(index, indexKey(fieldOf(d, field)), d);
      fields.set(field, index);
    }
    return index;
  }

  private insert(d: StoredDoc): void {
    this.byPath.set(d.path, d);
    addSet(this.byCollection, d.parent, d);
    addSet(this.byGroup, d.collectionId, d);
    for (const [field, index] of this.indexes.get(d.collectionId) ?? []) addTo(index, indexKey(fieldOf(d, field)), d);
  }

  private remove(d: StoredDoc): void {
    this.byPath.delete(d.path);
    this.byCollection.get(d.parent)?.delete(d);
    this.byGroup.get(d.collectionId)?.delete(d);
    for (const [field, index] of this.indexes.get(d.collectionId) ?? []) {
      const key = indexKey(fieldOf(d, field));
      if (key !== undefined) index.get(key)?.delete(d);
    }
  }

  /**
   * Applies the writes in one transaction, all or nothing. Field values resolve against the commit
   * time. `check` sees each written document as it will be stored and may refuse it by throwing,
   * before anything changes. Returns the changes (documents whose fields changed), after listeners
   * have seen them.
   */
  commit(
    writes: readonly Write[],
    check?: (path: string, data: Data) => void,
    now: Timestamp = Timestamp.now(),
  ): Change[] {
    const working = new Map<string, StoredDoc | undefined>();
    const current = (p: string) => (working.has(p) ? working.get(p) : this.byPath.get(p));
    for (const w of writes) {
      const before = current(w.path);
      if (w.kind === 'delete') {
        working.set(w.path, undefined);
        continue;
      }
      if (w.kind === 'update' && !before) throw new CloudError('not-found', `No document to update: ${w.path}`);
      const data = w.kind === 'set' ? applySet(w.data, now) : applyUpdate(before!.data, w.data, now);
      checkStorable(w.path, data);
      check?.(w.path, data);
      const json = JSON.stringify(encodeData(data));
      if (before && before.json === json) working.set(w.path, before);
      else working.set(w.path, this.make(w.path, data, json, ++this.versionSeq));
    }
    const changes: Change[] = [];
    for (const [path, after] of working) {
      const before = this.byPath.get(path);
      if (before === after) continue;
      changes.push({ path, collectionId: split(path).collectionId, before, after });
    }
    if (changes.length === 0) return changes;
    const ms = now.toMillis();
    this.db.transaction(() => {
      for (const c of changes) {
        if (c.after) {
          this.stmtUpsert.run({
            path: c.path,
            parent: c.after.parent,
            collectionId: c.after.collectionId,
            data: c.after.json,
            version: c.after.version,
            now: Math.floor(ms),
          });
        } else {
          this.stmtDelete.run(c.path);
        }
      }
    })();
    for (const c of changes) {
      if (c.before) this.remove(c.before);
      if (c.after) this.insert(c.after);
    }
    for (const l of this.listeners) {
      try {
        l(changes);
      } catch (e) {
        console.error('A document listener failed:', e);
      }
    }
    return changes;
  }
}

function addSet<K, V>(map: Map<K, Set<V>>, key: K, v: V): void {
  let s = map.get(key);
  if (!s) {
    s = new Set();
    map.set(key, s);
  }
  s.add(v);
}

function addTo(index: EqualityIndex, key: string | undefined, d: StoredDoc): void {
  if (key !== undefined) addSet(index, key, d);
}
