import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { memberByUid, registrations, type Member, type Registration } from './accounts';
import type { Behaviour } from './behaviour';
import type { Db } from './db';
import { isLive, parseAuthorization, tokenHolder } from './sessions';

/** What the Node adapter hands each request; absent when the app is called in-process. */
export interface Bindings {
  incoming?: IncomingMessage;
  outgoing?: ServerResponse;
}

/** The signed-in member behind a request, set by the access check. */
export interface Caller {
  member: Member;
  sessionId: number;
  registrations: Registration[];
}

export type StandInEnv = { Bindings: Bindings; Variables: { caller: Caller } };
export type StandInApp = Hono<StandInEnv>;
export type StandInContext = Context<StandInEnv>;

export interface LoggedRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
}

/** The mutable state that routes and controls share (the planned faults are the API entry's: entry.ts). */
export interface Runtime {
  db: Db;
  apiKey: string;
  tokenLifetimeMs: number;
  /** Each refresh token serves once (a service that rotates them). */
  rotateRefreshTokens: boolean;
  requests: LoggedRequest[];
  /** Where this stand-in behaves as another service might (see behaviour.ts). */
  behaviour: Behaviour;
  now(): number;
  /** A line for the person watching the console; silent when the stand-in runs quietly. */
  say(line: string): void;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(c: StandInContext, body: unknown, status = 200): Response {
  return c.body(JSON.stringify(body), status as ContentfulStatusCode, { 'content-type': JSON_TYPE });
}

/** Raised by a handler to answer with a status and a message for the caller. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function errorBody(message: string): { message: string } {
  return { message };
}

/** Reads the request body as a JSON object; anything else is the caller's mistake. */
export async function readObject(c: StandInContext): Promise<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    throw new HttpError(400, 'Corpo da requisição não é um JSON válido.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Corpo da requisição deve ser um objeto JSON.');
  }
  return value as Record<string, unknown>;
}

export function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `Campo "${key}" ausente ou inválido.`);
  return value;
}

/**
 * Which headers an endpoint demands besides "apiKey". "session" needs an "authorization" of an open
 * session: 'live' also needs its access token unexpired, 'any' accepts an expired one (the refresh call).
 */
export interface Access {
  session?: 'live' | 'any';
  uid?: boolean;
  rda?: boolean;
  /** No "apiKey" either: document addresses opened by a viewer, which sends no headers. */
  public?: boolean;
}

export const PUBLIC: Access = { public: true };
export const OPEN: Access = {};
export const SESSION: Access = { session: 'live' };
export const SESSION_UID: Access = { session: 'live', uid: true };
export const SESSION_RDA: Access = { session: 'live', rda: true };
export const SESSION_UID_RDA: Access = { session: 'live', uid: true, rda: true };

const MESSAGES = {
  apiKey: 'Chave de acesso (apiKey) inválida.',
  session: 'Sessão inválida ou expirada.',
  uid: 'Usuário (uid) não corresponde à sessão.',
  rda: 'Credenciado (rda) não pertence ao usuário.',
};

export function guard(runtime: Runtime, access: Access): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    if (access.public) return next();
    if (c.req.header('apiKey') !== runtime.apiKey) return json(c, errorBody(MESSAGES.apiKey), 401);
    if (access.session) {
      const token = parseAuthorization(c.req.header('authorization'));
      const holder = token ? tokenHolder(runtime.db, token) : undefined;
      if (!holder || (access.session === 'live' && !isLive(holder, runtime.now()))) {
        return json(c, errorBody(MESSAGES.session), 401);
      }
      const member = memberByUid(runtime.db, holder.uid);
      if (!member) return json(c, errorBody(MESSAGES.session), 401);
      const caller: Caller = {
        member,
        sessionId: holder.sessionId,
        registrations: registrations(runtime.db, member.uid),
      };
      if (access.uid && c.req.header('uid') !== member.uid) return json(c, errorBody(MESSAGES.uid), 401);
      if (access.rda) {
        const rda = c.req.header('rda');
        if (!caller.registrations.some((r) => r.code === rda)) return json(c, errorBody(MESSAGES.rda), 401);
      }
      c.set('caller', caller);
    }
    return next();
  };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type Handler = (c: StandInContext) => Response | Promise<Response>;

/** What every route module receives to declare its endpoints. */
export interface RouteKit {
  runtime: Runtime;
  /** Declares an endpoint: each call is logged, may meet a planned fault, then passes the access check. */
  define(method: Method, path: string, access: Access, handler: Handler): void;
}
