/*
 * Signs members in and out, renews their tokens and changes their passwords. The routes keep
 * nothing themselves: sessions, passwords and recovery codes are reached through the database, and
 * the time comes from runtime.now(). A forgotten password takes three calls in order:
 * /reset-password issues a code, /reset-password-code exchanges it for a hash, and
 * /reset-password-new-password accepts the new password only with that hash. The /auth route and
 * in-process tests both go through signIn, so they get the same session object.
 */
import {
  authenticate,
  checkPassword,
  exchangeRecoveryCode,
  issueRecoveryCode,
  memberByLogin,
  registrations,
  resetPasswordWithHash,
  setPassword,
  type Member,
} from '../accounts';
import type { Db } from '../db';
import {
  errorBody,
  json,
  OPEN,
  readObject,
  SESSION,
  SESSION_UID,
  text,
  type Caller,
  type RouteKit,
} from '../http';
import { endSession, openSession, refreshSession, type IssuedToken } from '../sessions';

/** The session as the app stores it: keys in this order, "crm" only for registrations that have one. */
function sessionJson(db: Db, member: Member, token: IssuedToken) {
  // JSON text follows the order of these properties, so moving one changes what the app receives.
  // The user's "name" carries the login.
  return {
    status: true,
    token: {
      accessToken: token.accessToken,
      refreshToken: token.refreshToken,
      scope: token.scope,
      tokenType: token.tokenType,
      expiresIn: token.expiresIn,
    },
    user: { uid: member.uid, name: member.login, phoneNumber: member.phoneNumber, email: member.email },
    serviceNetwork: registrations(db, member.uid).map((r) =>
      r.crm === null ? { code: r.code, name: r.name } : { code: r.code, name: r.name, crm: r.crm },
    ),
  };
}

/** Signs a member in without going through HTTP (for in-process tests). */
export function signIn(db: Db, member: Member, now: number, lifetimeMs: number) {
  // The caller passes the time and the lifetime, so a test can choose both, while /auth passes the
  // runtime's.
  return sessionJson(db, member, openSession(db, member.uid, now, lifetimeMs));
}

export function authRoutes({ runtime, define }: RouteKit): void {
  const { db } = runtime;

  define('POST', '/auth', OPEN, async (c) => {
    const body = await readObject(c);
    const member = authenticate(db, text(body, 'login'), text(body, 'password'));
    // One answer for a failed sign-in, which does not tell whether the login or the password was
    // wrong.
    if (!member) return json(c, errorBody('Usuário e/ou senha inválido.'), 401);
    return json(c, signIn(db, member, runtime.now(), runtime.tokenLifetimeMs));
  });

  // The access token may have expired (that is why the app refreshes), but it must belong to the session
  // whose refresh token is presented.
  define('POST', '/auth-refresh', { session: 'any' }, async (c) => {
    const body = await readObject(c);
    const { sessionId } = c.get('caller');
    const uid = text(body, 'uid');
    // The session comes from the access token, while the uid and the refresh token come from the
    // body; all three go into one check, and a failure of it gives a single 401.
    const token = refreshSession(
      db,
      sessionId,
      uid,
      text(body, 'refreshToken'),
      runtime.now(),
      runtime.tokenLifetimeMs,
      runtime.rotateRefreshTokens,
    );
    if (!token) return json(c, errorBody('Token de atualização inválido.'), 401);
    // Flat token fields only: unlike the sign-in answer there is no "token" wrapper, user or list
    // of registrations.
    return json(c, {
      accessToken: token.accessToken,
      refreshToken: token.refreshToken,
      scope: token.scope,
      tokenType: token.tokenType,
      expiresIn: token.expiresIn,
    });
  });

  define('DELETE', '/auth/:uid', SESSION, (c) => {
    const caller: Caller = c.get('caller');
    if (c.req.param('uid') !== caller.member.uid)
      return json(c, errorBody('Usuário não corresponde à sessão.'), 401);
    // Ends the session this call was made with, found by its id; the uid in the path only has to
    // agree with it.
    endSession(db, caller.sessionId);
    return json(c, { status: true, message: 'Sessão encerrada.' });
  });

  define('POST', '/new-password', SESSION_UID, async (c) => {
    const body = await readObject(c);
    const { member } = c.get('caller');
    const oldPassword = text(body, 'oldPassword');
    const newPassword = text(body, 'newPassword');
    // The old password is checked first, so a call with a wrong old password and an empty new one
    // hears about the old one. Both refusals are answered with HTTP 200 and status false.
    if (!checkPassword(db, member.uid, oldPassword)) {
      return json(c, { status: false, message: 'Senha atual incorreta.' });
    }
    if (newPassword === '') return json(c, { status: false, message: 'A nova senha não pode ser vazia.' });
    setPassword(db, member.uid, newPassword);
    return json(c, { status: true, message: 'Senha alterada com sucesso.' });
  });

  define('POST', '/reset-password', OPEN, async (c) => {
    const body = await readObject(c);
    const login = text(body, 'login');
    if (text(body, 'type') !== 'email') return json(c, errorBody('Tipo de envio não suportado.'), 400);
    const member = memberByLogin(db, login);
    if (!member) return json(c, { status: false, message: 'Login não encontrado.' });
    // The code is not part of the answer: the app learns only that one was issued.
    const code = issueRecoveryCode(db, member.login, runtime.now());
    // Stands in for the e-mail the cooperative would send.
    runtime.say(`Código de recuperação para ${member.login}: ${code}`);
    return json(c, { status: true });
  });

  define('POST', '/reset-password-code', OPEN, async (c) => {
    const body = await readObject(c);
    const hash = exchangeRecoveryCode(db, text(body, 'login'), text(body, 'code'), runtime.now());
    if (!hash) return json(c, errorBody('Código incorreto ou expirado.'), 400);
    return json(c, { hash });
  });

  define('POST', '/reset-password-new-password', OPEN, async (c) => {
    const body = await readObject(c);
    const password = text(body, 'password');
    // Refused before the hash is presented, so an empty password leaves the hash as it was.
    if (password === '') return json(c, errorBody('A nova senha não pode ser vazia.'), 400);
    if (!resetPasswordWithHash(db, text(body, 'login'), text(body, 'hash'), password, runtime.now())) {
      return json(c, errorBody('Solicitação de nova senha inválida ou expirada.'), 400);
    }
    return json(c, { status: true, message: 'Senha alterada com sucesso.' });
  });
}
