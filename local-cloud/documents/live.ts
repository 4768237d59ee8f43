// Live listeners: after each commit, a document watch hears of its document's change, and a query watch
// gets a new result only when the commit changed that result (membership, order or a member's fields).
// Listeners of the same query share one evaluation and one JSON text of its result per change, and a
// commit re-runs only the queries it can reach.
import { DocumentReference, type Order, type Query, Timestamp } from '../../src/backend/cloud/values.ts';
import { encodeQuery } from '../../src/backend/cloud/wire.ts';
import { getField, matchesQuery, NAME_FIELD, normalizedOrders } from './query_engine.ts';
import { type Change, collectionIdOf, type DocumentStore, docJson, docsJson, type StoredDoc } from './store.ts';

// Values an equality filter can be routed by; queries filtering on other kinds are tried on every change.
function routeKey(v: unknown): string | undefined {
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

export interface Routed {
  readonly query: Query;
  /** The query's full ordering, worked out once. */
  readonly orders: readonly Order[];
}

interface Routes<T> {
  /** field → value key → the queries with that equality filter. */
  readonly byValue: Map<string, Map<string, Set<T>>>;
  /** Queries without such a filter. */
  readonly rest: Set<T>;
}

/**
 * Queries indexed by their collection id and first equality filter. A change can alter a query's
 * result only when the document matched the query before it or matches it after it.
 */
export class QueryRouter<T extends Routed> {
  private readonly byCollection = new Map<string, Routes<T>>();

  private static route(q: Query): { field: string; key: string } | null {
    for (const f of q.filters) {
      if (f.op !== '==' || f.field === NAME_FIELD) continue;
      const key = routeKey(f.value);
      if (key !== undefined) return { field: f.field, key };
    }
    return null;
  }

  add(item: T): void {
    const id = collectionIdOf(item.query);
    let routes = this.byCollection.get(id);
    if (!routes) {
      routes = { byValue: new Map(), rest: new Set() };
      this.byCollection.set(id, routes);
    }
    const r = QueryRouter.route(item.query);
    if (!r) {
      routes.rest.add(item);
      return;
    }
    let byKey = routes.byValue.get(r.field);
    if (!byKey) {
      byKey = new Map();
      routes.byValue.set(r.field, byKey);
    }
    let set = byKey.get(r.key);
    if (!set) {
      set = new Set();
      byKey.set(r.key, set);
    }
    set.add(item);
  }

  remove(item: T): void {
    const id = collectionIdOf(item.query);
    const routes = this.byCollection.get(id);
    if (!routes) return;
    const r = QueryRouter.route(item.query);
    if (!r) routes.rest.delete(item);
    else {
      const byKey = routes.byValue.get(r.field);
      const set = byKey?.get(r.key);
      set?.delete(item);
      if (set?.size === 0) byKey!.delete(r.key);
      if (byKey?.size === 0) routes.byValue.delete(r.field);
    }
    if (routes.rest.size === 0 && routes.byValue.size === 0) this.byCollection.delete(id);
  }

  /** The queries whose results these changes can alter. */
  affected(changes: readonly Change[]): Set<T> {
    const out = new Set<T>();
    for (const c of changes) {
      const routes = this.byCollection.get(c.collectionId);
      if (!routes) continue;
      const consider = (item: T) => {
        if (out.has(item)) return;
        if (
          (c.before && matchesQuery(item.query, c.before, item.orders)) ||
          (c.after && matchesQuery(item.query, c.after, item.orders))
        ) {
          out.add(item);
        }
      };
      for (const item of routes.rest) consider(item);
      for (const [field, byKey] of routes.byValue) {
        for (const d of [c.before, c.after]) {
          const key = d && routeKey(getField(d, field));
          if (key !== undefined) for (const item of byKey.get(key) ?? []) consider(item);
        }
      }
    }
    return out;
  }
}

export type DocListener = (doc: StoredDoc | undefined, json: string) => void;

/**
 * One result of a live query, shared by all its listeners. Its texts are made when first asked for,
 * once for all of them.
 */
export class LiveAnswer {
  private fullText: string | null = null;
  private deltaText: string | null = null;

  constructor(
    readonly docs: readonly StoredDoc[],
    /** Counts the results of this query; the first is 1. */
    readonly seq: number,
    private readonly previous: readonly StoredDoc[] | null,
  ) {}

  /** The whole result as JSON text. */
  get json(): string {
    this.fullText ??= docsJson(this.docs);
    return this.fullText;
  }

  /**
   * The result as JSON text for a listener that has result `seq - 1`: each document still as it was is
   * its position in that result, every other one is the document. Null for the first result.
   */
  get delta(): string | null {
    if (!this.previous) return null;
    this.deltaText ??= this.deltaFrom(this.previous);
    return this.deltaText;
  }

  /** The result as changes to `earlier`, a result the listener has (of this query or another). */
  deltaFrom(earlier: readonly StoredDoc[]): string {
    const at = new Map(earlier.map((d, i) => [d.path, i]));
    const parts = this.docs.map((d) => {
      const i = at.get(d.path);
      return i !== undefined && earlier[i].version === d.version ? String(i) : docJson(d.path, d);
    });
    return `[${parts.join(',')}]`;
  }
}

export type QueryListener = (answer: LiveAnswer) => void;

interface LiveQuery extends Routed {
  readonly key: string;
  readonly listeners: Set<QueryListener>;
  answer: LiveAnswer;
  signature: string;
}

function signature(docs: readonly StoredDoc[]): string {
  return docs.map((d) => `${d.path}@${d.version}`).join('\n');
}

/** Calls each listener with the same answer; one that throws does not keep it from the others. */
function tell<A extends unknown[]>(listeners: Iterable<(...a: A) => void>, ...args: A): void {
  // A copy: a listener may stop itself or others while being told.
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch (e) {
      console.error('A live listener failed:', e);
    }
  }
}

export class LiveHub {
  private readonly docWatches = new Map<string, Set<DocListener>>();
  private readonly queries = new Map<string, LiveQuery>();
  private readonly router = new QueryRouter<LiveQuery>();

  constructor(private readonly store: DocumentStore) {
    store.onChange((changes) => this.dispatch(changes));
  }

  /** Starts a document watch; its first snapshot is delivered at once. */
  watchDoc(path: string, onSnapshot: DocListener): () => void {
    let set = this.docWatches.get(path);
    if (!set) {
      set = new Set();
      this.docWatches.set(path, set);
    }
    const listener: DocListener = (d, json) => onSnapshot(d, json);
    set.add(listener);
    const d = this.store.get(path);
    listener(d, docJson(path, d));
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.docWatches.get(path) === set) this.docWatches.delete(path);
    };
  }

  /**
   * Starts a query watch; its first result is delivered at once: the current one, when others listen
   * (so a listener's first answer may have a delta it cannot use).
   */
  watchQuery(query: Query, onSnapshot: QueryListener): () => void {
    const key = JSON.stringify(encodeQuery(query));
    let live = this.queries.get(key);
    if (!live) {
      const docs = this.store.query(query);
      live = {
        key,
        query,
        orders: normalizedOrders(query),
        listeners: new Set(),
        answer: new LiveAnswer(docs, 1, null),
        signature: signature(docs),
      };
      this.queries.set(key, live);
      this.router.add(live);
    }
    const q = live;
    // Each watch is its own entry, even when a caller passes the same function twice.
    const listener: QueryListener = (answer) => onSnapshot(answer);
    q.listeners.add(listener);
    listener(q.answer);
    return () => {
      q.listeners.delete(listener);
      if (q.listeners.size === 0 && this.queries.get(key) === q) {
        this.queries.delete(key);
        this.router.remove(q);
      }
    };
  }

  /** How many distinct queries are being listened to. */
  get liveQueries(): number {
    return this.queries.size;
  }

  private dispatch(changes: readonly Change[]): void {
    for (const c of changes) {
      const set = this.docWatches.get(c.path);
      if (set) tell(set, c.after, docJson(c.path, c.after));
    }
    for (const q of this.router.affected(changes)) {
      if (this.queries.get(q.key) !== q) continue;
      const docs = this.store.query(q.query);
      const sig = signature(docs);
      if (sig === q.signature) continue;
      q.answer = new LiveAnswer(docs, q.answer.seq + 1, q.answer.docs);
      q.signature = sig;
      tell(q.listeners, q.answer);
    }
  }
}
