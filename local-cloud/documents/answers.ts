// Query answers, kept as the JSON text last sent until a write can change them. Pages ask the same
// queries again and again (every gallery opening, every pull to refresh), and between such writes the
// answer cannot change: only the caller's right to see it is checked again on each call.
import type { Order, Query } from '../../src/backend/cloud/values.ts';
import { QueryRouter } from './live.ts';
import { normalizedOrders } from './query_engine.ts';
import { type DocumentStore, docsJson } from './store.ts';

const MAX_ANSWERS = 256;
/** Answers kept at most, in characters of JSON text. */
const MAX_TEXT = 16 * 1024 * 1024;

interface Answer {
  readonly query: Query;
  readonly orders: readonly Order[];
  /** The documents as JSON text; null until asked, and again after a write that can change them. */
  json: string | null;
}

export class QueryAnswers {
  private readonly answers = new Map<string, Answer>();
  private readonly router = new QueryRouter<Answer>();
  private text = 0;

  constructor(private readonly store: DocumentStore) {
    store.onChange((changes) => {
      for (const a of this.router.affected(changes)) this.forget(a);
    });
  }

  private forget(a: Answer): void {
    this.text -= a.json?.length ?? 0;
    a.json = null;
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
    const a: Answer = { query, orders: normalizedOrders(query), json: null };
    this.answers.set(key, a);
    this.router.add(a);
    return query;
  }

  private evictOldest(): void {
    const [key, oldest] = this.answers.entries().next().value!;
    this.forget(oldest);
    this.router.remove(oldest);
    this.answers.delete(key);
  }

  /** The query's documents as JSON text; `query(key)` must have been called for this key. */
  answer(key: string): string {
    const a = this.answers.get(key)!;
    if (a.json !== null) return a.json;
    const json = docsJson(this.store.query(a.query));
    this.text += json.length;
    a.json = json;
    // The newest answer stays even when it alone is over the limit.
    while (this.text > MAX_TEXT && this.answers.size > 1 && this.answers.keys().next().value !== key) {
      this.evictOldest();
    }
    return json;
  }
}
