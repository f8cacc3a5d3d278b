/*
 * Runs the service inside the test process and talks to it over real HTTP. A test awaits start,
 * signs in, turns the session into headers with sessionHeaders and passes those to getJson or
 * call. Whoever starts an instance must also close it.
 */
import { createStandIn, DEFAULT_API_KEY, type StandIn, type StandInOptions } from '../server';

export const API_KEY = DEFAULT_API_KEY;
export const PASSWORD = 'Velmora@123';

export interface Running {
  standIn: StandIn;
  url: string;
  close(): Promise<void>;
  /** A request to the running service over loopback. */
  call(path: string, init?: RequestInit): Promise<Response>;
}

/** Starts a quiet stand-in on a free loopback port. */
export async function start(options: StandInOptions = {}): Promise<Running> {
  // Options spread last, so a test can pass quiet: false to see the output.
  const standIn = createStandIn({ quiet: true, ...options });
  // Port 0 lets the system pick a free port, so the address is known only after this resolves.
  const server = await standIn.listen(0);
  return {
    standIn,
    url: server.url,
    close: async () => {
      await server.close();
      standIn.dispose();
    },
    call: (path, init) => fetch(server.url + path, init),
  };
}

export interface SessionJson {
  status: boolean;
  token: { accessToken: string; refreshToken: string; scope: string; tokenType: string; expiresIn: number };
  user: { uid: string; name: string; phoneNumber: string; email: string };
  serviceNetwork: { code: string; name: string; crm?: string }[];
}

/**
 * A header given here replaces a default only if spelled the same: apikey beside apiKey would send
 * both values joined.
 */
export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { apiKey: API_KEY, 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  };
}

export async function signIn(running: Running, login: string, password = PASSWORD): Promise<SessionJson> {
  const res = await running.call('/auth', postJson({ login, password }));
  // Tests of a refused sign-in must use call with postJson, since any status but 200 throws here.
  if (res.status !== 200) throw new Error(`sign-in of ${login} answered ${res.status}`);
  return (await res.json()) as SessionJson;
}

/** Every header the app may send for a session call. */
export function sessionHeaders(session: SessionJson): Record<string, string> {
  // Only the first network counts; an empty list gives an empty rda.
  return {
    apiKey: API_KEY,
    authorization: `${session.token.tokenType} ${session.token.accessToken}`,
    uid: session.user.uid,
    rda: session.serviceNetwork[0]?.code ?? '',
  };
}

export async function getJson(
  running: Running,
  path: string,
  headers: Record<string, string>,
): Promise<unknown> {
  const res = await running.call(path, { headers });
  // A response body can be read only once: as text here, or as JSON below.
  if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}: ${await res.text()}`);
  return res.json();
}

/** The filter record of the searches, every member empty but those given. */
export function searchFilter(over: Record<string, string> = {}): Record<string, string> {
  return {
    dataEnvioDe: '',
    dataEnvioAte: '',
    dataProcedimentoDe: '',
    dataProcedimentoAte: '',
    status: '',
    localAtendimento: '',
    convenio: '',
    ...over,
  };
}
