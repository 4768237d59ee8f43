// Documents: one SQLite row per document (by path, with parent and collection id), its fields as wire
// JSON. Queries read through the indexes of indexes.ts where one fits and by a scan of the query's
// collection otherwise; either way only the rows they read are decoded, and a small cache keeps the
// recently read ones decoded. Nothing grows with the number of stored documents.

import { CloudError, type Order, type Query, Timestamp } from '../../src/backend/cloud/values.ts';
import { decodeData, encodeData } from '../../src/backend/cloud/wire.ts';
import { type Db, statementCache } from '../db.ts';
import {
  APP_INDEXES,
  EXACT_ORDER_RANKS,
  type IndexSpec,
  indexName,
  migrateDocuments,
  rankSql,
  sqlKey,
  valueSql,
  WRAPPED_CONDITION,
  WRAPPED_INDEX,
} from './indexes.ts';
import {
  compareSameType,
  type Data,
  type EngineDoc,
  getField,
  matchesQuery,
  NAME_FIELD,
  normalizedOrders,
  runQuery,
  typeOrder,
} from './query_engine.ts';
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

/** A document in its wire form, as JSON text (fields are kept encoded, so nothing is re-encoded). */
export function docJson(path: string, d: StoredDoc | undefined): string {
  return `{"path":${JSON.stringify(path)},"data":${d ? d.json : 'null'}}`;
}

export function docsJson(docs: readonly StoredDoc[]): string {
  return `[${docs.map((d) => docJson(d.path, d)).join(',')}]`;
}

interface Row {
  path: string;
  version: number;
  data: string;
}

/** How a query reads its candidate rows. */
interface Plan {
  readonly sql: string;
  readonly params: unknown[];
  /** The first order, when the rows come sorted by it. */
  readonly sorted: Order | null;
  /** Whether an indexed field lies inside a map, which a wrapped map would hide from the index. */
  readonly nested: boolean;
}

const CACHED_DOCS = 4096;

export class DocumentStore {
  private readonly listeners = new Set<(changes: readonly Change[]) => void>();
  /** Recently read documents, decoded; an entry counts only while its version is the stored one. */
  private readonly cache = new Map<string, StoredDoc>();
  private versionSeq: number;
  private readonly sql: ReturnType<typeof statementCache>;
  private readonly write: (changes: readonly Change[], ms: number) => void;

  constructor(
    db: Db,
    private readonly indexes: readonly IndexSpec[] = APP_INDEXES,
  ) {
    migrateDocuments(db, indexes);
    this.sql = statementCache(db);
    this.versionSeq = (db.prepare('SELECT max(version) AS v FROM documents').get() as { v: number | null }).v ?? 0;
    const upsert = db.prepare(
      `INSERT INTO documents (path, parent, collection_id, data, version, create_time, update_time)
       VALUES (@path, @parent, @collectionId, @data, @version, @now, @now)
       ON CONFLICT(path) DO UPDATE SET data = excluded.data, version = excluded.version, update_time = excluded.update_time`,
    );
    const remove = db.prepare('DELETE FROM documents WHERE path = ?');
    this.write = db.transaction((changes: readonly Change[], ms: number) => {
      for (const c of changes) {
        if (!c.after) {
          remove.run(c.path);
          continue;
        }
        const { parent, collectionId, json: data, version } = c.after;
        upsert.run({ path: c.path, parent, collectionId, data, version, now: Math.floor(ms) });
      }
    });
  }

  private doc(row: Row): StoredDoc {
    const known = this.cache.get(row.path);
    if (known && known.version === row.version) {
      // Most recently used last, so the oldest goes first when the cache is full.
      this.cache.delete(row.path);
      this.cache.set(row.path, known);
      return known;
    }
    const d: StoredDoc = {
      path: row.path,
      ...split(row.path),
      data: decodeData(JSON.parse(row.data)),
      json: row.data,
      version: row.version,
    };
    this.remember(d);
    return d;
  }

  private remember(d: StoredDoc): void {
    this.cache.delete(d.path);
    if (this.cache.size >= CACHED_DOCS) this.cache.delete(this.cache.keys().next().value!);
    this.cache.set(d.path, d);
  }

  get(path: string): StoredDoc | undefined {
    const row = this.sql('SELECT path, version, data FROM documents WHERE path = ?').get(path) as Row | undefined;
    return row && this.doc(row);
  }

  onChange(listener: (changes: readonly Change[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs a query; the caller has checked access and the query's own validity. */
  query(q: Query): StoredDoc[] {
    const limit = q.limitCount;
    if (limit === 0) return [];
    for (const f of q.filters) {
      if (f.field !== NAME_FIELD || f.op !== '==') continue;
      const d = this.get((f.value as { path: string }).path);
      return runQuery(q, d ? [d] : []);
    }
    const orders = normalizedOrders(q);
    const plan = this.plan(q, orders);
    const found: StoredDoc[] = [];
    const wrapped = new Set<string>();
    if (plan.nested) {
      const group = q.source.kind === 'group';
      const rows = this.sql(
        `SELECT path, version, data FROM documents INDEXED BY ${WRAPPED_INDEX}
         WHERE ${WRAPPED_CONDITION} AND collection_id = ?${group ? '' : ' AND parent = ?'}`,
      ).all(...(group ? [collectionIdOf(q)] : [collectionIdOf(q), q.source.path])) as Row[];
      for (const row of rows) {
        wrapped.add(row.path);
        found.push(this.doc(row));
      }
    }
    if (plan.sorted && limit !== null) {
      this.readSorted(q, orders, plan, limit, wrapped, found);
      return runQuery(q, found, true);
    }
    // Every candidate is read, one row at a time; a limited result is cut down as it grows, so memory
    // stays near the limit.
    for (const row of this.sql(plan.sql).iterate(...plan.params) as Iterable<Row>) {
      if (wrapped.has(row.path)) continue;
      const d = this.doc(row);
      if (!matchesQuery(q, d, orders)) continue;
      found.push(d);
      if (limit !== null && found.length >= 2 * limit + 64) {
        const kept = runQuery(q, found, true);
        found.length = 0;
        found.push(...kept);
      }
    }
    return runQuery(q, found, true);
  }

  /**
   * Rows sorted by the first order, read in pages until the limit is reached and the order's value
   * has moved on (rows the index cannot tell apart are all read, and sorted by the engine).
   */
  private readSorted(
    q: Query,
    orders: readonly Order[],
    plan: Plan,
    limit: number,
    wrapped: ReadonlySet<string>,
    found: StoredDoc[],
  ): void {
    const { field, direction } = plan.sorted!;
    const page = this.sql(`${plan.sql} LIMIT ? OFFSET ?`);
    let matched = 0;
    let boundary: unknown;
    let size = limit + 16;
    for (let offset = 0; ; offset += size, size *= 2) {
      const rows = page.all(...plan.params, size, offset) as Row[];
      for (const row of rows) {
        if (wrapped.has(row.path)) continue;
        const d = this.doc(row);
        if (matched >= limit) {
          const c = indexOrder(getField(d, field), boundary);
          if (direction === 'asc' ? c > 0 : c < 0) return;
        }
        if (!matchesQuery(q, d, orders)) continue;
        found.push(d);
        if (++matched === limit) boundary = getField(d, field);
      }
      if (rows.length < size) return;
    }
  }

  /** The best index for the query: most equality fields served, then its first order. */
  private plan(q: Query, orders: readonly Order[]): Plan {
    const collectionId = collectionIdOf(q);
    const group = q.source.kind === 'group';
    const parent = group ? [] : [q.source.path];
    const equal = new Map<string, NonNullable<ReturnType<typeof sqlKey>>>();
    for (const f of q.filters) {
      const key = f.op === '==' && f.field !== NAME_FIELD ? sqlKey(f.value) : undefined;
      if (key && !equal.has(f.field)) equal.set(f.field, key);
    }
    const first = orders[0].field === NAME_FIELD ? null : orders[0];
    // A plain read of the source: the collection by its parent, or the whole group.
    let best = {
      score: group ? 0 : 2,
      plan: {
        sql: `SELECT path, version, data FROM documents WHERE ${group ? '' : 'parent = ? AND '}collection_id = ?`,
        params: [...parent, collectionId],
        sorted: null,
        nested: false,
      } as Plan,
    };
    for (const spec of this.indexes) {
      if (spec.collectionId !== collectionId || (group && spec.scope === 'collection')) continue;
      let k = 0;
      while (k < spec.fields.length && equal.has(spec.fields[k])) k++;
      const sorted = first !== null && spec.fields[k] === first.field ? first : null;
      const score = 2 * (k + (spec.scope === 'collection' ? 1 : 0)) + (sorted ? 1 : 0);
      if (score <= best.score) continue;
      const where = [`collection_id = '${collectionId}'`];
      const params: unknown[] = [];
      if (!group) {
        where.push('parent = ?');
        params.push(q.source.path);
      }
      for (const field of spec.fields.slice(0, k)) {
        const { rank, value } = equal.get(field)!;
        where.push(`${rankSql(field)} = ${rank}`);
        if (value === null) where.push(`${valueSql(field)} IS NULL`);
        else {
          where.push(`${valueSql(field)} = ?`);
          params.push(value);
        }
      }
      let order = '';
      if (sorted) {
        const dir = sorted.direction === 'desc' ? ' DESC' : '';
        where.push(`${rankSql(sorted.field)} >= 0`);
        order = ` ORDER BY ${rankSql(sorted.field)}${dir}, ${valueSql(sorted.field)}${dir}`;
      }
      const used = spec.fields.slice(0, sorted ? k + 1 : k);
      best = {
        score,
        plan: {
          sql: `SELECT path, version, data FROM documents INDEXED BY "${indexName(spec)}" WHERE ${where.join(' AND ')}${order}`,
          params,
          sorted,
          nested: used.some((f) => f.includes('.')),
        },
      };
    }
    return best.plan;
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
    const stored = new Map<string, StoredDoc | undefined>();
    const storedAt = (p: string) => {
      if (!stored.has(p)) stored.set(p, this.get(p));
      return stored.get(p);
    };
    const working = new Map<string, StoredDoc | undefined>();
    const current = (p: string) => (working.has(p) ? working.get(p) : storedAt(p));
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
      else working.set(w.path, { path: w.path, ...split(w.path), data, json, version: ++this.versionSeq });
    }
    const changes: Change[] = [];
    for (const [path, after] of working) {
      const before = storedAt(path);
      if (before === after || (before && after && before.json === after.json)) continue;
      changes.push({ path, collectionId: split(path).collectionId, before, after });
    }
    if (changes.length === 0) return changes;
    this.write(changes, now.toMillis());
    for (const c of changes) {
      if (c.after) this.remember(c.after);
      else this.cache.delete(c.path);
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

/**
 * Compares two values of an indexed field as the index orders them: exactly for the kinds it keys,
 * by kind alone for the others (so rows it cannot tell apart are never taken for ordered ones).
 */
function indexOrder(a: unknown, b: unknown): number {
  if (a === undefined || b === undefined) return 0;
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  return ta > EXACT_ORDER_RANKS ? 0 : compareSameType(ta, a, b);
}
