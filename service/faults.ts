import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';

import { HttpError, JSON_TYPE, type StandInContext } from './http';

/**
 * A planned misbehaviour for the next calls of a path. With a status or a body it answers instead of
 * the endpoint; with drop it closes the connection without answering; with truncate it cuts the
 * endpoint's real answer after that many body bytes; a delay comes first in every case.
 */
export interface FaultPlan {
  /** Exact path, or a prefix followed by "*". */
  path: string;
  /** Any method when absent. */
  method?: string;
  /** How many calls it applies to; 0 means until the faults are cleared. */
  times: number;
  status?: number;
  /** Raw body text. */
  body?: string;
  /** Raw body bytes, for answers that are not text (a broken zip). */
  bodyBase64?: string;
  /** The content-type header; "" sends none. */
  contentType?: string;
  /** Encode the body text as Latin-1 instead of UTF-8. */
  latin1?: boolean;
  delayMs?: number;
  drop?: boolean;
  /** Accepts the call and never answers; the connection stays open until the caller gives up. */
  silent?: boolean;
  /** Lets the endpoint do its work (a bulletin is stored), then closes the connection without its answer. */
  dropAfter?: boolean;
  /**
   * Lets the endpoint do its work, then ends the connection cleanly before a single byte of the answer,
   * as a server closing a kept-alive connection it took for idle: a client that reused the connection
   * may send the request again by itself.
   */
  closeAfter?: boolean;
  truncate?: number;
}

interface ActiveFault {
  plan: FaultPlan;
  remaining: number;
}

function optional<T>(
  input: Record<string, unknown>,
  key: string,
  check: (value: unknown) => value is T,
  what: string,
): T | undefined {
  const value = input[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new HttpError(400, `"${key}" deve ser ${what}.`);
  return value;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isStatus = (v: unknown): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= 200 && v <= 599;

export function parseFault(input: unknown): FaultPlan {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new HttpError(400, 'A falha deve ser um objeto JSON.');
  }
  const raw = input as Record<string, unknown>;
  const path = optional(raw, 'path', isString, 'um texto');
  if (!path?.startsWith('/')) throw new HttpError(400, '"path" deve começar com "/".');
  const plan: FaultPlan = {
    path,
    method: optional(raw, 'method', isString, 'um texto')?.toUpperCase(),
    times: optional(raw, 'times', isCount, 'um inteiro >= 0') ?? 1,
    status: optional(raw, 'status', isStatus, 'um status HTTP entre 200 e 599'),
    body: optional(raw, 'body', isString, 'um texto'),
    bodyBase64: optional(raw, 'bodyBase64', isString, 'um texto em base64'),
    contentType: optional(raw, 'contentType', isString, 'um texto'),
    latin1: optional(raw, 'latin1', isBoolean, 'verdadeiro ou falso'),
    delayMs: optional(raw, 'delayMs', isCount, 'um inteiro >= 0'),
    drop: optional(raw, 'drop', isBoolean, 'verdadeiro ou falso'),
    silent: optional(raw, 'silent', isBoolean, 'verdadeiro ou falso'),
    dropAfter: optional(raw, 'dropAfter', isBoolean, 'verdadeiro ou falso'),
    closeAfter: optional(raw, 'closeAfter', isBoolean, 'verdadeiro ou falso'),
    truncate: optional(raw, 'truncate', isCount, 'um inteiro >= 0'),
  };
  if (plan.body !== undefined && plan.bodyBase64 !== undefined) {
    throw new HttpError(400, 'Use "body" ou "bodyBase64", não ambos.');
  }
  return plan;
}

function matches(plan: FaultPlan, method: string, path: string): boolean {
  if (plan.method && plan.method !== method.toUpperCase()) return false;
  return plan.path.endsWith('*') ? path.startsWith(plan.path.slice(0, -1)) : plan.path === path;
}

export class FaultBoard {
  private active: ActiveFault[] = [];

  add(plan: FaultPlan): void {
    this.active.push({ plan, remaining: plan.times });
  }

  clear(): void {
    this.active = [];
  }

  list(): FaultPlan[] {
    return this.active.map((a) => a.plan);
  }

  /** The first planned fault for this call, counted as used. */
  take(method: string, path: string): FaultPlan | undefined {
    const index = this.active.findIndex((a) => matches(a.plan, method, path));
    if (index < 0) return undefined;
    const fault = this.active[index];
    if (fault.remaining > 0 && --fault.remaining === 0) this.active.splice(index, 1);
    return fault.plan;
  }
}

const ALREADY_SENT_HEADER = [...RESPONSE_ALREADY_SENT.headers.keys()][0];

function alreadySent(): Response {
  // A fresh copy: later middleware may add headers to it.
  return new Response(null, { headers: RESPONSE_ALREADY_SENT.headers });
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/**
 * The answer a fault gives instead of the endpoint, or undefined when it lets the endpoint answer.
 * `extraHeaders` are those every answer carries, for the answers written straight to the socket.
 */
export function faultAnswer(
  c: StandInContext,
  plan: FaultPlan,
  extraHeaders: Record<string, string>,
): Response | undefined {
  if (plan.status === undefined && plan.body === undefined && plan.bodyBase64 === undefined) return undefined;
  const status = plan.status ?? 200;
  let bytes: Uint8Array<ArrayBuffer>;
  let type: string;
  if (plan.bodyBase64 !== undefined) {
    bytes = Buffer.from(plan.bodyBase64, 'base64');
    type = 'application/octet-stream';
  } else if (plan.body !== undefined) {
    bytes = Buffer.from(plan.body, plan.latin1 ? 'latin1' : 'utf8');
    type = plan.latin1 ? 'application/json; charset=iso-8859-1' : JSON_TYPE;
  } else {
    bytes = Buffer.from(
      JSON.stringify({ message: `Falha simulada (${status}).` }),
      plan.latin1 ? 'latin1' : 'utf8',
    );
    type = JSON_TYPE;
  }
  const body = NULL_BODY_STATUSES.has(status) ? null : bytes;
  const contentType = plan.contentType ?? type;
  const outgoing = c.env?.outgoing;
  if (contentType === '' && outgoing) {
    // The Node adapter gives every body a content type; an answer without one must bypass it.
    outgoing.writeHead(status, { ...extraHeaders, 'content-length': String(body?.length ?? 0) });
    outgoing.end(body ?? undefined);
    return alreadySent();
  }
  const headers = new Headers();
  if (contentType !== '') headers.set('content-type', contentType);
  return new Response(body, { status, headers });
}

/** Thrown when there is no socket to close: the in-process caller's request then fails as a fetch would. */
export class DroppedConnection extends Error {
  constructor() {
    super('connection closed by the stand-in without an answer');
  }
}

export function dropConnection(c: StandInContext): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new DroppedConnection();
  socket.destroy();
  return alreadySent();
}

/** Ends the connection cleanly (its FIN, nothing unsent lost) without writing an answer. */
export function closeConnection(c: StandInContext): Response {
  const socket = c.env?.incoming?.socket;
  if (!socket) throw new DroppedConnection();
  socket.end();
  return alreadySent();
}

/**
 * Never answers: settles only when the caller closes the connection (or the
 * server closes it), so that nothing is left waiting once the caller gave up.
 */
export function neverAnswer(c: StandInContext): Promise<Response> {
  return new Promise((resolve) => {
    const done = () => resolve(alreadySent());
    const socket = c.env?.incoming?.socket;
    if (socket) {
      if (socket.destroyed) return done();
      socket.once('close', done);
    }
    const signal = c.req.raw.signal;
    if (signal?.aborted) return done();
    signal?.addEventListener('abort', done, { once: true });
  });
}

/** True for the marker answer of a connection the stand-in already handled itself. */
export function isAlreadySent(res: Response): boolean {
  return res.headers.has(ALREADY_SENT_HEADER);
}

/**
 * Sends the status, the headers (with the full length) and the first `limit` body bytes of a real
 * answer, then closes the connection, as a download cut short does.
 */
export async function truncateAnswer(
  c: StandInContext,
  res: Response,
  limit: number,
  extraHeaders: Record<string, string>,
): Promise<Response> {
  const bytes = new Uint8Array(await res.arrayBuffer());
  const head = bytes.subarray(0, Math.min(limit, bytes.length));
  const outgoing = c.env?.outgoing;
  if (!outgoing) {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(head);
        controller.error(new Error('connection closed by the stand-in'));
      },
    });
    return new Response(body, { status: res.status, headers: res.headers });
  }
  const headers: Record<string, string> = { ...extraHeaders };
  res.headers.forEach((value, key) => (headers[key] = value));
  headers['content-length'] = String(bytes.length);
  outgoing.writeHead(res.status, headers);
  outgoing.write(head, () => outgoing.destroy());
  return alreadySent();
}
