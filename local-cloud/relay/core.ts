// The relay between the app and the two image services. It knows nobody's framework: the local
// cloud and the production HTTP function both hand it plain requests and send back what it answers.
//
//   POST /face/oauth/2.0/token                 → a relay token for the signed-in caller
//   POST /face/rest/2.0/face/v3/detect         → the face service's detect, with the service's token
//   POST /face/rest/2.0/face/v1/merge          → the face service's merge
//   POST /generation/<call>                    → the generation server's four calls
//
// Every call carries the caller's ID token ("Authorization: Bearer …"). Bodies go on unchanged and
// answers come back unchanged; only a hairstyling answer naming files outside the caller's folders
// is refused. Every outside call has a time limit.
import { checkRelayToken, issueRelayToken } from './relay_tokens.ts';
import { type RelaySettings, resultFolderOf } from './settings.ts';

export interface RelayRequest {
  method: string;
  /** The path below the relay's own prefix, e.g. "/face/rest/2.0/face/v3/detect". */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string | undefined>>;
  body: Uint8Array;
  /** Aborted when the caller goes away: the outside call is then given up too. */
  signal?: AbortSignal;
}

export interface RelayResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** A refused ID token: `code` "id-token-expired" for an expired one, anything else for a bad one. */
export class IdTokenError extends Error {
  constructor(
    readonly code: 'id-token-expired' | 'invalid-id-token',
    message: string,
  ) {
    super(message);
  }
}

export interface RelayDeps {
  settings: RelaySettings;
  /** Signs and checks relay tokens. */
  tokenSecret: Uint8Array;
  /** The uid of a valid ID token; throws (an IdTokenError, or anything) when it is not valid. */
  verifyIdToken(idToken: string): Promise<string>;
  fetch?: typeof fetch;
  now?: () => number;
}

export const GENERATION_CALLS: readonly string[] = [
  '/hairstyling_cls',
  '/hairstyling',
  '/hairstyle_assessment',
  '/check_srcfeature_exist',
];

/** The header that tells the generation server whose photo it works on. */
export const RELAY_USER_HEADER = 'x-relay-user';

const encoder = new TextEncoder();

function json(status: number, body: unknown): RelayResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    body: encoder.encode(JSON.stringify(body)),
  };
}

function refusal(status: number, code: string, message: string): RelayResponse {
  return json(status, { error: { code, message } });
}

class Refused extends Error {
  constructor(readonly response: RelayResponse) {
    super(new TextDecoder().decode(response.body));
  }
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
}

/** Whether a Storage path is a plain path inside the folder (no empty, "." or ".." segments). */
export function pathInside(path: unknown, folder: string): boolean {
  if (typeof path !== 'string' || !path.startsWith(folder) || path.length === folder.length) return false;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

interface ServiceToken {
  value: string;
  /** When the relay stops using it: shortly before it expires. */
  renewAt: number;
}

export function createRelay(deps: RelayDeps) {
  const { settings } = deps;
  const doFetch = deps.fetch ?? fetch;
  const now = deps.now ?? Date.now;
  let serviceToken: ServiceToken | null = null;
  let fetchingToken: Promise<ServiceToken> | null = null;

  async function outside(url: string, init: RequestInit, gone?: AbortSignal): Promise<Response> {
    const limit = AbortSignal.timeout(settings.timeoutMs);
    try {
      return await doFetch(url, { ...init, signal: gone ? AbortSignal.any([limit, gone]) : limit, redirect: 'manual' });
    } catch {
      const timedOut = limit.aborted;
      throw new Refused(
        timedOut
          ? refusal(504, 'deadline-exceeded', `The service did not answer within ${settings.timeoutMs / 1000} s`)
          : refusal(502, 'unavailable', 'The service cannot be reached'),
      );
    }
  }

  async function passBack(res: Response): Promise<RelayResponse> {
    const body = new Uint8Array(await res.arrayBuffer());
    const headers: Record<string, string> = { 'cache-control': 'no-store' };
    const type = res.headers.get('content-type');
    if (type) headers['content-type'] = type;
    return { status: res.status, headers, body };
  }

  async function fetchServiceToken(): Promise<ServiceToken> {
    if (!settings.faceClientId || !settings.faceClientSecret) {
      throw new Refused(refusal(503, 'unavailable', 'The face service has no credentials set'));
    }
    const q = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: settings.faceClientId,
      client_secret: settings.faceClientSecret,
    });
    const res = await outside(`${settings.faceServiceUrl}/oauth/2.0/token?${q}`, { method: 'POST' });
    const answer = (await res.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown } | null;
    if (res.status !== 200 || typeof answer?.access_token !== 'string' || answer.access_token === '') {
      throw new Refused(
        refusal(502, 'unavailable', `The face service refused the relay's credentials (${res.status})`),
      );
    }
    const lifetime =
      typeof answer.expires_in === 'number' && answer.expires_in > 0 ? answer.expires_in * 1000 : 3600_000;
    // Renewed a little before the service would refuse it: a tenth of its life, at most a minute.
    return { value: answer.access_token, renewAt: now() + lifetime - Math.min(60_000, lifetime / 10) };
  }

  function currentServiceToken(): Promise<ServiceToken> {
    if (serviceToken && serviceToken.renewAt > now()) return Promise.resolve(serviceToken);
    fetchingToken ??= fetchServiceToken()
      .then((t) => {
        serviceToken = t;
        return t;
      })
      .finally(() => {
        fetchingToken = null;
      });
    return fetchingToken;
  }

  async function caller(req: RelayRequest): Promise<string> {
    const m = /^Bearer ([A-Za-z0-9_\-.]+)$/.exec(req.headers.authorization ?? '');
    if (!m) throw new Refused(refusal(401, 'unauthenticated', 'Sign in first: the call needs an ID token'));
    try {
      return await deps.verifyIdToken(m[1]);
    } catch (e) {
      const code = e instanceof IdTokenError ? e.code : 'invalid-id-token';
      throw new Refused(
        refusal(401, code, code === 'id-token-expired' ? 'The ID token has expired' : 'The ID token is not valid'),
      );
    }
  }

  async function face(req: RelayRequest, uid: string): Promise<RelayResponse> {
    if (req.path === '/face/oauth/2.0/token') {
      await currentServiceToken();
      const expiresAt = Math.floor(now() / 1000) + settings.relayTokenTtlSeconds;
      return json(200, {
        access_token: issueRelayToken(deps.tokenSecret, uid, expiresAt),
        expires_in: settings.relayTokenTtlSeconds,
      });
    }
    const servicePath = req.path.slice('/face'.length);
    if (servicePath !== '/rest/2.0/face/v3/detect' && servicePath !== '/rest/2.0/face/v1/merge') {
      return refusal(404, 'not-found', 'No such face service call');
    }
    const check = checkRelayToken(deps.tokenSecret, req.query.get('access_token') ?? '', uid, Math.floor(now() / 1000));
    if (check === 'expired') return refusal(401, 'relay-token-expired', 'The access token has expired');
    if (check !== 'ok') return refusal(403, 'permission-denied', 'The access token is not one of yours');
    const send = async () => {
      const token = await currentServiceToken();
      const res = await outside(
        `${settings.faceServiceUrl}${servicePath}?${new URLSearchParams({ access_token: token.value })}`,
        {
          method: 'POST',
          headers: { 'content-type': req.headers['content-type'] ?? 'application/json' },
          body: req.body as BodyInit,
        },
      );
      return { token, answer: await passBack(res) };
    };
    const first = await send();
    // The service dropped its token early (codes 110 and 111): a new one, and the call once more.
    if (first.answer.status === 200 && first.answer.body.length < 4096) {
      const code = (parseJson(first.answer.body) as { error_code?: unknown } | null)?.error_code;
      if (code === 110 || code === 111) {
        if (serviceToken === first.token) serviceToken = null;
        return (await send()).answer;
      }
    }
    return first.answer;
  }

  async function generation(req: RelayRequest, uid: string): Promise<RelayResponse> {
    const call = req.path.slice('/generation'.length);
    if (!GENERATION_CALLS.includes(call)) return refusal(404, 'not-found', 'No such generation server call');
    const res = await outside(
      `${settings.generationServerUrl}${call}`,
      {
        method: 'POST',
        headers: { 'content-type': req.headers['content-type'] ?? 'application/json', [RELAY_USER_HEADER]: uid },
        body: req.body as BodyInit,
      },
      req.signal,
    );
    const answer = await passBack(res);
    if (call === '/hairstyling_cls' && answer.status >= 200 && answer.status < 300) {
      // The app fetches download links for the two paths: they must be the caller's own files.
      const parsed = parseJson(answer.body) as { image_path?: unknown; resized_path?: unknown } | null;
      const folders = [`users/${uid}/`, resultFolderOf(settings.resultFolder, uid)];
      const own = (p: unknown) => folders.some((f) => pathInside(p, f));
      if (!parsed || !own(parsed.image_path) || !own(parsed.resized_path)) {
        return refusal(502, 'invalid-answer', "The generation server's answer names no files of yours");
      }
    }
    return answer;
  }

  return {
    async handle(req: RelayRequest): Promise<RelayResponse> {
      try {
        if (req.method !== 'POST') return refusal(405, 'method-not-allowed', 'The relay takes POST calls only');
        const isFace = req.path.startsWith('/face/');
        if (!isFace && !req.path.startsWith('/generation/')) return refusal(404, 'not-found', 'No such relay call');
        const uid = await caller(req);
        return isFace ? await face(req, uid) : await generation(req, uid);
      } catch (e) {
        if (e instanceof Refused) return e.response;
        throw e;
      }
    },
  };
}

export type Relay = ReturnType<typeof createRelay>;
