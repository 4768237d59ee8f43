// The one HTTP client of the generation server's calls. It never throws: every call ends in an
// ApiCallResponse, status -1 when no answer arrived (no connection, or the time limit ran out).
// The calls go through the image relay, which holds the server's address; the signed-in user's ID
// token goes with each.
import { relayFetch } from '../../custom_code/actions/image_relay.ts';

export enum ApiCallType {
  POST = 'POST',
  PUT = 'PUT',
  PATCH = 'PATCH',
  DELETE = 'DELETE',
}

export function apiCallTypeText(type: ApiCallType): string {
  return `ApiCallType.${type}`;
}

export enum BodyType {
  NONE = 'NONE',
  JSON = 'JSON',
  TEXT = 'TEXT',
  X_WWW_FORM_URL_ENCODED = 'X_WWW_FORM_URL_ENCODED',
  MULTIPART = 'MULTIPART',
}

export function bodyTypeText(type: BodyType): string {
  return `BodyType.${type}`;
}

type Headers = Record<string, unknown>;

/** One request as it was issued; two are equal when their 13 items are. */
export class ApiCallOptions {
  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: Headers,
    readonly params: Headers,
    readonly bodyType: BodyType,
    readonly body: string,
    readonly returnBody = true,
    readonly encodeBodyUtf8 = false,
    readonly decodeUtf8 = false,
    readonly cache = false,
    readonly isStreamingApi = false,
    readonly alwaysAllowBody = false,
  ) {}

  get props(): unknown[] {
    return [
      this.callName,
      this.callType,
      this.apiUrl,
      this.headers,
      this.params,
      this.bodyType,
      this.body,
      this.returnBody,
      this.encodeBodyUtf8,
      this.decodeUtf8,
      this.cache,
      this.isStreamingApi,
      this.alwaysAllowBody,
    ];
  }

  equals(other: ApiCallOptions): boolean {
    const a = this.props;
    const b = other.props;
    return a.every((v, i) => JSON.stringify(v) === JSON.stringify(b[i]));
  }
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return s;
}

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const CONTENT_TYPE = new RegExp(`^\\s*${TOKEN}/${TOKEN}\\s*(;.*)?$`);

/** The body as text: in the answer's charset, Latin-1 when it names none or one unknown here; null when unreadable. */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string | null {
  if (contentType !== null && !CONTENT_TYPE.test(contentType)) return null;
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (!charset || /^(iso-8859-1|latin-?1|l1)$/i.test(charset)) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  try {
    return decoder.decode(bytes);
  } catch {
    return null;
  }
}

export class ApiCallResponse {
  constructor(
    /** The answer decoded as JSON; null when there was none or it was not JSON text. */
    readonly jsonBody: unknown,
    /** The HTTP status; -1 when no answer arrived. */
    readonly statusCode: number,
  ) {}

  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode < 300;
  }

  static fromHttpResponse(bytes: Uint8Array, statusCode: number, contentType: string | null): ApiCallResponse {
    const text = decodeBodyText(bytes, contentType);
    let jsonBody: unknown = null;
    if (text !== null) {
      try {
        jsonBody = JSON.parse(text);
      } catch {
        jsonBody = null;
      }
    }
    return new ApiCallResponse(jsonBody, statusCode);
  }
}

export class ApiManager {
  private static shared: ApiManager | null = null;

  /** The most recent request, as recorded before it was sent. */
  lastCall: ApiCallOptions | null = null;

  private constructor() {}

  static get instance(): ApiManager {
    ApiManager.shared ??= new ApiManager();
    return ApiManager.shared;
  }

  static toStringMap(map: Headers): Record<string, string> {
    return Object.fromEntries(Object.entries(map).map(([k, v]) => [String(k), String(v)]));
  }

  /** Adds the JSON content type unless a header of that name (in any letter case) is there; the body stays as it is. */
  static createBody(headers: Headers, _params: Headers, body: string): string {
    if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    return body;
  }

  async requestWithBody(apiUrl: string, headers: Headers, params: Headers, body: string): Promise<ApiCallResponse> {
    const sent = ApiManager.createBody(headers, params, body);
    const url = new URL(apiUrl).toString();
    const textHeaders = ApiManager.toStringMap(headers);
    for (const [k, v] of Object.entries(textHeaders)) {
      // The body is UTF-8 text: a JSON type without a charset gets it named.
      if (k.toLowerCase() === 'content-type' && !/charset=/i.test(v)) textHeaders[k] = `${v}; charset=utf-8`;
    }
    const res = await relayFetch(url, { headers: textHeaders, body: sent });
    return ApiCallResponse.fromHttpResponse(
      new Uint8Array(await res.arrayBuffer()),
      res.status,
      res.headers.get('content-type'),
    );
  }

  async makeApiCall(call: {
    callName: string;
    apiUrl: string;
    body: string;
    headers?: Headers;
    params?: Headers;
  }): Promise<ApiCallResponse> {
    const headers = { ...call.headers };
    const params = { ...call.params };
    this.lastCall = new ApiCallOptions(
      call.callName,
      ApiCallType.POST,
      call.apiUrl,
      headers,
      params,
      BodyType.JSON,
      call.body,
    );
    const apiUrl = call.apiUrl.startsWith('http') ? call.apiUrl : `https://${call.apiUrl}`;
    try {
      return await this.requestWithBody(apiUrl, headers, params, call.body);
    } catch {
      return new ApiCallResponse(null, -1);
    }
  }
}
