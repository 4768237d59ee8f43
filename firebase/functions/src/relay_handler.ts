// The relay's request handling as an HTTP function: the same relay core as the local cloud's route
// group, behind the function's own request and answer objects. The ID token check is handed in,
// so it is Firebase Authentication's in production and anything a test likes.
import { createRelay, type RelayDeps } from '../../../local-cloud/relay/core.ts';

/** The little of an HTTP function's request the relay reads. */
export interface FunctionRequest {
  method: string;
  /** The path below the function's address, with its query. */
  originalUrl: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it came, before any parsing. */
  rawBody?: Buffer;
  on?(event: 'close', listener: () => void): unknown;
}

/** The little of an HTTP function's answer the relay writes. */
export interface FunctionResponse {
  status(code: number): FunctionResponse;
  set(name: string, value: string): FunctionResponse;
  send(body: Buffer | string): unknown;
  readonly writableFinished?: boolean;
}

export interface FunctionRelayOptions {
  /** Origins the app is served from, which may call the function from a browser. */
  appOrigins: readonly string[];
}

function header(req: FunctionRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Builds the handler; `deps` is asked for once per call, so settings read late (secrets) work. */
export function relayHandler(deps: () => RelayDeps, options: () => FunctionRelayOptions) {
  let relay: ReturnType<typeof createRelay> | null = null;
  return async (req: FunctionRequest, res: FunctionResponse): Promise<void> => {
    relay ??= createRelay(deps());
    const origin = header(req, 'origin');
    if (origin && options().appOrigins.includes(origin)) {
      res.set('access-control-allow-origin', origin).set('vary', 'Origin');
      if (req.method === 'OPTIONS') {
        res
          .set('access-control-allow-methods', 'POST')
          .set('access-control-allow-headers', 'authorization, content-type')
          .set('access-control-max-age', '600')
          .status(204)
          .send('');
        return;
      }
    }
    const url = new URL(req.originalUrl, 'http://function');
    const gone = new AbortController();
    req.on?.('close', () => {
      if (!res.writableFinished) gone.abort();
    });
    const headers: Record<string, string | undefined> = {};
    for (const name of Object.keys(req.headers)) headers[name.toLowerCase()] = header(req, name);
    const answer = await relay.handle({
      method: req.method,
      path: url.pathname,
      query: url.searchParams,
      headers,
      body: new Uint8Array(req.rawBody ?? Buffer.alloc(0)),
      signal: gone.signal,
    });
    res.status(answer.status);
    for (const [k, v] of Object.entries(answer.headers)) res.set(k, v);
    res.send(Buffer.from(answer.body));
  };
}
