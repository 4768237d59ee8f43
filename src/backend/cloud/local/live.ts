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

  subscribe(listener: Omit<Listener, 'last' | 'docs' | 'suspended'>): () => void {
    const id = this.nextId++;
    this.listeners.set(id, { ...listener, last: null, docs: null, suspended: false });
    if (this.ready) this.send({ ...listener.watch, id });
    else this.connect();
    return () => {
      if (!this.listeners.delete(id)) return;
      if (this.ready) this.send({ type: 'unwatch', id });
    };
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
    for (const l of all) l.onError(e);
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
    for (const [id, l] of this.listeners) {
      if (!l.suspended) continue;
      l.suspended = false;
      this.send({ ...l.watch, id });
    }
  }

  /** The server took an identity: on a new socket, every listener is (re)sent under it. */
  private identified(): void {
    if (this.ready) return;
    this.ready = true;
    for (const [id, l] of this.listeners) {
      l.suspended = false;
      this.send({ ...l.watch, id });
    }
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
      l.onError(new CloudError(msg.error?.code ?? 'unknown', msg.error?.message ?? 'Listen failed'));
      return;
    }
    if (!l) return;
    if (msg.type === 'doc' && msg.document) {
      // The server writes a listener's messages the same way each time, so equal text is equal content.
      if (raw === l.last) return;
      l.last = raw;
      l.onDocument?.(msg.document);
    } else if (msg.type === 'query') {
      const docs = msg.changes ? applyChanges(msg.changes, l.docs) : msg.documents;
      if (!docs) {
        console.warn('The local cloud sent changes to a result this listener does not have');
        return;
      }
      if (l.docs && sameDocuments(l.docs, docs)) return;
      l.docs = docs;
      l.onDocuments?.(docs);
    }
  }
}
