import { Hono } from 'hono';

import type { Behaviour } from './behaviour';
import {
  json,
  errorBody,
  readObject,
  type LoggedRequest,
  type StandInContext,
  type StandInEnv,
} from './http';

/** The test controls, the same whether called in-process or through "/__control/". */
export interface Controls {
  reset(): void;
  /** Plans a fault; takes the JSON form described in the README (validated). */
  fault(plan: unknown): void;
  clearFaults(): void;
  recoveryCode(login: string): string | undefined;
  requests(): LoggedRequest[];
  clearRequests(): void;
  setTokenLifetime(seconds: number): void;
  expireTokens(): void;
  /** Whether each refresh token serves once from now on. */
  setRefreshRotation(rotate: boolean): void;
  /** Changes how the service behaves (the JSON form described in the README, validated); the rest stays. */
  setBehaviour(change: unknown): void;
  behaviour(): Behaviour;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A call made in-process has no socket: it comes from this very process. */
function fromThisMachine(c: StandInContext): boolean {
  const socket = c.env?.incoming?.socket;
  return !socket || isLoopback(socket.remoteAddress);
}

/** The path under which the controls live. */
export const CONTROL_PREFIX = '/__control';

/** Headers a proxy adds: a call that carries one was relayed from elsewhere, whatever its socket says. */
const RELAYED = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

/** "localhost", "127.x.y.z" or "[::1]", with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(1, host.indexOf(']')) : host.replace(/:\d+$/, '');
  return name.toLowerCase() === 'localhost' || isLoopback(name);
}

/**
 * Whether a call may use the controls: from this machine, not relayed, addressed to a loopback name
 * (a page whose own name was pointed at this machine is refused), and, from a browser, only from a
 * page of the service itself.
 */
export function mayControl(c: StandInContext): boolean {
  if (!fromThisMachine(c)) return false;
  if (RELAYED.some((h) => c.req.header(h) !== undefined)) return false;
  // The adapter builds the address from the "host" header.
  const host = new URL(c.req.url).host;
  if (!isLoopbackHost(host)) return false;
  const origin = c.req.header('origin');
  return origin === undefined || origin === `http://${host}`;
}

/** `more` adds further control routes (the sent data's inspection) behind the same checks. */
export function controlRoutes(
  controls: Controls,
  more: (routes: Hono<StandInEnv>) => void = () => {},
): Hono<StandInEnv> {
  const routes = new Hono<StandInEnv>();

  routes.use('*', async (c, next) => {
    if (!mayControl(c)) return json(c, errorBody('Controles disponíveis apenas no próprio computador.'), 403);
    return next();
  });
  more(routes);

  routes.post('/reset', (c) => {
    controls.reset();
    return json(c, { status: true });
  });

  routes.post('/fault', async (c) => {
    controls.fault(await readObject(c));
    return json(c, { status: true });
  });

  routes.delete('/fault', (c) => {
    controls.clearFaults();
    return json(c, { status: true });
  });

  routes.get('/recovery-code', (c) => {
    const code = controls.recoveryCode(c.req.query('login') ?? '');
    if (!code) return json(c, errorBody('Nenhum código de recuperação pendente para esse login.'), 404);
    return json(c, { code });
  });

  routes.get('/requests', (c) => json(c, controls.requests()));

  routes.delete('/requests', (c) => {
    controls.clearRequests();
    return json(c, { status: true });
  });

  routes.post('/token-lifetime', async (c) => {
    const { seconds } = await readObject(c);
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      return json(c, errorBody('"seconds" deve ser um número >= 0.'), 400);
    }
    controls.setTokenLifetime(seconds);
    return json(c, { status: true });
  });

  routes.post('/refresh-rotation', async (c) => {
    const { rotate } = await readObject(c);
    if (typeof rotate !== 'boolean') return json(c, errorBody('"rotate" deve ser verdadeiro ou falso.'), 400);
    controls.setRefreshRotation(rotate);
    return json(c, { status: true });
  });

  routes.post('/behaviour', async (c) => {
    controls.setBehaviour(await readObject(c));
    return json(c, controls.behaviour());
  });

  routes.get('/behaviour', (c) => json(c, controls.behaviour()));

  routes.post('/expire-tokens', (c) => {
    controls.expireTokens();
    return json(c, { status: true });
  });

  return routes;
}
