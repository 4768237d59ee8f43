// The documents API: one-shot calls over HTTP (reads also over the socket), live listeners over one
// WebSocket per client.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CloudError, DocumentReference, type Query } from '../../src/backend/cloud/values.ts';
import { decodeData, decodeQuery, isPlainObject } from '../../src/backend/cloud/wire.ts';
import type { AuthService } from '../auth/accounts.ts';
import { bodyOf, requireCaller, text } from '../http.ts';
import { QueryAnswers } from './answers.ts';
import type { LiveHub } from './live.ts';
import { checkQuery as checkQueryShape } from './query_engine.ts';
import { checkOwnerFields, checkQuery, checkRead, checkWrite } from './rules.ts';
import { type DocumentStore, docJson, type Write } from './store.ts';

const MAX_WRITES = 500;

export interface DocumentRouteOptions {
  /** Bytes a client's socket may have waiting to be sent before a listener with news is stopped. */
  listenerBacklogBytes: number;
}

function docPath(v: unknown): string {
  return new DocumentReference(text(v, 'path', 6144)).path;
}

function parseQuery(v: unknown): Query {
  return checkQueryShape(decodeQuery(v));
}

function parseWrite(v: unknown): Write {
  if (!isPlainObject(v)) throw new CloudError('invalid-argument', 'A write must be a map');
  const keys = Object.keys(v);
  const op = v.op;
  const allowed = op === 'delete' ? ['op', 'path'] : ['op', 'path', 'data'];
  for (const k of keys)
    if (!allowed.includes(k)) throw new CloudError('invalid-argument', `Unknown field "${k}" in write`);
  const path = docPath(v.path);
  if (op === 'delete') return { kind: 'delete', path };
  if (op !== 'set' && op !== 'update') throw new CloudError('invalid-argument', `Unknown write "${String(op)}"`);
  return { kind: op, path, data: decodeData(v.data, true) };
}

/**
 * The one-shot reads, asked over HTTP or over a client's socket: each checks the caller's right first,
 * and answers the fields of the answer as JSON text ("document": … or "documents": …).
 */
class Reads {
  private readonly answers: QueryAnswers;

  constructor(private readonly store: DocumentStore) {
    this.answers = new QueryAnswers(store);
  }

  get(uid: string | null, rawPath: unknown): string {
    const path = docPath(rawPath);
    checkRead(uid, path);
    return `"document":${docJson(path, this.store.get(path))}`;
  }

  query(uid: string | null, raw: unknown): string {
    return `"documents":${this.answers.answer(this.checked(uid, raw).key)}`;
  }

  count(uid: string | null, raw: unknown): number {
    return this.store.query(this.checked(uid, raw).query).length;
  }

  /** The query, checked for shape and for the caller's right to run it, with its key among the answers. */
  private checked(uid: string | null, raw: unknown): { key: string; query: Query } {
    const key = JSON.stringify(raw);
    const query = this.answers.query(key, () => parseQuery(raw));
    checkQuery(uid, query);
    return { key, query };
  }
}

export function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  hub: LiveHub,
  auth: AuthService,
  options: DocumentRouteOptions,
) {
  const reads = new Reads(store);

  app.post('/api/documents/get', async (req, reply) => {
    const caller = await requireCaller(req, auth);
    return reply.type('application/json').send(`{${reads.get(caller.uid, bodyOf(req, ['path']).path)}}`);
  });

  app.post('/api/documents/query', async (req, reply) => {
    const caller = await requireCaller(req, auth);
    return reply.type('application/json').send(`{${reads.query(caller.uid, bodyOf(req, ['query']).query)}}`);
  });

  app.post('/api/documents/count', async (req) => {
    const caller = await requireCaller(req, auth);
    return { count: reads.count(caller.uid, bodyOf(req, ['query']).query) };
  });

  app.post('/api/documents/commit', async (req) => {
    const caller = await requireCaller(req, auth);
    const writes = bodyOf(req, ['writes']).writes;
    if (!Array.isArray(writes) || writes.length === 0 || writes.length > MAX_WRITES) {
      throw new CloudError('invalid-argument', `"writes" must list 1 to ${MAX_WRITES} writes`);
    }
    const parsed = writes.map(parseWrite);
    for (const w of parsed) checkWrite(caller.uid, w.path);
    store.commit(parsed, (path, data) => checkOwnerFields(caller.uid, path, data));
    return {};
  });

  app.get('/api/ws', { websocket: true }, (socket: WebSocket) => {
    new LiveSession(socket, hub, auth, reads, options.listenerBacklogBytes);
  });
}

type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: Query };

/** One client's socket: its identity and its listeners. Messages are handled strictly in order. */
class LiveSession {
  private uid: string | null = null;
  /** The token that gave the identity: checked again before each read and new watch. */
  private token: string | null = null;
  private closed = false;
  private readonly watches = new Map<number, { target: Target; stop: () => void }>();
  private chain: Promise<void> = Promise.resolve();

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: LiveHub,
    private readonly auth: AuthService,
    private readonly reads: Reads,
    private readonly backlogBytes: number,
  ) {
    socket.on('message', (raw) => {
      this.chain = this.chain.then(() => this.handle(String(raw))).catch((e) => console.error(e));
    });
    socket.on('close', () => {
      this.closed = true;
      for (const w of this.watches.values()) w.stop();
      this.watches.clear();
    });
  }

  private send(s: string): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(s);
  }

  /**
   * Sends a listener's news, unless the client is this far behind in reading: then the listener is
   * stopped with an error rather than its snapshots piling up in memory.
   */
  private sendNews(id: number, message: string): void {
    const behind = this.socket.bufferedAmount;
    if (behind <= this.backlogBytes) {
      this.send(message);
      return;
    }
    const w = this.watches.get(id);
    if (!w) return;
    w.stop();
    this.watches.delete(id);
    this.sendError(
      id,
      new CloudError(
        'resource-exhausted',
        `Listener ${id} was stopped: the client fell ${behind} bytes behind in reading its snapshots (the limit is ${this.backlogBytes})`,
      ),
    );
  }

  private sendError(id: number | null, e: unknown): void {
    const ce = e instanceof CloudError ? e : new CloudError('internal', 'Internal error');
    if (!(e instanceof CloudError)) console.error(e);
    this.send(JSON.stringify({ type: 'error', id, error: { code: ce.code, message: ce.message } }));
  }

  private async handle(raw: string): Promise<void> {
    if (this.closed) return;
    let msg: Record<string, unknown>;
    try {
      const parsed = JSON.parse(raw);
      if (!isPlainObject(parsed)) throw new Error();
      msg = parsed;
    } catch {
      this.sendError(null, new CloudError('invalid-argument', 'Messages must be JSON objects'));
      return;
    }
    const id = typeof msg.id === 'number' && Number.isSafeInteger(msg.id) ? msg.id : null;
    try {
      switch (msg.type) {
        case 'auth':
          return await this.authenticate(msg);
        case 'watchDoc':
        case 'watchQuery':
          return await this.watch(id, msg);
        case 'get':
        case 'query':
        case 'count':
          return await this.read(id, msg);
        case 'unwatch':
          if (id === null) throw new CloudError('invalid-argument', 'unwatch needs an id');
          this.watches.get(id)?.stop();
          this.watches.delete(id);
          return;
        default:
          throw new CloudError('invalid-argument', `Unknown message type "${String(msg.type)}"`);
      }
    } catch (e) {
      this.sendError(id, e);
    }
  }

  private async authenticate(msg: Record<string, unknown>): Promise<void> {
    for (const k of Object.keys(msg)) {
      if (k !== 'type' && k !== 'token') throw new CloudError('invalid-argument', `Unknown field "${k}"`);
    }
    let uid: string | null = null;
    const token = msg.token === null ? null : text(msg.token, 'token', 8192);
    if (token !== null) {
      try {
        uid = (await this.auth.authenticate(token)).uid;
      } catch (e) {
        // The identity stays as it was: the client renews its token and sends it again, and its
        // listeners carry on meanwhile (it signs out by sending null).
        this.sendAuthError(e);
        return;
      }
    }
    const changed = uid !== this.uid;
    this.uid = uid;
    this.token = token;
    this.send(JSON.stringify({ type: 'auth', uid }));
    // A new identity may no longer see what the old one watched; those listeners end with an error.
    if (changed) {
      for (const [wid, w] of this.watches) {
        try {
          this.check(w.target);
        } catch (e) {
          w.stop();
          this.watches.delete(wid);
          this.sendError(wid, e);
        }
      }
    }
  }

  private sendAuthError(e: unknown): void {
    const failure = e instanceof CloudError ? e : new CloudError('invalid-id-token', 'The ID token is invalid');
    this.send(JSON.stringify({ type: 'authError', error: { code: failure.code, message: failure.message } }));
  }

  /**
   * The identity a request runs as now: a token that has expired or was revoked since (a password
   * reset, a deleted account) counts for nothing, and the client is told to renew it.
   */
  private async caller(): Promise<string | null> {
    if (this.token === null) return null;
    try {
      await this.auth.authenticate(this.token);
      return this.uid;
    } catch (e) {
      this.sendAuthError(e);
      return null;
    }
  }

  private check(t: Target, uid = this.uid): void {
    if (t.kind === 'doc') checkRead(uid, t.path);
    else checkQuery(uid, t.query);
  }

  private async read(id: number | null, msg: Record<string, unknown>): Promise<void> {
    if (id === null) throw new CloudError('invalid-argument', 'A read needs a numeric id');
    const field = msg.type === 'get' ? 'path' : 'query';
    for (const k of Object.keys(msg))
      if (k !== 'type' && k !== 'id' && k !== field) throw new CloudError('invalid-argument', `Unknown field "${k}"`);
    const uid = await this.caller();
    const answer =
      msg.type === 'get'
        ? this.reads.get(uid, msg.path)
        : msg.type === 'query'
          ? this.reads.query(uid, msg.query)
          : `"count":${this.reads.count(uid, msg.query)}`;
    this.send(`{"type":"result","id":${id},${answer}}`);
  }

  private async watch(id: number | null, msg: Record<string, unknown>): Promise<void> {
    if (id === null) throw new CloudError('invalid-argument', 'A watch needs a numeric id');
    const field = msg.type === 'watchDoc' ? 'path' : 'query';
    for (const k of Object.keys(msg))
      if (k !== 'type' && k !== 'id' && k !== field) throw new CloudError('invalid-argument', `Unknown field "${k}"`);
    if (this.watches.has(id)) throw new CloudError('invalid-argument', `Watch ${id} is already active`);
    const target: Target =
      msg.type === 'watchDoc'
        ? { kind: 'doc', path: docPath(msg.path) }
        : { kind: 'query', query: parseQuery(msg.query) };
    this.check(target, await this.caller());
    if (this.closed) return;
    // Set before the hub delivers the first snapshot, which may already find the client behind.
    const entry = { target, stop: () => {} };
    this.watches.set(id, entry);
    const stop =
      target.kind === 'doc'
        ? this.hub.watchDoc(target.path, (_, json) => this.sendNews(id, `{"type":"doc","id":${id},"document":${json}}`))
        : this.hub.watchQuery(target.query, (_, json) =>
            this.sendNews(id, `{"type":"query","id":${id},"documents":${json}}`),
          );
    if (this.watches.get(id) === entry) entry.stop = stop;
    else stop();
  }
}
