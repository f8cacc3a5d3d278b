/*
 * Makes the account calls: sign-in, sign-out, password change, password recovery and token
 * refresh. The stored session links them: auth and authRefresh write it, while logout and
 * newPassword read it. Recovery needs no session and runs in three steps, with the hash from the
 * code step handed to the last one. Methods returning ApiResponse give one message for an
 * unexpected status and another for a thrown error.
 */
import { Auth, isDemoUser, Token } from '../model/Auth';
import { asObject, optionalText } from '../model/json';
import { ApiResponse, Response } from '../utils/api_response';
import { callService, jsonOf } from '../utils/service';

/** The recovery channels; the service receives the member's name. */
export enum typeResetPassword {
  email = 'email',
}

export class AuthApi {
  static async auth(login: string, password: string): Promise<ApiResponse<Auth>> {
    try {
      const res = await callService('POST', '/auth', { body: { login, password } });
      // Reading and storing happen inside the try, so a 200 with an unreadable body ends in the
      // catch like a lost connection.
      if (res.status === 200) {
        const auth = Auth.fromJson(jsonOf(res));
        // A session that cannot be stored is no sign-in: it fails like any error.
        await auth.store();
        return ApiResponse.ok(auth);
      }
      if (res.status === 401) return ApiResponse.fail('Usuário e/ou senha inválido.');
      return ApiResponse.fail('Falha ao realizar login.');
    } catch {
      return ApiResponse.fail('Falha ao realizar login. Tente novamente!');
    }
  }

  /** True when the member may be signed out locally; false only when the request could not be made. */
  static async logout(): Promise<boolean> {
    const auth = await Auth.get();
    // With the demonstration account or no valid session there is nothing to end at the service,
    // so no request is made.
    if (isDemoUser(auth) || auth.status !== true || !auth.user) return true;
    try {
      // The status is not examined: a 401 or a 500 still counts as signed out.
      await callService('DELETE', '/auth/' + auth.user.uid, { auth });
      return true;
    } catch {
      return false;
    }
  }

  static async newPassword(oldPassword: string, newPassword: string): Promise<ApiResponse<Response>> {
    try {
      const auth = await Auth.get();
      const res = await callService('POST', '/new-password', { body: { oldPassword, newPassword }, auth });
      // A refused change also arrives here, as success with data.status false and the service's
      // message.
      if (res.status === 200) return ApiResponse.ok(Response.fromJson(jsonOf(res)));
      return ApiResponse.fail('Problemas ao trocar senha');
    } catch {
      return ApiResponse.fail('Erro ao trocar senha');
    }
  }

  static async resetPassword(login: string, type: string): Promise<ApiResponse<boolean>> {
    try {
      const res = await callService('POST', '/reset-password', { body: { login, type } });
      if (res.status !== 200) return ApiResponse.fail('Problemas ao solicitar codigo');
      const body = Response.fromJson(jsonOf(res));
      // A 200 may still be a refusal; its own message is then shown.
      return body.status ? ApiResponse.ok(true) : ApiResponse.fail(body.message);
    } catch {
      return ApiResponse.fail('Erro ao solicitar codigo');
    }
  }

  static async resetPasswordCode(login: string, code: string): Promise<ApiResponse<string | undefined>> {
    try {
      const res = await callService('POST', '/reset-password-code', { body: { login, code } });
      if (res.status !== 200) return ApiResponse.fail('Código incorreto');
      const hash = optionalText(asObject(jsonOf(res)), 'hash', '');
      // An absent or empty hash is still a success, with undefined as data.
      return ApiResponse.ok(hash === '' ? undefined : hash);
    } catch {
      return ApiResponse.fail('Erro ao confirmar codigo');
    }
  }

  static async resetPasswordNewPassword(
    login: string,
    hash: string,
    password: string,
  ): Promise<ApiResponse<boolean>> {
    try {
      const res = await callService('POST', '/reset-password-new-password', {
        body: { login, hash, password },
      });
      if (res.status !== 200) return ApiResponse.fail('Problema ao salvar nova senha');
      // The 200 alone decides; the body is not read.
      return ApiResponse.ok(true);
    } catch {
      return ApiResponse.fail('Erro ao salvar nova senha');
    }
  }

  /**
   * Exchanges the refresh token for a new token. The record comes back with the
   * new token and is stored, unless another session was stored meanwhile; any
   * failure gives a record whose status is false.
   */
  static async authRefresh(auth: Auth): Promise<Auth> {
    try {
      // Without a user or token there is nothing to exchange, so a blank record is returned
      // without a request.
      if (!auth.user || !auth.token) return new Auth();
      const old = auth.token;
      const res = await callService('POST', '/auth-refresh', {
        body: { uid: auth.user.uid, refreshToken: old.refreshToken },
        auth,
      });
      if (res.status !== 200) return new Auth();
      // Copied into a new record, so the one passed in keeps its old token.
      const refreshed = Object.assign(new Auth(), auth, { token: Token.fromJson(jsonOf(res)) });
      // Not awaited: the caller gets the refreshed record without waiting for storage.
      void Auth.settleRefresh(old, refreshed, false);
      return refreshed;
    } catch {
      return new Auth();
    }
  }
}
