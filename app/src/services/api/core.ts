import { debugLog, errorText } from '../log';
import { buildMultipartBody, freshBoundary, type UploadFile } from '../http/multipart';
import type { HttpTransport } from '../http/transport';
import { anyText, isJsonMap, type JsonMap } from '../../models/json';

export type { JsonMap };

export const CONNECT_TIMEOUT_MS = 4_000;
export const ANSWER_TIMEOUT_MS = 5_000;
export const UPLOAD_TIMEOUT_MS = 30_000;

/** What a resident reads when a request got no answer at all: no connection, or a time limit. */
export const SERVER_UNREACHABLE_MESSAGE =
  'Unable to reach the server. Please check your connection and try again.';

/** Thrown when the transport itself failed, before or while the answer arrived. */
class NoAnswer extends Error {}

export interface ApiOptions {
  baseUrl: string;
  transport: HttpTransport;
  /** Microseconds since the epoch; the multipart boundary is made from it. */
  nowMicros?: () => number;
}

export interface RequestOptions {
  body?: JsonMap;
  fields?: Record<string, string>;
  file?: UploadFile;
}

function defaultNowMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The request layer: the only code that talks to the backend. Every operation resolves, never
 * rejects; a failure yields null and leaves the backend's message and code here.
 */
export class ApiCore {
  token: string | null = null;
  lastErrorMessage: string | null = null;
  lastErrorCode: string | null = null;
  /** True when the last request got no answer; `lastErrorMessage` then says so. */
  lastRequestUnanswered = false;
  /** The HTTP status of the last failed request that got an answer; null otherwise. */
  lastErrorStatus: number | null = null;
  onUnauthenticated: (() => void) | null = null;
  /** Told after every request whether the backend answered (any status) or not. */
  onReachability: ((answered: boolean) => void) | null = null;

  readonly baseUrl: string;
  protected readonly transport: HttpTransport;
  private readonly nowMicros: () => number;

  constructor(options: ApiOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.transport = options.transport;
    this.nowMicros = options.nowMicros ?? defaultNowMicros;
  }

  async _request(
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<JsonMap | null> {
    const sentToken = this.token;
    const hadToken = sentToken !== null && sentToken !== '';
    this.lastErrorMessage = null;
    this.lastErrorCode = null;
    this.lastRequestUnanswered = false;
    this.lastErrorStatus = null;
    try {
      const headers: Record<string, string> = { accept: 'application/json' };
      if (hadToken) headers.authorization = `Bearer ${sentToken}`;
      let payload: Uint8Array | undefined;
      if (!options.file) {
        headers['content-type'] = 'application/json';
        if (options.body !== undefined)
          payload = new TextEncoder().encode(JSON.stringify(options.body));
      } else {
        const fields = Object.entries(options.fields ?? {});
        const boundary = freshBoundary(this.nowMicros(), fields, options.file);
        headers['content-type'] = `multipart/form-data; boundary=${boundary}`;
        payload = buildMultipartBody(boundary, fields, options.file);
      }
      if (payload) headers['content-length'] = String(payload.length);

      const { status, bytes } = await this.transport
        .send({
          method,
          url: this.baseUrl + path,
          headers,
          body: payload,
          connectTimeoutMs: CONNECT_TIMEOUT_MS,
          answerTimeoutMs: options.file ? UPLOAD_TIMEOUT_MS : ANSWER_TIMEOUT_MS,
        })
        .then(async (response) => ({ status: response.status, bytes: await response.body() }))
        .catch((error: unknown) => {
          throw new NoAnswer(errorText(error));
        });
      this.onReachability?.(true);
      const text = utf8.decode(bytes);

      if (status >= 200 && status <= 299) {
        const decoded: unknown = JSON.parse(text);
        return isJsonMap(decoded) ? decoded : { data: decoded };
      }

      debugLog(`API Error: ${status} - ${text}`);
      this.lastErrorStatus = status;
      this.readError(text);
      const rejected =
        status === 401 ||
        this.lastErrorCode === 'not_a_resident' ||
        text.includes('Unauthenticated') ||
        text.includes('Valid Bearer token required');
      // Only the token this request carried counts: a late answer of an earlier session's token
      // must not sign out the resident who signed in since.
      if (hadToken && rejected && this.token === sentToken) {
        this.token = null;
        this.onUnauthenticated?.();
      }
      return null;
    } catch (error) {
      debugLog(`API Request Failed (${method} ${path}): ${errorText(error)}`);
      if (error instanceof NoAnswer) {
        this.lastRequestUnanswered = true;
        this.lastErrorMessage = SERVER_UNREACHABLE_MESSAGE;
        this.onReachability?.(false);
      }
      return null;
    }
  }

  private readError(text: string): void {
    try {
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) return;
      this.lastErrorMessage = decoded.message == null ? null : anyText(decoded.message, '');
      this.lastErrorCode = decoded.code == null ? null : anyText(decoded.code, '');
      const errors = decoded.errors;
      if (isJsonMap(errors)) {
        const first = Object.values(errors)[0];
        if (Array.isArray(first) && first.length > 0) this.lastErrorMessage = anyText(first[0], '');
      }
    } catch {
      // Not JSON: no message to keep.
    }
  }

  get(path: string): Promise<JsonMap | null> {
    return this._request('GET', path);
  }

  post(path: string, body?: JsonMap): Promise<JsonMap | null> {
    return this._request('POST', path, { body });
  }

  put(path: string, body: JsonMap): Promise<JsonMap | null> {
    return this._request('PUT', path, { body });
  }

  delete(path: string, body?: JsonMap): Promise<JsonMap | null> {
    return this._request('DELETE', path, { body });
  }

  /** Multipart POST with text fields and one file. */
  upload(path: string, fields: Record<string, string>, file: UploadFile): Promise<JsonMap | null> {
    return this._request('POST', path, { fields, file });
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern needs any[]
export type Constructor<T> = new (...args: any[]) => T;
