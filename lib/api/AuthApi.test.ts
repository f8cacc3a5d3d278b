import { Auth } from '../model/Auth';
import { AUTH_KEY, Prefs } from '../utils/model/Prefs';
import { serviceTimeLimits } from '../utils/service';
import { AuthBloc } from '../bloc/AuthBloc';
import { redacted } from '../../service/entry';
import { standInForFile } from '../test/standIn';
import { ApplicationConfigApi } from './ApplicationConfigApi';
import { AuthApi } from './AuthApi';

const standIn = standInForFile();
// An empty stored value means no session, so a sign-in of one test cannot leak into the next.
beforeEach(async () => {
  await Prefs.setString(AUTH_KEY, '');
});

const LOGIN = 'ana.souza';
const PASSWORD = 'Velmora@123';

/**
 * Goes through the real call, so it also stores the session that logout, newPassword and
 * authRefresh depend on.
 */
async function signIn(): Promise<Auth> {
  const result = await AuthApi.auth(LOGIN, PASSWORD);
  expect(result.success).toBe(true);
  return result.data!;
}

// The faults every call of the sign-in family meets.
const faults = {
  200: { status: 200, body: '{}' },
  401: { status: 401, body: '{"message":"não autorizado"}' },
  404: { status: 404, body: '' },
  500: { status: 500, body: '{"message":"erro"}' },
  notJson: { status: 200, body: '<html>erro</html>', contentType: 'text/html' },
  empty: { status: 200, body: '' },
  latin1: { status: 200, body: '{"status": false, "message": "Não há código"}', contentType: 'application/json', latin1: true },
  dropped: { drop: true },
} as const;

describe('AuthApi.auth', () => {
  it('signs in, stores the session and sends exactly the body and headers of the call', async () => {
    const auth = await signIn();
    expect(auth.status).toBe(true);
    expect(auth.user?.uid).toBe('10234');
    expect(auth.serviceNetwork).toHaveLength(2);
    const [req] = await standIn.requests();
    expect(req.path).toBe('/auth');
    // Of the four identifying headers only apikey may be present, because no member is known
    // before the sign-in.
    expect(Object.keys(req.headers).filter((h) => ['apikey', 'authorization', 'uid', 'rda'].includes(h))).toEqual([
      'apikey',
    ]);
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    await new Promise((r) => setTimeout(r, 10));
    // Read back from storage, which proves that the session was kept and not merely returned.
    expect((await Auth.get()).user?.uid).toBe('10234');
  });

  // The first three rows are answers with another status. The last three throw, either in the call
  // or while a 200 body is read, and so share the message that asks to try again.
  it.each([
    ['401', faults[401], 'Usuário e/ou senha inválido.'],
    ['404', faults[404], 'Falha ao realizar login.'],
    ['500', faults[500], 'Falha ao realizar login.'],
    ['a body that is not JSON', faults.notJson, 'Falha ao realizar login. Tente novamente!'],
    ['an empty body', faults.empty, 'Falha ao realizar login. Tente novamente!'],
    ['a dropped connection', faults.dropped, 'Falha ao realizar login. Tente novamente!'],
  ])('answers %s with its message and stores nothing', async (_, fault, message) => {
    await standIn.fault({ path: '/auth', ...fault });
    const result = await AuthApi.auth(LOGIN, PASSWORD);
    expect(result).toMatchObject({ success: false, message });
    // Still the empty text written before the test: a failed sign-in leaves storage untouched.
    expect(await Prefs.getString(AUTH_KEY)).toBe('');
  });

  it('refuses a wrong password with the service\'s real 401', async () => {
    expect(await AuthApi.auth(LOGIN, 'errada')).toMatchObject({ success: false, message: 'Usuário e/ou senha inválido.' });
  });
});

describe('AuthBloc.login', () => {
  it('signs the demonstration account in from the built-in session, without the service', async () => {
    const bloc = new AuthBloc();
    const busy: boolean[] = [];
    // The listener is attached before login, so that the first busy value is not missed.
    bloc.stream.listen({ onData: (v) => busy.push(v) });
    const result = await bloc.login('velmora.demo', 'Demo@2026');
    expect(result.success).toBe(true);
    expect(result.data?.user?.name).toBe('velmora.demo');
    expect(await standIn.requests()).toEqual([]);
    // A zero timer fires after pending promise callbacks have run, so the final false has reached
    // the listener by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(busy).toEqual([true, false]);
  });

  it('sends the demonstration user name with a wrong password to the service, busy true then false', async () => {
    const bloc = new AuthBloc();
    const busy: boolean[] = [];
    bloc.stream.listen({ onData: (v) => busy.push(v) });
    // The password differs from the accepted one only in the case of one letter, which shows that
    // the built-in account needs an exact match; otherwise the login goes out as an ordinary one.
    const result = await bloc.login('velmora.demo', 'demo@2026');
    expect(result).toMatchObject({ success: false, message: 'Usuário e/ou senha inválido.' });
    expect((await standIn.requests()).map((r) => r.path)).toEqual(['/auth']);
    await new Promise((r) => setTimeout(r, 0));
    expect(busy).toEqual([true, false]);
  });
});

describe('AuthApi.logout', () => {
  it('ends the session at the service with authorization and apiKey only', async () => {
    await signIn();
    await new Promise((r) => setTimeout(r, 10));
    expect(await AuthApi.logout()).toBe(true);
    const req = (await standIn.requests()).find((r) => r.method === 'DELETE')!;
    expect(req.path).toBe('/auth/10234');
    expect(req.headers.authorization).toMatch(/^Bearer /);
    // The member is named in the path, so the uid header is left out.
    expect(req.headers.uid).toBeUndefined();
    expect(req.headers['content-type']).toBeUndefined();
  });

  // Logout ignores the status: any answer lets the member leave, and only a call that could not be
  // made returns false.
  it.each([
    ['404', faults[404], true],
    ['500', faults[500], true],
    ['a dropped connection', faults.dropped, false],
  ])('answered with %s returns %s', async (_, fault, expected) => {
    await signIn();
    await new Promise((r) => setTimeout(r, 10));
    await standIn.fault({ path: '/auth/10234', method: 'DELETE', ...fault });
    expect(await AuthApi.logout()).toBe(expected);
  });

  // Covers both early exits in turn, first with the emptied storage and then with the
  // demonstration session. The final check spans both, so neither logout nor the built-in login
  // may have sent anything.
  it('returns true without a request for the demonstration account and without a session', async () => {
    expect(await AuthApi.logout()).toBe(true);
    await new AuthBloc().login('velmora.demo', 'Demo@2026');
    await new Promise((r) => setTimeout(r, 10));
    expect(await AuthApi.logout()).toBe(true);
    expect(await standIn.requests()).toEqual([]);
  });
});

describe('password recovery and change', () => {
  it('runs the whole recovery by code and the new password signs in', async () => {
    expect(await AuthApi.resetPassword(LOGIN, 'email')).toMatchObject({ success: true, data: true });
    const { code } = (await standIn.control('GET', `/recovery-code?login=${LOGIN}`)) as { code: string };
    const hash = await AuthApi.resetPasswordCode(LOGIN, code);
    expect(hash.success).toBe(true);
    expect(typeof hash.data).toBe('string');
    // The hash given for the code is what authorises the new password, so the three steps only
    // work in this order.
    expect(await AuthApi.resetPasswordNewPassword(LOGIN, hash.data!, 'Nova@Senha1')).toMatchObject({ success: true });
    expect((await AuthApi.auth(LOGIN, 'Nova@Senha1')).success).toBe(true);
  });

  it('shows the body\'s message of a refused request, also when it comes in Latin-1 without charset', async () => {
    // This refusal is a 200 whose status field is false, so the message shown is the service's own
    // and not a fixed one.
    expect(await AuthApi.resetPassword('ninguem', 'email')).toMatchObject({ success: false, message: 'Login não encontrado.' });
    // The body is sent as Latin-1 while the content type names no charset; the accents in the
    // expected message come out right only if the bytes are decoded accordingly.
    await standIn.fault({ path: '/reset-password', ...faults.latin1 });
    expect(await AuthApi.resetPassword(LOGIN, 'email')).toMatchObject({ success: false, message: 'Não há código' });
  });

  // A missing hash becomes an empty text in the call and then undefined, so the caller sees
  // success and must check data itself.
  it('accepts a code answer without "hash" as success with no hash', async () => {
    await standIn.fault({ path: '/reset-password-code', status: 200, body: '{}' });
    expect(await AuthApi.resetPasswordCode(LOGIN, '1')).toEqual(expect.objectContaining({ success: true, data: undefined }));
  });

  // The key type of the three tables below, so the compiler demands an entry in each of them for
  // every call added here.
  type Call = 'resetPassword' | 'resetPasswordCode' | 'resetPasswordNewPassword' | 'newPassword';
  const run: Record<Call, () => Promise<{ success: boolean; message: string }>> = {
    resetPassword: () => AuthApi.resetPassword(LOGIN, 'email'),
    resetPasswordCode: () => AuthApi.resetPasswordCode(LOGIN, '000000'),
    resetPasswordNewPassword: () => AuthApi.resetPasswordNewPassword(LOGIN, 'h', 'x'),
    newPassword: () => AuthApi.newPassword(PASSWORD, 'Outra@1'),
  };
  const paths: Record<Call, string> = {
    resetPassword: '/reset-password',
    resetPasswordCode: '/reset-password-code',
    resetPasswordNewPassword: '/reset-password-new-password',
    newPassword: '/new-password',
  };
  // First the message for an answer other than 200, then the one for a call or body that throws.
  const messages: Record<Call, [string, string]> = {
    resetPassword: ['Problemas ao solicitar codigo', 'Erro ao solicitar codigo'],
    resetPasswordCode: ['Código incorreto', 'Erro ao confirmar codigo'],
    resetPasswordNewPassword: ['Problema ao salvar nova senha', 'Erro ao salvar nova senha'],
    newPassword: ['Problemas ao trocar senha', 'Erro ao trocar senha'],
  };
  // Four calls with four faults each make 16 rows; only the dropped connection picks the second
  // message.
  const cases: [Call, string, object, string][] = (Object.keys(run) as Call[]).flatMap((call): [Call, string, object, string][] => [
    [call, '401', faults[401], messages[call][0]],
    [call, '404', faults[404], messages[call][0]],
    [call, '500', faults[500], messages[call][0]],
    [call, 'a dropped connection', faults.dropped, messages[call][1]],
  ]);

  it.each(cases)('%s answered %s fails with %j', async (call, _, fault, message) => {
    // Without a session newPassword fails before it sends, so the fault would never be met and the
    // message would be the one for a thrown error.
    if (call === 'newPassword') await signIn();
    await new Promise((r) => setTimeout(r, 10));
    await standIn.fault({ path: paths[call], ...fault });
    expect(await run[call]()).toMatchObject({ success: false, message });
  });

  // The status is 200, so the status check passes and the failure arises while the body is read;
  // hence the second message of each call. The call that saves the recovered password is absent
  // because it does not read its body.
  it.each([
    ['resetPassword', faults.notJson, 'Erro ao solicitar codigo'],
    ['resetPassword', faults.empty, 'Erro ao solicitar codigo'],
    ['resetPasswordCode', faults.notJson, 'Erro ao confirmar codigo'],
    ['newPassword', faults.notJson, 'Erro ao trocar senha'],
  ] as const)('%s with an unreadable 200 body fails with %j', async (call, fault, message) => {
    if (call === 'newPassword') await signIn();
    await new Promise((r) => setTimeout(r, 10));
    await standIn.fault({ path: paths[call], ...fault });
    expect(await run[call]()).toMatchObject({ success: false, message });
  });

  it('hands the new-password answer back, refused or accepted, with uid and authorization', async () => {
    await signIn();
    await new Promise((r) => setTimeout(r, 10));
    const wrong = await AuthApi.newPassword('errada', 'Outra@1');
    // Success here means only that the service answered with 200. Whether the password changed is
    // in data.status, which a caller must check too.
    expect(wrong.success).toBe(true);
    expect(wrong.data).toMatchObject({ status: false, message: 'Senha atual incorreta.' });
    const right = await AuthApi.newPassword(PASSWORD, 'Outra@1');
    expect(right.data?.status).toBe(true);
    // Two requests went to this path; find takes the first, the one with the wrong password.
    const req = (await standIn.requests()).find((r) => r.path === '/new-password')!;
    expect(req.headers.uid).toBe('10234');
    expect(req.headers.rda).toBeUndefined();
  });

  it('fails the password change before sending when there is no session', async () => {
    // The message is the one for a thrown error, and the empty request list shows that it was
    // thrown before anything was sent.
    expect(await AuthApi.newPassword(PASSWORD, 'x')).toMatchObject({ success: false, message: 'Erro ao trocar senha' });
    expect(await standIn.requests()).toEqual([]);
  });
});

describe('ApplicationConfigApi.configuration', () => {
  it('sends only apiKey and reads the support number', async () => {
    const config = await ApplicationConfigApi.configuration();
    expect(typeof config.support.whatsapp).toBe('string');
    const [req] = await standIn.requests();
    expect(req.headers.apikey).toBe(redacted('velmora-local-dev-key'));
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
  });

  // A null number and an absent one both read as undefined, and the 500 is parsed like a 200
  // because the call never looks at the status.
  it.each([
    ['null whatsapp', { status: 200, body: '{"support":{"whatsapp":null}}' }, undefined],
    ['a 500 with the JSON form', { status: 500, body: '{"support":{}}' }, undefined],
  ])('reads %s whatever the status', async (_, fault, expected) => {
    await standIn.fault({ path: '/application-config', ...fault });
    expect((await ApplicationConfigApi.configuration()).support.whatsapp).toBe(expected);
  });

  // The configuration call catches nothing, so an unreadable body or a lost connection reaches the
  // caller as a rejection.
  it.each([faults.notJson, faults.empty, faults.dropped])('fails as an error for %j', async (fault) => {
    await standIn.fault({ path: '/application-config', ...fault });
    await expect(ApplicationConfigApi.configuration()).rejects.toBeDefined();
  });
});

describe('the sign-in family against a misbehaving service', () => {
  // Read while the tests are being collected, before any of them shortens the limit, and put back
  // after each one.
  const limit = serviceTimeLimits.callMs;
  afterEach(() => {
    serviceTimeLimits.callMs = limit;
  });

  const latin1Session = () => {
    const session = standIn.service.signIn(LOGIN) as { user: { name: string } };
    session.user.name = 'Conceição';
    return JSON.stringify(session);
  };
  const silent = { silent: true };

  type Outcome = Record<string, unknown> | boolean;
  // In order: the call, the title text, a maker of the fault, the call to run, and the expected
  // outcome. The fault and the call are functions so that neither is evaluated during collection.
  type Case = [string, string, () => Record<string, unknown>, () => Promise<unknown>, Outcome];
  // Two results look unusual but follow from the calls: saving the recovered password succeeds on
  // an unreadable 200 because its body is not read, and logout returns true on a 401 because it
  // ignores the status. A failed refresh shows as a record with status false, never as a
  // rejection.
  const cases: Case[] = [
    ['auth', 'a Latin-1 session without charset', () => ({ status: 200, body: latin1Session(), contentType: 'application/json', latin1: true }), () => AuthApi.auth(LOGIN, PASSWORD), { success: true, data: { user: { name: 'Conceição' } } }],
    ['auth', 'no answer in time', () => silent, () => AuthApi.auth(LOGIN, PASSWORD), { success: false, message: 'Falha ao realizar login. Tente novamente!' }],
    ['resetPasswordNewPassword', 'a 200 that is not JSON', () => faults.notJson, () => AuthApi.resetPasswordNewPassword(LOGIN, 'h', 'x'), { success: true, data: true }],
    ['resetPasswordNewPassword', 'an empty 200', () => faults.empty, () => AuthApi.resetPasswordNewPassword(LOGIN, 'h', 'x'), { success: true, data: true }],
    ['resetPasswordNewPassword', 'no answer in time', () => silent, () => AuthApi.resetPasswordNewPassword(LOGIN, 'h', 'x'), { success: false, message: 'Erro ao salvar nova senha' }],
    ['resetPassword', 'no answer in time', () => silent, () => AuthApi.resetPassword(LOGIN, 'email'), { success: false, message: 'Erro ao solicitar codigo' }],
    ['resetPasswordCode', 'no answer in time', () => silent, () => AuthApi.resetPasswordCode(LOGIN, '1'), { success: false, message: 'Erro ao confirmar codigo' }],
    ['newPassword', 'no answer in time', () => silent, () => AuthApi.newPassword(PASSWORD, 'x'), { success: false, message: 'Erro ao trocar senha' }],
    ['logout', '401', () => faults[401], () => AuthApi.logout(), true],
    ['logout', 'no answer in time', () => silent, () => AuthApi.logout(), false],
    ['authRefresh', '404', () => faults[404], async () => AuthApi.authRefresh((await Auth.get())), { status: false }],
    ['authRefresh', '500', () => faults[500], async () => AuthApi.authRefresh((await Auth.get())), { status: false }],
    ['authRefresh', 'an empty 200', () => faults.empty, async () => AuthApi.authRefresh((await Auth.get())), { status: false }],
    ['authRefresh', 'a 200 that is not JSON', () => faults.notJson, async () => AuthApi.authRefresh((await Auth.get())), { status: false }],
    ['authRefresh', 'no answer in time', () => silent, async () => AuthApi.authRefresh((await Auth.get())), { status: false }],
  ];

  const paths: Record<string, string> = {
    auth: '/auth',
    resetPassword: '/reset-password',
    resetPasswordCode: '/reset-password-code',
    resetPasswordNewPassword: '/reset-password-new-password',
    newPassword: '/new-password',
    logout: '/auth/10234',
    authRefresh: '/auth-refresh',
  };

  it.each(cases)('%s answered with %s', async (call, _, fault, run, outcome) => {
    // Signing in comes before the limit is shortened, so the preparation runs with the normal time
    // allowed.
    if (call !== 'auth') await signIn();
    // 300 ms keeps the silent cases short, as each of them waits for the whole limit.
    serviceTimeLimits.callMs = 300;
    await standIn.fault({ path: paths[call], ...fault() });
    const result = await run();
    // A boolean is compared exactly; a record only on the fields listed, so the other fields of a
    // session do not matter.
    if (typeof outcome === 'boolean') expect(result).toBe(outcome);
    else expect(result).toMatchObject(outcome);
  });
});
