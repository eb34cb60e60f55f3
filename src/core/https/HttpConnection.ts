import { ApiResponse } from './ApiResponse';
import { buildSettings } from '@/config/BuildSettings';
import { LanguageTypeUtils } from '@/core/utils/LanguageTypeUtils';
import { Preferences } from '@/core/utils/Preferences';
import { JsonDecodeError } from '@/core/models/json';
import { UserData } from '@/core/models/UserData';
import type { ScreenContext } from '@/core/navigation/ScreenContext';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { platform } from '@/platform/Platform';

type Method = HttpRequest['method'];

/** The language the service is asked to answer in when the user has saved none. */
const DEFAULT_LOCALE = { languageCode: 'zh', countryCode: 'CN' };

/**
 * Why a request produced no envelope. Its message is written to the debug log, so it names the request and
 * the kind of fault, never a header, a body or anything else the service sent.
 */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

/**
 * The one place where requests to the service leave the client. Each request gets the service headers
 * afresh, a time-out, and ends as an `ApiResponse` or as none: nothing here throws at the caller.
 */
export class HttpConnection {
  /** The header set of this client's latest request, replaced as a whole before each one. */
  private headers: Record<string, string> = {};

  constructor(protected readonly context: ScreenContext | null = null) {}

  get(url: string): Promise<ApiResponse | null> {
    return this.request('GET', url, null);
  }

  post(url: string, body?: Record<string, unknown> | null): Promise<ApiResponse | null> {
    return this.request('POST', url, body ?? null);
  }

  put(url: string, body: Record<string, unknown>): Promise<ApiResponse | null> {
    return this.request('PUT', url, body);
  }

  delete(url: string): Promise<ApiResponse | null> {
    return this.request('DELETE', url, null);
  }

  /** An expired session sends the user to sign-in, but only from a client that a screen made. */
  handleTokenExpire(status: number): void {
    if (status === 401 && this.context !== null) {
      this.context.navigator.replaceStack('SignIn');
    }
  }

  /** The record in a successful envelope's data; none when there is no envelope, no success, or bad data. */
  protected readRecord<T>(resp: ApiResponse | null, decode: (json: unknown) => T): T | null {
    if (resp === null || !resp.success) return null;
    return this.readData(resp, decode);
  }

  /** The record in an envelope's data whatever its `success`; none when the data is not one. */
  protected readData<T>(resp: ApiResponse, decode: (json: unknown) => T): T | null {
    try {
      return decode(resp.data);
    } catch (error) {
      this.logDecodingFailure(error);
      return null;
    }
  }

  /**
   * Like `readList`, but none when no envelope came at all (the transport failed: no connection, a time-out,
   * a server error), so a screen can tell "the service has none" from "the service did not answer".
   */
  protected readListOrNone<T>(resp: ApiResponse | null, decode: (json: unknown) => T): T[] | null {
    return resp === null ? null : this.readList(resp, decode);
  }

  /** One record per element of a successful envelope's data; one bad element empties the whole list. */
  protected readList<T>(resp: ApiResponse | null, decode: (json: unknown) => T): T[] {
    return this.readWholeList(resp, (list) => list.map((element) => decode(element)));
  }

  /** `readList` with a decoder of the whole list, which throws on the first bad element. */
  protected readWholeList<T>(resp: ApiResponse | null, decodeAll: (list: unknown[]) => T[]): T[] {
    if (resp === null || !resp.success) return [];
    if (!Array.isArray(resp.data)) {
      this.logDecodingFailure(new JsonDecodeError('the answer data is not a list'));
      return [];
    }
    try {
      return decodeAll(resp.data);
    } catch (error) {
      this.logDecodingFailure(error);
      return [];
    }
  }

  private async request(method: Method, url: string, body: Record<string, unknown> | null) {
    const p = platform();
    const timeoutMs = buildSettings().requestTimeoutMs;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The deadline covers the whole request, the settings read included: a stalled store must not keep a
    // screen under its loader any more than a stalled connection may.
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new TransportError(`no answer within ${timeoutMs} ms`));
      }, timeoutMs);
    });
    try {
      return await Promise.race([this.exchange(method, url, body, controller.signal), expired]);
    } catch (error) {
      // PUT and DELETE fail silently; GET and POST leave a trace in debug builds.
      if ((method === 'GET' || method === 'POST') && p.appInfo.isDebug()) {
        p.log.debug(`${method} ${url} failed: ${describeFailure(error)}`);
      }
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private async exchange(
    method: Method,
    url: string,
    body: Record<string, unknown> | null,
    signal: AbortSignal,
  ): Promise<ApiResponse | null> {
    const p = platform();
    this.headers = await serviceHeaders(method);
    const headers = { ...this.headers };
    if (body !== null) headers['Content-Type'] = 'application/json';
    const response = await p.http.send({
      method,
      url,
      headers,
      body: body === null ? undefined : JSON.stringify(body),
      signal,
    });
    if (response.status >= 500) throw new TransportError(`status ${response.status}`);
    if (p.appInfo.isDebug()) p.log.debug(`${method} ${url} -> ${response.status}`);
    this.handleTokenExpire(response.status);
    const throttled = response.status === TOO_MANY_REQUESTS;
    // A 429 means "wait" even when a proxy on the way sent it without an envelope.
    if (response.text === '') return throttled ? throttledAnswer(new ApiResponse({}), response) : null;
    let json: unknown;
    try {
      json = JSON.parse(response.text);
    } catch (error) {
      if (throttled) return throttledAnswer(new ApiResponse({}), response);
      // The parser's own message quotes the body, which may hold a token or a profile.
      throw new TransportError(`status ${response.status} with a body that is not JSON`, { cause: error });
    }
    const resp = ApiResponse.fromJson(json);
    return throttled ? throttledAnswer(resp, response) : resp;
  }

  private logDecodingFailure(error: unknown): void {
    const p = platform();
    if (p.appInfo.isDebug()) p.log.debug(`Answer not readable: ${describeFailure(error)}`);
  }
}

/**
 * The service headers of one request. Without a stored credential the service gets none at all; a
 * signed-in user adds the bearer token; DELETE never carries the language.
 */
async function serviceHeaders(method: Method): Promise<Record<string, string>> {
  const prefs = await Preferences.init();
  const credential = await prefs.apiToken();
  if (credential === null) return {};
  const headers: Record<string, string> = { openApiAccessKey: credential };
  const user = await prefs.userJson();
  if (Object.keys(user).length > 0) {
    headers.Authorization = `Bearer ${bearerToken(user)}`;
  }
  if (method !== 'DELETE') {
    headers['Content-Language'] = LanguageTypeUtils.getLanguageTypeName(
      (await prefs.locale()) ?? DEFAULT_LOCALE,
    );
  }
  return headers;
}

/**
 * The stored session's token, "" when it has none. A stored record that cannot be decoded counts as a
 * session without a token: the service then answers 401 and the user signs in again, which replaces it.
 */
function bearerToken(user: Record<string, unknown>): string {
  try {
    return UserData.fromJson(user).accessToken ?? '';
  } catch (error) {
    const p = platform();
    if (p.appInfo.isDebug()) p.log.debug(`Stored user record not readable: ${describeFailure(error)}`);
    return '';
  }
}

const TOO_MANY_REQUESTS = 429;
/** A wait beyond this is no wait a person acts on; the text then says a day. */
const LONGEST_WAIT_SECONDS = 24 * 60 * 60;

/** Whole seconds of a wait, at least one, at most a day; none for anything that is not a wait. */
function wholeWait(seconds: number): number | null {
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  return Math.min(Math.ceil(seconds), LONGEST_WAIT_SECONDS);
}

/** The wait a 429 asks for: the envelope's own figure first, then Retry-After (seconds or a date). */
function throttledAnswer(resp: ApiResponse, response: HttpResponse): ApiResponse {
  const data = resp.data as { retryAfter?: unknown } | null;
  const fromEnvelope = typeof data?.retryAfter === 'number' ? wholeWait(data.retryAfter) : null;
  let fromHeader: number | null = null;
  const header = response.retryAfter?.trim() ?? '';
  if (/^\d+$/.test(header)) fromHeader = wholeWait(Number(header));
  else if (header !== '') fromHeader = wholeWait((Date.parse(header) - Date.now()) / 1000);
  resp.retryAfterSeconds = fromEnvelope ?? fromHeader;
  return resp;
}

function describeFailure(error: unknown): string {
  if (error instanceof TransportError || error instanceof JsonDecodeError) return error.message;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return 'unknown failure';
}
