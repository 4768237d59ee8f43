// One-shot HTTP calls to the local cloud, with the session's ID token and one retry after a refresh.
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

export class Transport {
  constructor(
    readonly baseUrl: string,
    private readonly tokens: TokenSource,
  ) {}

  async call<T>(path: string, o: CallOptions): Promise<T> {
    let token = o.withToken ? await this.tokens.token() : null;
    for (let attempt = 0; ; attempt++) {
      const res = await this.send(path, o, token);
      const body = await res.json().catch(() => null);
      if (res.ok) return body as T;
      const code = (body as { error?: { code?: string } } | null)?.error?.code ?? '';
      if (attempt === 0 && token !== null && isSessionError(code)) {
        token = await this.tokens.refused();
        if (token !== null) continue;
      }
      throw answerError(o.service, res.status, body);
    }
  }

  private async send(path: string, o: CallOptions, token: string | null): Promise<Response> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    let body: BodyInit | undefined;
    if (o.bytes) {
      headers['content-type'] = 'application/octet-stream';
      body = o.bytes as Uint8Array<ArrayBuffer>;
    } else if (o.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(o.body);
    }
    try {
      return await fetch(`${this.baseUrl}${path}`, { method: o.method ?? (body ? 'POST' : 'GET'), headers, body });
    } catch (e) {
      throw networkError(o.service, e) satisfies CloudError;
    }
  }
}
