import { strFromU8 } from 'fflate';

import { Auth } from '../model/Auth';
import { settings } from '../platform/config';

// Every request of the application is built here: the address, the headers
// each endpoint sends, the UTF-8 JSON body and the decoding of the answer.

export type Method = 'GET' | 'POST' | 'DELETE';

type Extra = 'none' | 'rda' | 'uid' | 'uid+rda';

interface HeaderRule {
  /** Sends "authorization": the call needs the session. */
  session: boolean;
  extra: Extra;
  contentType: boolean;
}

const rule = (session: boolean, extra: Extra, contentType = true): HeaderRule => ({ session, extra, contentType });

// Keyed by "METHOD path", or by "path" for every method. Paths with a parameter
// are keyed by their fixed prefix ending in "/".
const RULES: Record<string, HeaderRule> = {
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
  body?: unknown;
  /** Further headers the endpoint sends ("groupService", "codloc", ...). */
  headers?: Record<string, string>;
  /** The session to use instead of a fresh read (the token refresh itself). */
  auth?: Auth;
}

export function buildHeaders(method: Method, path: string, auth: Auth | null, hasBody: boolean): Record<string, string> {
  const r = headerRule(method, path);
  const headers: Record<string, string> = {};
  if (r.contentType && (hasBody || method === 'GET' || method === 'POST')) {
    headers['content-type'] = 'application/json; charset=utf-8';
  }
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
  const r = headerRule(method, path);
  const auth = r.session ? (options.auth ?? (await Auth.get())) : null;
  const hasBody = options.body !== undefined;
  const headers = { ...buildHeaders(method, path, auth, hasBody), ...(options.headers ?? {}) };
  const response = await fetch(settings().URL_API + path, {
    method,
    headers,
    // A text body is sent as UTF-8 by every platform's fetch.
    body: hasBody ? JSON.stringify(options.body) : undefined,
  });
  const bytes = new Uint8Array(await response.arrayBuffer());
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

/** Parses the decoded body as JSON; throws on a body that is not JSON (an empty one included). */
export function jsonOf(response: ServiceResponse): unknown {
  return JSON.parse(response.text);
}
