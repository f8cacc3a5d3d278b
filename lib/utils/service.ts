import { strFromU8 } from 'fflate';

import { Auth } from '../model/Auth';
import { settings } from '../platform/config';
import { http } from '../platform/http';
import { uploads } from '../platform/upload';
import type { UploadForm } from '../platform/upload/types';

// Every request of the application is built here: the address, the headers
// each endpoint sends, the UTF-8 JSON body, the time limit and the decoding of
// the answer.

export type Method = 'GET' | 'POST' | 'DELETE';

type Extra = 'none' | 'rda' | 'uid' | 'uid+rda';

export interface HeaderRule {
  /** Sends "authorization": the call needs the session. */
  session: boolean;
  extra: Extra;
  contentType: boolean;
}

const rule = (session: boolean, extra: Extra, contentType = true): HeaderRule => ({ session, extra, contentType });

// Keyed by "METHOD path", or by "path" for every method. Paths with a parameter
// are keyed by their fixed prefix ending in "/".
export const RULES: Readonly<Record<string, HeaderRule>> = {
  '/application-config': rule(false, 'none', false),
  '/auth': rule(false, 'none'),
  '/reset-password': rule(false, 'none'),
  '/reset-password-code': rule(false, 'none'),
  '/reset-password-new-password': rule(false, 'none'),
  '/auth-refresh': rule(true, 'none'),
  'DELETE /auth/': rule(true, 'none', false),
  '/accommodation': rule(true, 'none'),
  '/bulletin-origin': rule(true, 'none'),
  '/status-guide': rule(true, 'none'),
  '/download-offline-data': rule(true, 'none', false),
  '/group-service': rule(true, 'rda', false),
  '/provider-health': rule(true, 'rda'),
  '/requesting-doctor': rule(true, 'rda'),
  '/place-attendance': rule(true, 'rda'),
  '/procedure-code': rule(true, 'rda'),
  'GET /bulletin/': rule(true, 'uid'),
  '/attachment': rule(true, 'uid'),
  '/new-password': rule(true, 'uid'),
  'POST /bulletin': rule(true, 'uid+rda'),
  'DELETE /bulletin/': rule(true, 'uid+rda', false),
  '/bulletin-filter': rule(true, 'uid+rda'),
  '/bulletin-generic-filter': rule(true, 'uid+rda'),
  '/bulletin-download-guide': rule(true, 'uid+rda'),
  '/bulletin-download-attachment': rule(true, 'uid+rda'),
  '/procedure-code-suggest': rule(true, 'uid+rda'),
  '/procedure-code-price': rule(true, 'uid+rda'),
  '/pendency': rule(true, 'uid+rda', false),
  '/bulletin-pendency-count': rule(true, 'uid+rda'),
  '/bulletin-draft-count': rule(true, 'uid+rda'),
  '/payments-period': rule(true, 'uid+rda'),
  '/payment-receipt-report': rule(true, 'uid+rda'),
  '/payment-statement-report': rule(true, 'uid+rda'),
  '/payment-report': rule(true, 'uid+rda'),
};

export function headerRule(method: Method, path: string): HeaderRule {
  const exact = RULES[`${method} ${path}`] ?? RULES[path];
  if (exact) return exact;
  const slash = path.lastIndexOf('/');
  if (slash > 0) {
    const prefix = path.slice(0, slash + 1);
    const byPrefix = RULES[`${method} ${prefix}`] ?? RULES[prefix];
    if (byPrefix) return byPrefix;
  }
  throw new Error(`no header rule for ${method} ${path}`);
}

/** The call needs a valid session and there is none (never signed in, or the refresh failed). */
export class NoSessionError extends Error {
  constructor() {
    super('no valid session');
    this.name = 'NoSessionError';
  }
}

export interface ServiceResponse {
  status: number;
  contentType: string;
  bytes: Uint8Array;
  /** The body decoded with the charset of its content type (Latin-1 when none). */
  text: string;
}

export interface CallOptions {
  /** A value sent as its JSON text. */
  body?: unknown;
  /** A body that already is JSON text (a bulletin's own `toJsonText()`), sent as it is. */
  bodyText?: string;
  /** A multipart/form-data body (the attachment upload). */
  form?: FormData;
  /**
   * A multipart upload of a kept file (text fields, then the file part),
   * streamed from the file and limited by `serviceTimeLimits.uploadIdleMs`.
   */
  upload?: UploadForm;
  /** Further headers the endpoint sends ("groupService", "codloc", ...). */
  headers?: Record<string, string>;
  /** The session to use instead of a fresh read (the token refresh itself). */
  auth?: Auth;
  /** Time limit of the whole call, from the request to the last byte of the answer, in ms. */
  timeLimitMs?: number;
}

/**
 * The time limits of the calls. A service that takes the connection and never
 * answers must not leave a call pending: once its limit passes, a call fails
 * exactly as if the connection had dropped.
 */
export const serviceTimeLimits = {
  /** An ordinary call, whole. */
  callMs: 20_000,
  /** A download: the longest wait for its next bytes (a slow but moving one goes on). */
  idleMs: 20_000,
  /** An upload: the longest time without a byte moving either way (a large file on a slow line goes on). */
  uploadIdleMs: 30_000,
};

/** The service did not answer within the call's time limit. */
export class ServiceTimeoutError extends Error {
  constructor(method: Method, path: string, ms: number) {
    super(`${method} ${path}: no answer within ${ms} ms`);
    this.name = 'ServiceTimeoutError';
  }
}

function bodyOf(options: CallOptions): BodyInit | undefined {
  if (options.form !== undefined) return options.form;
  if (options.bodyText !== undefined) return options.bodyText;
  // A text body is sent as UTF-8 by every platform's fetch.
  if (options.body !== undefined) return JSON.stringify(options.body);
  return undefined;
}

async function requestFor(method: Method, path: string, options: CallOptions) {
  const r = headerRule(method, path);
  const auth = r.session ? (options.auth ?? (await Auth.get())) : null;
  const headers = { ...buildHeaders(method, path, auth, options.form !== undefined), ...(options.headers ?? {}) };
  return { url: settings().URL_API + path, init: { method, headers, body: bodyOf(options) } };
}

/**
 * A timer that aborts a request when it runs out; `restart` gives it its full
 * time again (a download that received bytes).
 */
function limitTimer(ms: number) {
  const controller = new AbortController();
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      expired = true;
      controller.abort();
    }, ms);
  };
  start();
  return {
    signal: controller.signal,
    restart: start,
    stop: () => clearTimeout(timer),
    get expired() {
      return expired;
    },
  };
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/**
 * The headers of one call. The endpoint's rule alone decides "content-type",
 * with or without a body (DELETE "/attachment" sends it with none); a
 * multipart body gets its type, with the boundary, from the HTTP client.
 */
export function buildHeaders(
  method: Method,
  path: string,
  auth: Auth | null,
  multipart = false,
): Record<string, string> {
  const r = headerRule(method, path);
  const headers: Record<string, string> = {};
  if (r.contentType && !multipart) headers['content-type'] = JSON_CONTENT_TYPE;
  if (r.session) {
    if (!auth || auth.status !== true || !auth.token || !auth.user) throw new NoSessionError();
    headers['authorization'] = `${auth.token.tokenType} ${auth.token.accessToken}`;
    if (r.extra === 'uid' || r.extra === 'uid+rda') headers['uid'] = auth.user.uid;
    if (r.extra === 'rda' || r.extra === 'uid+rda') {
      const network = auth.serviceNetwork?.[0];
      if (!network) throw new NoSessionError();
      headers['rda'] = network.code;
    }
  }
  headers['apiKey'] = settings().API_KEY;
  return headers;
}

export function charsetOf(contentType: string): string | null {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : null;
}

export function decodeBody(bytes: Uint8Array, contentType: string): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8' || charset === 'utf8') return strFromU8(bytes);
  // Latin-1 (and its common aliases) when the answer names no charset.
  return strFromU8(bytes, true);
}

/**
 * Sends one request to the service. Throws when the request cannot be made
 * (no connection, dropped answer) or when it needs a session that is not there.
 */
export async function callService(method: Method, path: string, options: CallOptions = {}): Promise<ServiceResponse> {
  if (options.upload) return sendUpload(method, path, options, options.upload);
  const { url, init } = await requestFor(method, path, options);
  const ms = options.timeLimitMs ?? serviceTimeLimits.callMs;
  const limit = limitTimer(ms);
  let bytes: Uint8Array;
  let response: globalThis.Response;
  try {
    response = await fetch(url, { ...init, signal: limit.signal });
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (limit.expired) throw new ServiceTimeoutError(method, path, ms);
    throw error;
  } finally {
    limit.stop();
  }
  const contentType = response.headers.get('content-type') ?? '';
  let text: string | undefined;
  return {
    status: response.status,
    contentType,
    bytes,
    // Decoded on first use: the data package is read as bytes only.
    get text() {
      return (text ??= decodeBody(bytes, contentType));
    },
  };
}

// An upload goes through the platform's client that reports progress, so that
// its time limit follows the bytes that move rather than the whole call.
async function sendUpload(
  method: Method,
  path: string,
  options: CallOptions,
  form: UploadForm,
): Promise<ServiceResponse> {
  if (method !== 'POST') throw new Error('an upload is a POST');
  const r = headerRule(method, path);
  const auth = r.session ? (options.auth ?? (await Auth.get())) : null;
  const headers = { ...buildHeaders(method, path, auth, true), ...(options.headers ?? {}) };
  const answer = await uploads.postForm(settings().URL_API + path, headers, form, serviceTimeLimits.uploadIdleMs);
  let text: string | undefined;
  return {
    status: answer.status,
    contentType: answer.contentType,
    bytes: answer.bytes,
    get text() {
      return (text ??= decodeBody(answer.bytes, answer.contentType));
    },
  };
}

/** What a streamed call answered. */
export interface StreamedAnswer {
  status: number;
  contentType: string;
}

/**
 * Sends one request and hands a 200 answer's body to `sink` as it arrives,
 * chunk by chunk, never holding it whole; any other status leaves the body
 * unread. The call fails like a dropped connection when no bytes come for
 * `idleLimitMs`; a slow but moving answer goes on. A sink that throws stops
 * the download and the error is passed on.
 */
export async function streamService(
  method: Method,
  path: string,
  options: CallOptions & { idleLimitMs?: number },
  sink: (chunk: Uint8Array) => Promise<void>,
): Promise<StreamedAnswer> {
  const { url, init } = await requestFor(method, path, options);
  if (init.body !== undefined) throw new Error('a streamed call sends no body');
  const ms = options.idleLimitMs ?? serviceTimeLimits.idleMs;
  const limit = limitTimer(ms);
  try {
    const response = await http.streamingFetch(url, { method, headers: init.headers, signal: limit.signal });
    const answer = { status: response.status, contentType: response.headers.get('content-type') ?? '' };
    if (response.status !== 200) {
      await response.body?.cancel().catch(() => undefined);
      return answer;
    }
    if (!response.body) {
      await sink(new Uint8Array(await response.arrayBuffer()));
      return answer;
    }
    const reader = response.body.getReader();
    try {
      for (;;) {
        limit.restart();
        const { done, value } = await reader.read();
        if (done) break;
        if (value && value.length > 0) await sink(value);
      }
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      throw error;
    }
    return answer;
  } catch (error) {
    if (limit.expired) throw new ServiceTimeoutError(method, path, ms);
    throw error;
  } finally {
    limit.stop();
  }
}

/** Parses the decoded body as JSON; throws on a body that is not JSON (an empty one included). */
export function jsonOf(response: ServiceResponse): unknown {
  return JSON.parse(response.text);
}
