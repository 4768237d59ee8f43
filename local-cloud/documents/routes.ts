// The documents API: one-shot calls over HTTP (reads also over the socket), live listeners over one
// WebSocket per client.
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CloudError, DocumentReference, type Query } from '../../src/backend/cloud/values.ts';
import { decodeData, decodeQuery, isPlainObject, SocketClose } from '../../src/backend/cloud/wire.ts';
import type { AuthService } from '../auth/accounts.ts';
import type { IdClaims } from '../auth/tokens.ts';
import { bodyOf, requireCaller, text } from '../http.ts';
import { QueryAnswers } from './answers.ts';
import type { LiveHub } from './live.ts';
import { checkQuery as checkQueryShape } from './query_engine.ts';
import { checkOwnerFields, checkQuery, checkRead, checkWrite } from './rules.ts';
import type { DocumentStore, StoredDoc, Write } from './store.ts';

const MAX_WRITES = 500;

function docPath(v: unknown): string {
  return new DocumentReference(text(v, 'path', 6144)).path;
}

/** A document in its wire form, as JSON text (fields are kept encoded, so nothing is re-encoded). */
function docJson(path: string, d: StoredDoc | undefined): string {
  return `{"path":${JSON.stringify(path)},"data":${d ? d.json : 'null'}}`;
}

function docsJson(docs: readonly StoredDoc[]): string {
  return `[${docs.map((d) => docJson(d.path, d)).join(',')}]`;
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
    this.answers = new QueryAnswers(store, docsJson);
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

/** What one socket may hold. */
export interface SocketLimits {
  maxWatches: number;
  /** Bytes waiting to be handled or to reach the client, each way. */
  maxQueuedBytes: number;
}

export function registerDocumentRoutes(
  app: FastifyInstance,
  store: DocumentStore,
  hub: LiveHub,
  auth: AuthService,
  limits: SocketLimits,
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
    new LiveSession(socket, hub, auth, reads, limits);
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
  /** Bytes of messages received and not yet handled. */
  private waiting = 0;
  /** Ends the identity when its token expires or its session ends. */
  private identityEnd: (() => void) | null = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly hub: LiveHub,
    private readonly auth: AuthService,
    private readonly reads: Reads,
    private readonly limits: SocketLimits,
  ) {
    socket.on('message', (raw: Buffer) => {
      const size = raw.length;
      this.waiting += size;
      if (this.waiting > limits.maxQueuedBytes) {
        this.shut(SocketClose.limit, 'Too many messages waiting');
        return;
      }
      this.chain = this.chain
        .then(() => this.handle(String(raw)))
        .catch((e) => console.error(e))
        .finally(() => {
          this.waiting -= size;
        });
    });
    socket.on('close', () => {
      this.closed = true;
      this.identityEnd?.();
      for (const w of this.watches.values()) w.stop();
      this.watches.clear();
    });
  }

  private send(s: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(s);
    // A client that does not read would make the server hold every snapshot for it.
    if (this.socket.bufferedAmount > this.limits.maxQueuedBytes)
      this.shut(SocketClose.backlog, 'The client reads too slowly');
  }

  private shut(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.close(code, reason);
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
    let claims: IdClaims | null = null;
    const token = msg.token === null ? null : text(msg.token, 'token', 8192);
    if (token !== null) {
      try {
        claims = await this.auth.authenticate(token);
      } catch (e) {
        // The identity stays as it was: the client renews its token and sends it again, and its
        // listeners carry on meanwhile (it signs out by sending null).
        this.sendAuthError(e);
        return;
      }
    }
    const uid = claims?.uid ?? null;
    const changed = uid !== this.uid;
    this.uid = uid;
    this.token = token;
    this.endWith(claims);
    // The session may have ended meanwhile: the answer names the identity the socket now has.
    this.send(JSON.stringify({ type: 'auth', uid: this.uid }));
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

  /**
   * Ties the identity to its token's life: when the token expires without a new one, or its session
   * ends (a sign-out, a password reset, a deleted account), the socket runs signed out and every watch
   * ends.
   */
  private endWith(claims: IdClaims | null): void {
    this.identityEnd?.();
    this.identityEnd = null;
    if (!claims || this.closed) return;
    const timer = setTimeout(
      () => this.lose('id-token-expired', 'The ID token has expired'),
      claims.expiresAt - Date.now(),
    );
    timer.unref();
    const stop = this.auth.whenEnded(claims, () => this.lose('user-token-expired', 'The session has ended'));
    this.identityEnd = () => {
      clearTimeout(timer);
      stop();
    };
  }

  private lose(code: string, message: string): void {
    this.identityEnd?.();
    this.identityEnd = null;
    this.uid = null;
    this.token = null;
    for (const [id, w] of this.watches) {
      w.stop();
      this.send(JSON.stringify({ type: 'error', id, error: { code: 'unauthenticated', message } }));
    }
    this.watches.clear();
    this.sendAuthError(new CloudError(code, message));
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
    if (this.watches.size >= this.limits.maxWatches) {
      this.shut(SocketClose.limit, 'Too many watches');
      return;
    }
    const target: Target =
      msg.type === 'watchDoc'
        ? { kind: 'doc', path: docPath(msg.path) }
        : { kind: 'query', query: parseQuery(msg.query) };
    this.check(target, await this.caller());
    if (this.closed) return;
    let stop: () => void;
    if (target.kind === 'doc') {
      stop = this.hub.watchDoc(target.path, (d) =>
        this.send(`{"type":"doc","id":${id},"document":${docJson(target.path, d)}}`),
      );
    } else {
      stop = this.hub.watchQuery(target.query, (docs) =>
        this.send(`{"type":"query","id":${id},"documents":${docsJson(docs)}}`),
      );
    }
    this.watches.set(id, { target, stop });
  }
}
