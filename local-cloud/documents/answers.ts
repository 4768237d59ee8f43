// Query answers, kept as the JSON text last sent until a write touches their collection. Pages ask the
// same queries again and again (every gallery opening, every pull to refresh), and between writes the
// answer cannot change: only the caller's right to see it is checked again on each call.
import type { Query } from '../../src/backend/cloud/values.ts';
import { collectionIdOf, type DocumentStore, type StoredDoc } from './store.ts';

const MAX_ANSWERS = 256;
/** Answers kept at most, in characters of JSON text. */
const MAX_TEXT = 16 * 1024 * 1024;

interface Answer {
  readonly query: Query;
  /** The collection's change count when the answer was made; null while only the query is known. */
  generation: number | null;
  json: string;
}

export class QueryAnswers {
  /** collection id → how many commits changed one of its documents. */
  private readonly generations = new Map<string, number>();
  private readonly answers = new Map<string, Answer>();
  private text = 0;

  constructor(
    private readonly store: DocumentStore,
    private readonly toJson: (docs: readonly StoredDoc[]) => string,
  ) {
    store.onChange((changes) => {
      const touched = new Set(changes.map((c) => c.collectionId));
      for (const id of touched) this.generations.set(id, (this.generations.get(id) ?? 0) + 1);
    });
  }

  /** The parsed query of this wire text, parsed once while it is kept. */
  query(key: string, parse: () => Query): Query {
    const known = this.answers.get(key);
    if (known) {
      // Most recently used last, so the oldest goes first when the map is full.
      this.answers.delete(key);
      this.answers.set(key, known);
      return known.query;
    }
    const query = parse();
    if (this.answers.size >= MAX_ANSWERS) this.evictOldest();
    this.answers.set(key, { query, generation: null, json: '' });
    return query;
  }

  private evictOldest(): void {
    const [key, oldest] = this.answers.entries().next().value!;
    this.text -= oldest.json.length;
    this.answers.delete(key);
  }

  /** The query's documents as JSON text; `query(key)` must have been called for this key. */
  answer(key: string): string {
    const a = this.answers.get(key)!;
    const generation = this.generations.get(collectionIdOf(a.query)) ?? 0;
    if (a.generation === generation) return a.json;
    const json = this.toJson(this.store.query(a.query));
    this.text += json.length - a.json.length;
    a.json = json;
    a.generation = generation;
    // The newest answer stays even when it alone is over the limit.
    while (this.text > MAX_TEXT && this.answers.size > 1 && this.answers.keys().next().value !== key) {
      this.evictOldest();
    }
    return json;
  }
}
