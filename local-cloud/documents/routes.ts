// The documents API: one-shot calls over HTTP (reads also over the socket), live listeners over one
// WebSocket per client.

import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { CloudError, DocumentReference, type Query } from '../../src/backend/cloud/values.ts';
import { decodeData, decodeQuery, isPlainObject, SocketClose } from '../../src/backend/cloud/wire.ts';
import type { AuthService } from '../auth/accounts.ts';
import type { IdClaims } from '../auth/tokens.ts';
import { bodyOf, requireCaller, text } from '../http.ts';
import { QueryAnswers } from './answers.ts';
import type { LiveAnswer, LiveHub } from './live.ts';
import { checkQuery as checkQueryShape } from './query_engine.ts';
import { checkFeedback, checkOwnerFields, checkQuery, checkRead, checkWrite } from './rules.ts';
import { type DocumentStore, docJson, type StoredDoc, type Write } from './store.ts';

const MAX_WRITES = 500;

export interface DocumentRouteOptions {
  /** How long a listener's news may wait for its client to read before the listener is stopped. */
  listenerMaxLagMs: number;
}

/** Bytes waiting in a socket past which news is held back (and only the newest kept per listener). */
const HIGH_WATER = 1024 * 1024;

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

/** What one socket may hold, and how long its listeners may fall behind. */
export interface SocketLimits extends DocumentRouteOptions {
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
    store.commit(parsed, (path, data) => {
      checkOwnerFields(caller.uid, path, data);
      checkFeedback(path, data);
    });
    return {};
  });

  app.get('/api/ws', { websocket: true }, (socket: WebSocket, req) => {
    new LiveSession(socket, req.socket, hub, auth, reads, limits);
  });
}

type Target = { kind: 'doc'; path: string } | { kind: 'query'; query: Query };

interface Watch {
  readonly target: Target;
  stop: () => void;
  /** The number of the query's last result sent to this listener. */
  seq: number;
  /** That result: what the client holds for this listener. */
  sent: readonly StoredDoc[] | null;
  /**
   * Another query listener of this socket whose last result the client holds: this one's first result
   * is sent as changes to it (a longer page of the same list repeats most of the shorter one).
   */
  base: Watch | null;
}

/** One client's socket: its identity and its listeners. Messages are handled strictly in order. */
class LiveSession {
  private uid: string | null = null;
  /** The token that gave the identity: checked again before each read and new watch. */
  private token: string | null = null;
  private closed = false;
  private readonly watches = new Map<number, Watch>();
  /** Listeners whose news waits for the socket to drain: when it began waiting, and the newest news. */
  private readonly behind = new Map<number, { since: number; message: () => string }>();
  private chain: Promise<void> = Promise.resolve();
  /** Bytes of messages received and not yet handled. */
  private waiting = 0;
  /** Ends the identity when its token expires or its session ends. */
  private identityEnd: (() => void) | null = null;

  constructor(
    private readonly socket: WebSocket,
    /** The connection under it, held back while one commit's news is written (one write, not one each). */
    private readonly tcp: Duplex,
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
      this.behind.clear();
    });
  }

  private send(s: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(s);
    this.checkBacklog();
  }

  /** News is held back past a high-water mark, but one large message can still pass the socket's cap. */
  private checkBacklog(): void {
    if (this.socket.bufferedAmount > this.limits.maxQueuedBytes)
      this.shut(SocketClose.backlog, 'The client reads too slowly');
  }

  private shut(code: number, reason: string): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.close(code, reason);
  }

  /**
   * Sends a listener's news, or holds it while the socket is backed up: a listener behind keeps only
   * its newest news, so memory does not grow with a slow client. One that stays behind for longer than
   * the limit is stopped with an error.
   */
  private news(id: number, message: () => string): void {
    const waiting = this.behind.get(id);
    if (waiting) {
      const lag = Date.now() - waiting.since;
      if (lag < this.limits.listenerMaxLagMs) waiting.message = message;
      else this.dropSlow(id, lag);
      return;
    }
    if (this.socket.bufferedAmount < HIGH_WATER) this.sendNews(message());
    else {
      this.behind.set(id, { since: Date.now(), message });
      // The backlog may be other messages than news, which have no callback: the connection says
      // when it has written them out.
      if (!this.drainHooked) {
        this.drainHooked = true;
        this.tcp.once('drain', () => {
          this.drainHooked = false;
          this.drained();
        });
      }
    }
  }

  private drainHooked = false;

  private corked = false;

  private sendNews(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (!this.corked) {
      this.corked = true;
      this.tcp.cork();
      process.nextTick(() => {
        this.corked = false;
        this.tcp.uncork();
      });
    }
    this.socket.send(text, this.drained);
    this.checkBacklog();
  }

  /** After each write of news: sends what waits, while the socket takes it. */
  private readonly drained = () => {
    for (const [id, w] of this.behind) {
      if (this.closed || this.socket.bufferedAmount >= HIGH_WATER) return;
      this.behind.delete(id);
      this.sendNews(w.message());
    }
  };

  /** Ends a listener, news waiting for it included (its id may be taken again at once). */
  private stopWatch(id: number): void {
    this.watches.get(id)?.stop();
    this.watches.delete(id);
    this.behind.delete(id);
  }

  private dropSlow(id: number, lag: number): void {
    this.stopWatch(id);
    this.sendError(
      id,
      new CloudError(
        'resource-exhausted',
        `Listener ${id} was stopped: its client has not read its snapshots for ${lag} ms (the limit is ${this.limits.listenerMaxLagMs} ms)`,
      ),
    );
  }

  /**
   * A query listener's next message: only the changes when it has the answer before this one, or, for
   * its first answer, the changes to its base's last answer.
   */
  private queryMessage(id: number, answer: LiveAnswer): string {
    const w = this.watches.get(id);
    let delta: string | null = null;
    if (w) {
      if (answer.seq === w.seq + 1) delta = answer.delta;
      else if (w.seq < 0 && w.base?.sent) delta = answer.deltaFrom(w.base.sent);
      w.seq = answer.seq;
      w.sent = answer.docs;
      w.base = null;
    }
    return delta !== null
      ? `{"type":"query","id":${id},"changes":${delta}}`
      : `{"type":"query","id":${id},"documents":${answer.json}}`;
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
          this.stopWatch(id);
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
          this.stopWatch(wid);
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
    // News held back for a slow client must not reach it once its session has ended.
    this.behind.clear();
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
    const fields = msg.type === 'watchDoc' ? ['path'] : ['query', 'base'];
    for (const k of Object.keys(msg))
      if (k !== 'type' && k !== 'id' && !fields.includes(k))
        throw new CloudError('invalid-argument', `Unknown field "${k}"`);
    if (msg.base !== undefined && (typeof msg.base !== 'number' || !Number.isSafeInteger(msg.base)))
      throw new CloudError('invalid-argument', 'A base must be the id of a watch');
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
    // Set before the hub delivers the first snapshot.
    // A base that is gone or no query listener: the first answer is sent whole.
    const base = typeof msg.base === 'number' ? this.watches.get(msg.base) : undefined;
    const entry: Watch = {
      target,
      stop: () => {},
      seq: -1,
      sent: null,
      base: base?.target.kind === 'query' ? base : null,
    };
    this.watches.set(id, entry);
    const stop =
      target.kind === 'doc'
        ? this.hub.watchDoc(target.path, (_, json) =>
            this.news(id, () => `{"type":"doc","id":${id},"document":${json}}`),
          )
        : this.hub.watchQuery(target.query, (answer) => this.news(id, () => this.queryMessage(id, answer)));
    if (this.watches.get(id) === entry) entry.stop = stop;
    else stop();
  }
}
