import type { MiddlewareHandler } from 'hono';
import { createHash } from 'node:crypto';

import {
  closeConnection,
  dropConnection,
  faultAnswer,
  type FaultBoard,
  neverAnswer,
  truncateAnswer,
} from './faults';
import type { Runtime, StandInContext, StandInEnv } from './http';

/** What the API entry works with: the shared state and the faults planned for the next calls. */
export interface EntryRuntime extends Runtime {
  faults: FaultBoard;
}

/** Headers every answer carries: the web build needs cross-origin isolation for its SQLite worker. */
export const ISOLATION_HEADERS: Record<string, string> = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** Headers of every answer: isolation, and CORS for the Metro dev server's page (any origin, no credentials). */
export const COMMON_HEADERS: Record<string, string> = {
  ...ISOLATION_HEADERS,
  'Access-Control-Allow-Origin': '*',
};

/** The longest the request log grows; older calls drop out. */
export const REQUEST_LOG_LIMIT = 1000;

/**
 * A secret as the request log shows it: a short digest, so that tests can tell which token or key
 * was sent without the log holding it.
 */
export function redacted(secret: string): string {
  return `<redacted ${createHash('sha256').update(secret).digest('hex').slice(0, 12)}>`;
}

/** The headers of a call, its secrets redacted ("authorization" keeps its scheme word). */
function headerRecord(c: StandInContext): Record<string, string> {
  const headers: Record<string, string> = {};
  c.req.raw.headers.forEach((value, key) => {
    if (key === 'apikey') headers[key] = redacted(value);
    else if (key === 'authorization') {
      const space = value.indexOf(' ');
      headers[key] =
        space < 0 ? redacted(value) : `${value.slice(0, space)} ${redacted(value.slice(space + 1))}`;
    } else headers[key] = value;
  });
  return headers;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The first step of every API call: record it, then play the fault planned for it, if any.
 * Returns the fault's answer, or undefined to let the call go on.
 */
export async function enterApi(
  runtime: EntryRuntime,
  c: StandInContext,
  proceed: () => Promise<void>,
): Promise<Response | undefined> {
  const { method, path } = c.req;
  runtime.requests.push({ method, path, headers: headerRecord(c) });
  if (runtime.requests.length > REQUEST_LOG_LIMIT)
    runtime.requests.splice(0, runtime.requests.length - REQUEST_LOG_LIMIT);
  const fault = runtime.faults.take(method, path);
  if (fault?.delayMs) await sleep(fault.delayMs);
  if (fault?.drop) {
    runtime.say(`${method} ${path}: conexão derrubada (falha planejada)`);
    return dropConnection(c);
  }
  if (fault?.silent) {
    runtime.say(`${method} ${path}: sem resposta (falha planejada)`);
    return neverAnswer(c);
  }
  const answer = fault && faultAnswer(c, fault, COMMON_HEADERS);
  if (answer) {
    runtime.say(`${method} ${path} ${answer.status} (falha planejada)`);
    return answer;
  }
  await proceed();
  if (fault?.dropAfter) {
    runtime.say(
      `${method} ${path} ${c.res.status} feito, conexão derrubada antes da resposta (falha planejada)`,
    );
    return dropConnection(c);
  }
  if (fault?.closeAfter) {
    runtime.say(
      `${method} ${path} ${c.res.status} feito, conexão encerrada antes do primeiro byte da resposta (falha planejada)`,
    );
    return closeConnection(c);
  }
  if (fault?.truncate !== undefined) {
    runtime.say(`${method} ${path}: resposta cortada em ${fault.truncate} bytes (falha planejada)`);
    return truncateAnswer(c, c.res, fault.truncate, COMMON_HEADERS);
  }
  runtime.say(`${method} ${path} ${c.res.status}`);
  return undefined;
}

export function apiEntry(runtime: EntryRuntime): MiddlewareHandler<StandInEnv> {
  return async (c, next) => {
    const answer = await enterApi(runtime, c, next);
    if (answer) c.res = answer;
  };
}
