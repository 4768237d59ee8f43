// One WebSocket carries every live listener of the app, and its one-shot reads while it is open (a socket
// message costs a fraction of an HTTP call). When the connection drops (a server restart), it reconnects
// with a growing delay, signs in again and resumes every listener; a resumed listener hears nothing
// unless its data changed meanwhile.
import { CloudError } from '../values.ts';
import { SocketClose, type WireDocument } from '../wire.ts';
import { answerError } from './errors.ts';

/** The WebSocket surface used here; the browser's and the "ws" package's both have it. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}
export type SocketFactory = (url: string) => SocketLike | Promise<SocketLike>;

type Watch = { type: 'watchDoc'; path: string } | { type: 'watchQuery'; query: unknown };

/** A one-shot read; the server answers it once under the socket's identity. */
export type Read =
  { type: 'get'; path: string } | { type: 'query'; query: unknown } | { type: 'count'; query: unknown };

/** What a read answers: a document, documents or a count. */
export interface ReadAnswer {
  document?: WireDocument;
  documents?: WireDocument[];
  count?: number;
}

interface PendingRead {
  readonly read: Read;
  sent: boolean;
  readonly resolve: (a: ReadAnswer | null) => void;
  readonly reject: (e: CloudError) => void;
}

interface Listener {
  /** Its id on the socket; a listener asked for again takes a new one. */
  id: number;
  readonly watch: Watch;
  readonly onDocument?: (doc: WireDocument) => void;
  readonly onDocuments?: (docs: WireDocument[]) => void;
  readonly onError: (e: Error) => void;
  /** The last document message delivered, to keep a resumed listener quiet when nothing changed. */
  last: string | null;
  /** Ended by the server with the socket's session: sent again once a new identity is taken. */
  suspended: boolean;
  /** The last query result delivered: the base of the next one's changes, and kept quiet the same way. */
  docs: WireDocument[] | null;
  /** The same query but for its limit (a page of a longer list), null for a document watch. */
  readonly pageKey: string | null;
  /** The listener whose result the first answer comes as changes to, until it has come. */
  base: number | null;
  /** Ended by the app but kept, silent, while a newer listener's first answer builds on its result. */
  retired: boolean;
}

type ListenerInit = Pick<Listener, 'watch' | 'onDocument' | 'onDocuments' | 'onError'>;

function pageKeyOf(watch: Watch): string | null {
  if (watch.type !== 'watchQuery' || watch.query === null || typeof watch.query !== 'object') return null;
  const { limit: _, ...rest } = watch.query as Record<string, unknown>;
  return JSON.stringify(rest);
}

/**
 * A result sent as changes from the last one: a number stands for the document at that position of the
 * last result, unchanged. Null when the changes do not fit the last result.
 */
function applyChanges(changes: (number | WireDocument)[], last: WireDocument[] | null): WireDocument[] | null {
  const out: WireDocument[] = new Array(changes.length);
  for (let i = 0; i < changes.length; i++) {
    const c = changes[i];
    if (typeof c !== 'number') out[i] = c;
    else if (last && c >= 0 && c < last.length) out[i] = last[c];
    else return null;
  }
  return out;
}

function sameDocuments(a: WireDocument[], b: WireDocument[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (a[i].path !== b[i].path || JSON.stringify(a[i].data) !== JSON.stringify(b[i].data)) return false;
  }
  return true;
}

const OPEN = 1;

export class LiveConnection {
  private socket: SocketLike | null = null;
  /** True once the server has taken an identity on this socket; watches wait for it, since a watch
   * sent under a refused token would be refused too. */
  private ready = false;
  private connecting = false;
  private readonly listeners = new Map<number, Listener>();
  private readonly reads = new Map<number, PendingRead>();
  private nextId = 1;
  private retryDelay = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private token: string | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly createSocket: SocketFactory,
    /** A current ID token, refreshed if needed, before (re)connecting. */
    private readonly freshToken: () => Promise<string | null>,
    /** The server refused the token sent: get a new one (or sign out); settles when that is done. */
    private readonly tokenRefused: () => Promise<unknown>,
  ) {}

  /** A new identity for every listener (a sign-in, sign-out or token refresh). */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    this.send({ type: 'auth', token });
  }

  subscribe(init: ListenerInit): () => void {
    const l: Listener = {
      ...init,
      id: this.nextId++,
      last: null,
      docs: null,
      suspended: false,
      pageKey: pageKeyOf(init.watch),
      base: null,
      retired: false,
    };
    this.listeners.set(l.id, l);
    if (this.ready) {
      // A longer page of a list already listened to: its first answer repeats most of that one's,
      // so it comes as changes to it.
      l.base = this.pageBefore(l);
      this.send(l.base === null ? { ...l.watch, id: l.id } : { ...l.watch, id: l.id, base: l.base });
    } else this.connect();
    return () => this.unsubscribe(l);
  }

  private pageBefore(l: Listener): number | null {
    if (l.pageKey === null) return null;
    let found: number | null = null;
    for (const [id, o] of this.listeners) {
      if (o !== l && o.pageKey === l.pageKey && o.docs && !o.retired && !o.suspended) found = id;
    }
    return found;
  }

  private unsubscribe(l: Listener): void {
    if (this.listeners.get(l.id) !== l || l.retired) return;
    if (this.ready) this.send({ type: 'unwatch', id: l.id });
    // Ended before its first answer: the base kept for it is no longer needed either.
    this.baseDone(l);
    if (this.isBase(l.id)) l.retired = true;
    else this.listeners.delete(l.id);
  }

  private isBase(id: number): boolean {
    for (const o of this.listeners.values()) if (o.base === id) return true;
    return false;
  }

  /** A listener's first answer has come: the base it needed may go. */
  private baseDone(l: Listener): void {
    const id = l.base;
    l.base = null;
    if (id === null) return;
    const base = this.listeners.get(id);
    if (base?.retired && !this.isBase(id)) this.listeners.delete(id);
  }

  /** Asks for a listener again, whole, under a new id (its answer did not fit what it has). */
  private rewatch(l: Listener): void {
    this.listeners.delete(l.id);
    if (this.ready) this.send({ type: 'unwatch', id: l.id });
    l.id = this.nextId++;
    l.docs = null;
    l.last = null;
    this.listeners.set(l.id, l);
    if (this.ready) this.send({ ...l.watch, id: l.id });
  }

  /** A new socket or identity: listeners kept only as a base go, the others are sent again whole. */
  private sendAgain(which: (l: Listener) => boolean): void {
    for (const [id, l] of [...this.listeners]) {
      if (!which(l)) continue;
      if (l.retired) {
        this.listeners.delete(id);
        continue;
      }
      l.suspended = false;
      l.base = null;
      this.send({ ...l.watch, id });
    }
  }

  /**
   * Sends a read over the socket when it is open; null (at once, or when the socket drops before the
   * answer) means the caller should ask over HTTP, which a read can do again safely. A closed socket is
   * opened for the reads that come later.
   */
  read(read: Read): Promise<ReadAnswer | null> {
    if (this.socket?.readyState !== OPEN) {
      this.connect();
      return Promise.resolve(null);
    }
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const pending: PendingRead = { read, sent: false, resolve, reject };
      this.reads.set(id, pending);
      if (this.ready) this.sendRead(id, pending);
    });
  }

  private sendRead(id: number, p: PendingRead): void {
    p.sent = true;
    this.send({ ...p.read, id });
  }

  /** The socket is gone: its reads are asked again over HTTP. */
  private dropReads(): void {
    const pending = [...this.reads.values()];
    this.reads.clear();
    for (const p of pending) p.resolve(null);
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.socket = null;
    this.ready = false;
    this.dropReads();
  }

  private send(msg: unknown): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(msg));
  }

  private connect(): void {
    if (this.socket || this.connecting || this.closed || this.retryTimer) return;
    this.connecting = true;
    void (async () => {
      let socket: SocketLike;
      try {
        socket = await this.createSocket(this.url);
      } catch {
        this.connecting = false;
        this.retry();
        return;
      }
      this.connecting = false;
      if (this.closed) {
        // A socket closed before it opened reports an error, which must have a listener.
        socket.onerror = () => {};
        socket.close();
        return;
      }
      this.socket = socket;
      socket.onopen = () => void this.opened(socket);
      socket.onmessage = (ev) => this.received(typeof ev.data === 'string' ? ev.data : String(ev.data));
      socket.onerror = () => {};
      socket.onclose = (ev) => {
        if (this.socket !== socket) return;
        this.socket = null;
        this.ready = false;
        this.dropReads();
        const { code, reason } = (ev ?? {}) as { code?: number; reason?: string };
        // Over a limit of the server: the same listeners would be refused again, so they end.
        if (code === SocketClose.limit)
          this.failAll(new CloudError('resource-exhausted', reason || 'Too many listeners'));
        if (!this.closed && this.listeners.size > 0) this.retry();
      };
    })();
  }

  private failAll(e: CloudError): void {
    const all = [...this.listeners.values()];
    this.listeners.clear();
    for (const l of all) if (!l.retired) l.onError(e);
  }

  private retry(): void {
    if (this.closed || this.retryTimer) return;
    this.retryDelay = Math.min(Math.max(this.retryDelay * 2, 50), 1000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect();
    }, this.retryDelay);
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private async opened(socket: SocketLike): Promise<void> {
    const token = await this.freshToken().catch(() => this.token);
    if (this.socket !== socket || socket.readyState !== OPEN) return;
    this.token = token;
    this.retryDelay = 0;
    this.send({ type: 'auth', token });
  }

  /** A new identity after the old one's session ended: the listeners it ended are sent again. */
  private resume(): void {
    this.sendAgain((l) => l.suspended);
  }

  /** The server took an identity: on a new socket, every listener is (re)sent under it. */
  private identified(): void {
    if (this.ready) return;
    this.ready = true;
    this.sendAgain(() => true);
    for (const [id, p] of this.reads) if (!p.sent) this.sendRead(id, p);
  }

  private received(raw: string): void {
    let msg: {
      type?: string;
      id?: number | null;
      document?: WireDocument;
      documents?: WireDocument[];
      changes?: (number | WireDocument)[];
      count?: number;
      error?: { code: string; message: string };
    };
    try {
      msg = JSON.parse(raw);
    } catch {
      return;
    }
    if (msg.type === 'authError') {
      const refused = this.token;
      void this.tokenRefused()
        .catch(() => null)
        .then(() => {
          // No better token came (the service is out of reach): go on signed out rather than leave the
          // listeners waiting; those that need the user end with an error.
          if (!this.ready && this.token === refused && this.socket?.readyState === OPEN) {
            this.send({ type: 'auth', token: null });
          }
        });
      return;
    }
    if (msg.type === 'auth') {
      if (!this.ready) this.identified();
      else this.resume();
      return;
    }
    const pending = typeof msg.id === 'number' ? this.reads.get(msg.id) : undefined;
    if (pending) {
      this.reads.delete(msg.id!);
      if (msg.type === 'error') {
        pending.reject(answerError('documents', 400, msg));
      } else {
        pending.resolve(msg);
      }
      return;
    }
    const l = typeof msg.id === 'number' ? this.listeners.get(msg.id) : undefined;
    if (msg.type === 'error') {
      if (!l) {
        if (msg.id === null) console.warn('The local cloud refused a message:', msg.error?.message);
        return;
      }
      // The socket's session ended (its token expired or was revoked): the listener waits for the
      // identity that comes next, which sees it again or refuses it.
      if (msg.error?.code === 'unauthenticated') {
        l.suspended = true;
        return;
      }
      this.listeners.delete(msg.id!);
      this.baseDone(l);
      if (!l.retired) l.onError(new CloudError(msg.error?.code ?? 'unknown', msg.error?.message ?? 'Listen failed'));
      return;
    }
    if (!l) return;
    if (msg.type === 'doc' && msg.document) {
      // The server writes a listener's messages the same way each time, so equal text is equal content.
      if (raw === l.last) return;
      l.last = raw;
      l.onDocument?.(msg.document);
    } else if (msg.type === 'query') {
      const before = l.docs ?? (l.base === null ? null : (this.listeners.get(l.base)?.docs ?? null));
      const docs = msg.changes ? applyChanges(msg.changes, before) : msg.documents;
      this.baseDone(l);
      if (!docs) {
        console.warn('The local cloud sent changes to a result this listener does not have');
        if (l.retired) this.listeners.delete(l.id);
        else this.rewatch(l);
        return;
      }
      if (l.docs && sameDocuments(l.docs, docs)) return;
      l.docs = docs;
      if (!l.retired) l.onDocuments?.(docs);
    }
  }
}
