// Live listeners: after each commit, a document watch hears of its document's change, and a query watch
// gets a new result only when the commit changed that result (membership, order or a member's fields).
import type { Order, Query } from '../../src/backend/cloud/values.ts';
import { matchesQuery, normalizedOrders } from './query_engine.ts';
import { type Change, collectionIdOf, type DocumentStore, type StoredDoc } from './store.ts';

export interface DocWatch {
  readonly kind: 'doc';
  readonly path: string;
  readonly onSnapshot: (doc: StoredDoc | undefined) => void;
}

export interface QueryWatch {
  readonly kind: 'query';
  readonly query: Query;
  /** The query's full ordering, worked out once. */
  readonly orders: readonly Order[];
  readonly onSnapshot: (docs: readonly StoredDoc[]) => void;
  /** Paths of the last result, to tell whether a change concerns it. */
  lastPaths: Set<string>;
  lastSignature: string;
}

function signature(docs: readonly StoredDoc[]): string {
  return docs.map((d) => `${d.path}@${d.version}`).join('\n');
}

export class LiveHub {
  private readonly docWatches = new Map<string, Set<DocWatch>>();
  private readonly queryWatches = new Map<string, Set<QueryWatch>>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((changes) => this.dispatch(changes));
  }

  /** Starts a document watch; its first snapshot is delivered at once. */
  watchDoc(path: string, onSnapshot: (doc: StoredDoc | undefined) => void): () => void {
    const w: DocWatch = { kind: 'doc', path, onSnapshot };
    let set = this.docWatches.get(path);
    if (!set) {
      set = new Set();
      this.docWatches.set(path, set);
    }
    set.add(w);
    onSnapshot(this.store.get(path));
    return () => {
      set.delete(w);
      if (set.size === 0 && this.docWatches.get(path) === set) this.docWatches.delete(path);
    };
  }

  /** Starts a query watch; its first result is delivered at once. */
  watchQuery(query: Query, onSnapshot: (docs: readonly StoredDoc[]) => void): () => void {
    const docs = this.store.query(query);
    const w: QueryWatch = {
      kind: 'query',
      query,
      orders: normalizedOrders(query),
      onSnapshot,
      lastPaths: new Set(docs.map((d) => d.path)),
      lastSignature: signature(docs),
    };
    const key = collectionIdOf(query);
    let set = this.queryWatches.get(key);
    if (!set) {
      set = new Set();
      this.queryWatches.set(key, set);
    }
    set.add(w);
    onSnapshot(docs);
    return () => {
      set.delete(w);
      if (set.size === 0 && this.queryWatches.get(key) === set) this.queryWatches.delete(key);
    };
  }

  private dispatch(changes: readonly Change[]): void {
    const dirty = new Set<QueryWatch>();
    for (const c of changes) {
      for (const w of this.docWatches.get(c.path) ?? []) w.onSnapshot(c.after);
      for (const w of this.queryWatches.get(c.collectionId) ?? []) {
        if (dirty.has(w)) continue;
        if (w.lastPaths.has(c.path) || (c.after && matchesQuery(w.query, c.after, w.orders))) {
          dirty.add(w);
        }
      }
    }
    for (const w of dirty) {
      const docs = this.store.query(w.query);
      const sig = signature(docs);
      if (sig === w.lastSignature) continue;
      w.lastSignature = sig;
      w.lastPaths = new Set(docs.map((d) => d.path));
      w.onSnapshot(docs);
    }
  }
}
