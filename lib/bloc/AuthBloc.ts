/*
 * Wraps each sign-in and password call in a busy flag on the bloc's stream, while the outcome goes
 * back through the returned promise. Login alone has a local branch, which stores a built-in
 * session; the other calls pass straight to AuthApi.
 */
import { Auth } from '../model/Auth';
import { settings } from '../platform/config';
import { ApiResponse, Response } from '../utils/api_response';
import { SimpleBloc } from '../utils/simple_bloc';
import { AuthApi, typeResetPassword } from '../api/AuthApi';
import demoSession from '../assets/json/auth.json';

/** Runs the sign-in family with a busy flag (true while a call is under way). */
export class AuthBloc extends SimpleBloc<boolean> {
  private async busy<R>(work: () => Promise<R>): Promise<R> {
    this.add(true);
    try {
      // The await holds the finally block back until the work settles; returning the bare promise
      // would emit false at once.
      return await work();
    } finally {
      // The bloc may be disposed while the call is under way, and the closing false is then
      // skipped.
      if (!this.isDisposed) this.add(false);
    }
  }

  login(login: string, password: string): Promise<ApiResponse<Auth>> {
    return this.busy(async () => {
      // An empty DEMO_USER turns the local branch off.
      const { DEMO_USER, DEMO_PASSWORD } = settings();
      if (DEMO_USER !== '' && login === DEMO_USER && password === DEMO_PASSWORD) {
        // The demonstration account signs in from the built-in session, without the service.
        const auth = Auth.fromJson(demoSession);
        // A session that cannot be stored becomes a failed response instead of a rejection.
        try {
          await auth.store();
        } catch {
          return ApiResponse.fail('Falha ao realizar login. Tente novamente!');
        }
        return ApiResponse.ok(auth);
      }
      return AuthApi.auth(login, password);
    });
  }

  newPassword(oldPassword: string, newPassword: string): Promise<ApiResponse<Response>> {
    return this.busy(() => AuthApi.newPassword(oldPassword, newPassword));
  }

  resetPassword(login: string, type: string = typeResetPassword.email): Promise<ApiResponse<boolean>> {
    return this.busy(() => AuthApi.resetPassword(login, type));
  }

  resetPasswordCode(login: string, code: string): Promise<ApiResponse<string | undefined>> {
    return this.busy(() => AuthApi.resetPasswordCode(login, code));
  }

  resetPasswordNewPassword(login: string, hash: string, password: string): Promise<ApiResponse<boolean>> {
    return this.busy(() => AuthApi.resetPasswordNewPassword(login, hash, password));
  }
}
