// One-shot HTTP calls to the local cloud, with the session's ID token and one retry after a refresh.
import type { Agent, IncomingMessage, RequestOptions } from 'node:http';
import type { CloudError } from '../values.ts';
import { answerError, isSessionError, networkError, type Service } from './errors.ts';

export interface TokenSource {
  /** The current ID token (refreshed when close to expiry), or null when signed out. */
  token(): Promise<string | null>;
  /** Called when the server refused the token: refresh it, or end the session when that fails. */
  refused(): Promise<string | null>;
}

export interface CallOptions {
  service: Service;
  /** Send the ID token (when signed in). */
  withToken?: boolean;
  method?: 'GET' | 'POST';
  body?: unknown;
  /** Raw bytes sent as application/octet-stream instead of a JSON body. */
  bytes?: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | Uint8Array;
}

export interface HttpAnswer {
  status: number;
  text: string;
}

/** Sends one request and reads the whole answer; rejects only when no complete answer arrived. */
export interface HttpClient {
  send(url: string, request: HttpRequest): Promise<HttpAnswer>;
  /** Lets go of kept-alive connections. */
  close(): void;
}

export const fetchClient = (): HttpClient => ({
  async send(url, r) {
    const res = await fetch(url, { method: r.method, headers: r.headers, body: r.body as BodyInit | undefined });
    return { status: res.status, text: await res.text() };
  },
  close() {},
});

// Kept in variables so the app's bundler leaves the Node-only modules out.
const httpModule = 'node:http';
const httpsModule = 'node:https';
type NodeHttp = typeof import('node:http');

/**
 * Node's own HTTP client over kept-alive connections. Node's fetch spends about a millisecond of
 * stream plumbing on every call, which is most of a small call's time on loopback.
 */
export function nodeHttpClient(): HttpClient {
  const agents = new Map<string, Promise<{ mod: NodeHttp; agent: Agent }>>();
  const agentFor = (protocol: string) => {
    let a = agents.get(protocol);
    if (!a) {
      a = (import(/* @vite-ignore */ protocol === 'https:' ? httpsModule : httpModule) as Promise<NodeHttp>).then(
        (mod) => ({ mod, agent: new mod.Agent({ keepAlive: true }) }),
      );
      agents.set(protocol, a);
    }
    return a;
  };
  const once = (mod: NodeHttp, agent: Agent, url: URL, r: HttpRequest, retried: boolean): Promise<HttpAnswer> =>
    new Promise((resolve, reject) => {
      const headers: Record<string, string> = { ...r.headers };
      if (r.body !== undefined) headers['content-length'] = String(byteLength(r.body));
      const options: RequestOptions = { method: r.method, headers, agent };
      const req = mod.request(url, options, (res: IncomingMessage) => {
        const chunks: Uint8Array[] = [];
        res.on('data', (c: Uint8Array) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
        res.on('close', () => {
          if (!res.complete) reject(new Error('The connection closed before the whole answer arrived'));
        });
      });
      req.on('error', (e: NodeJS.ErrnoException) => {
        // A kept-alive connection the server closed just as it was reused: the request never reached it.
        if (!retried && req.reusedSocket && e.code === 'ECONNRESET') {
          once(mod, agent, url, r, true).then(resolve, reject);
        } else {
          reject(e);
        }
      });
      req.end(r.body);
    });
  return {
    async send(url, r) {
      const u = new URL(url);
      const { mod, agent } = await agentFor(u.protocol);
      return once(mod, agent, u, r, false);
    },
    close() {
      for (const a of agents.values()) void a.then(({ agent }) => agent.destroy());
      agents.clear();
    },
  };
}

function byteLength(body: string | Uint8Array): number {
  return typeof body === 'string' ? Buffer.byteLength(body, 'utf8') : body.byteLength;
}

/** Node's client under Node (tests, scripts), fetch in browsers. */
export function defaultHttpClient(): HttpClient {
  const isNode =
    typeof window === 'undefined' &&
    typeof process !== 'undefined' &&
    typeof (process as { versions?: { node?: string } }).versions?.node === 'string';
  return isNode ? nodeHttpClient() : fetchClient();
}

export class Transport {
  constructor(
    readonly baseUrl: string,
    private readonly tokens: TokenSource,
    private readonly client: HttpClient = defaultHttpClient(),
  ) {}

  async call<T>(path: string, o: CallOptions): Promise<T> {
    let token = o.withToken ? await this.tokens.token() : null;
    for (let attempt = 0; ; attempt++) {
      const res = await this.send(path, o, token);
      const body = parseJson(res.text);
      if (res.status >= 200 && res.status < 300) return body as T;
      const code = (body as { error?: { code?: string } } | null)?.error?.code ?? '';
      if (attempt === 0 && token !== null && isSessionError(code)) {
        token = await this.tokens.refused();
        if (token !== null) continue;
      }
      throw answerError(o.service, res.status, body);
    }
  }

  close(): void {
    this.client.close();
  }

  private async send(path: string, o: CallOptions, token: string | null): Promise<HttpAnswer> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let body: string | Uint8Array | undefined;
    if (o.bytes) {
      headers['content-type'] = 'application/octet-stream';
      body = o.bytes;
    } else if (o.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.body);
    }
    try {
      return await this.client.send(`${this.baseUrl}${path}`, {
        method: o.method ?? (body ? 'POST' : 'GET'),
        headers,
        body,
      });
    } catch (e) {
      throw networkError(o.service, e) satisfies CloudError;
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
