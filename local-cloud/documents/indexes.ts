// Indexes of the documents table. Each indexed field is read out of the stored wire JSON by two SQL
// expressions, its kind's rank and its value, which order and compare as the query engine does for
// nulls, booleans, numbers, times, strings and references: the app's queries read only the rows they
// return. Plain SQL, so any SQLite (an older server on the same folder too) keeps the indexes up to date.
import { createHash } from 'node:crypto';
import { DocumentReference, Timestamp } from '../../src/backend/cloud/values.ts';
import type { Db } from '../db.ts';

export interface IndexSpec {
  readonly collectionId: string;
  /** `group` spans every collection of that id; `collection` starts with the parent, for one collection. */
  readonly scope: 'group' | 'collection';
  /** Fields compared for equality, then the one it may be ordered by (any trailing field may be either). */
  readonly fields: readonly string[];
}

const group = (collectionId: string, ...fields: string[]): IndexSpec => ({ collectionId, scope: 'group', fields });
const collection = (collectionId: string, ...fields: string[]): IndexSpec => ({
  collectionId,
  scope: 'collection',
  fields,
});

/** What the app's pages filter and order on (a user's collection alone is read through its parent). */
export const APP_INDEXES: readonly IndexSpec[] = [
  group('imagesGenHairstyles', 'user_ref', 'created'),
  group('imagesGenHairstyles', 'user_ref', 'valid', 'created'),
  group('imagesGenHairstyles', 'album_ref', 'created'),
  group('albumsHairstyles', 'user_ref', 'created'),
  group('albumsHairstyles', 'user_ref', 'valid', 'created'),
  group('generatedImages', 'generatedImage.userRef', 'generatedImage.createdTime'),
  group('generatedImages', 'generatedImage.albumRef', 'generatedImage.createdTime'),
  collection('generatedImages', 'generatedImage.valid', 'generatedImage.createdTime'),
  group('albums', 'album.userRef', 'album.createTime'),
  collection('albums', 'album.isValid', 'album.createTime'),
  group('fusionCategories', 'fusionCategory.gender', 'fusionCategory.category'),
  group('fusionTemplates', 'fusionTemplate.gender', 'fusionTemplate.category'),
  group('hairStyles', 'hairstyle.hairstyle_gender'),
];

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function jsonPath(field: string, tail = ''): string {
  const segments = field.split('.');
  if (!segments.every((s) => identifier.test(s))) throw new Error(`Cannot index the field "${field}"`);
  return `'$.${segments.map((s) => `"${s}"`).join('.')}${tail}'`;
}

/** Memoised: the planner asks for the same texts on every query. */
function memo(f: (field: string) => string): (field: string) => string {
  const known = new Map<string, string>();
  return (field) => {
    let text = known.get(field);
    if (text === undefined) {
      text = f(field);
      known.set(field, text);
    }
    return text;
  };
}

/** The rank of the field's kind, as the engine orders kinds; NULL when the field is absent. */
export const rankSql = memo((field) => {
  const p = jsonPath(field);
  return `(CASE json_type(data, ${p}) WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'text' THEN 4 WHEN 'array' THEN 8 WHEN 'object' THEN (CASE json_extract(data, ${jsonPath(field, '."$type"')}) WHEN 'number' THEN 2 WHEN 'timestamp' THEN 3 WHEN 'bytes' THEN 5 WHEN 'reference' THEN 6 WHEN 'geopoint' THEN 7 ELSE 9 END) END)`;
});

// Seconds from year 1 on, so every time's key is a positive number of fixed width.
const EPOCH_SHIFT = 62_135_596_800;

/**
 * The field's value within its rank: exact for ranks 0–4 and, for equality, references (their path).
 * NaN gives NULL, which SQLite sorts before every number, as the engine does.
 */
export const valueSql = memo((field) => {
  const p = jsonPath(field);
  const at = (tail: string) => `json_extract(data, ${jsonPath(field, tail)})`;
  return `(CASE json_type(data, ${p}) WHEN 'true' THEN 1 WHEN 'false' THEN 0 WHEN 'integer' THEN json_extract(data, ${p}) WHEN 'real' THEN json_extract(data, ${p}) WHEN 'text' THEN json_extract(data, ${p}) WHEN 'object' THEN (CASE ${at('."$type"')} WHEN 'timestamp' THEN printf('%012d%09d', ${at('.seconds')} + ${EPOCH_SHIFT}, ${at('.nanoseconds')}) WHEN 'reference' THEN ${at('.path')} WHEN 'number' THEN (CASE ${at('.value')} WHEN 'Infinity' THEN 9e999 WHEN '-Infinity' THEN -9e999 END) END) END)`;
});

/** A value's rank and key as the expressions above give them, or undefined when no index can look it up. */
export function sqlKey(v: unknown): { rank: number; value: string | number | null } | undefined {
  if (v === null) return { rank: 0, value: null };
  switch (typeof v) {
    case 'boolean':
      return { rank: 1, value: v ? 1 : 0 };
    case 'number':
      return { rank: 2, value: Number.isNaN(v) ? null : v };
    case 'string':
      return { rank: 4, value: v };
  }
  if (v instanceof Timestamp) {
    return {
      rank: 3,
      value: String(v.seconds + EPOCH_SHIFT).padStart(12, '0') + String(v.nanoseconds).padStart(9, '0'),
    };
  }
  if (v instanceof DocumentReference) return { rank: 6, value: v.path };
  return undefined;
}

/** Ranks whose values the index orders exactly; within the others it orders by rank alone. */
export const EXACT_ORDER_RANKS = 4;

// Documents holding a map with a "$type" key store it wrapped ({"$type":"map","value":…}), out of reach
// of the paths above: the planner always reads them as well. They are rare, and this index finds them.
export const WRAPPED_CONDITION = `instr(data, '"$type":"map"') > 0`;
export const WRAPPED_INDEX = 'documents_wrapped';

const names = new WeakMap<IndexSpec, string>();

export function indexName(spec: IndexSpec): string {
  const known = names.get(spec);
  if (known) return known;
  const hash = createHash('sha256').update(indexColumnsSql(spec)).digest('hex').slice(0, 10);
  const name = `dx_${spec.collectionId}_${hash}`;
  names.set(spec, name);
  return name;
}

function indexColumnsSql(spec: IndexSpec): string {
  if (!identifier.test(spec.collectionId)) throw new Error(`Cannot index the collection "${spec.collectionId}"`);
  const columns = spec.fields.flatMap((f) => [rankSql(f), valueSql(f)]);
  if (spec.scope === 'collection') columns.unshift('parent');
  return `(${columns.join(', ')}) WHERE collection_id = '${spec.collectionId}'`;
}

/**
 * Brings the documents table's indexes to the declared set: makes the missing ones and drops those no
 * longer declared. Idempotent; on a folder already migrated it only reads the schema.
 */
export function migrateDocuments(db: Db, specs: readonly IndexSpec[] = APP_INDEXES): void {
  const existing = new Set(
    (
      db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents'`).all() as {
        name: string;
      }[]
    ).map((r) => r.name),
  );
  const wanted = new Map(specs.map((s) => [indexName(s), s]));
  db.transaction(() => {
    // The highest version is read at every start.
    if (!existing.has('documents_by_version')) db.exec('CREATE INDEX documents_by_version ON documents (version)');
    if (!existing.has(WRAPPED_INDEX)) {
      db.exec(`CREATE INDEX ${WRAPPED_INDEX} ON documents (collection_id, parent) WHERE ${WRAPPED_CONDITION}`);
    }
    for (const name of existing) if (name.startsWith('dx_') && !wanted.has(name)) db.exec(`DROP INDEX "${name}"`);
    for (const [name, spec] of wanted) {
      if (!existing.has(name)) db.exec(`CREATE INDEX "${name}" ON documents ${indexColumnsSql(spec)}`);
    }
  })();
}
