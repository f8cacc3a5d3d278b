import { AuthApi } from '../api/AuthApi';
import { Auth } from '../model/Auth';
import { nav } from './nav';

/**
 * The logout of the drawer and the profile: when the service could be told (or
 * need not be), the stored session is emptied and the login screen replaces
 * every screen. Without a connection nothing changes. The local database, the
 * data package and a bulletin in progress stay.
 */
export async function signOut(): Promise<boolean> {
  if (!(await AuthApi.logout())) return false;
  await Auth.clear();
  nav.pushNamedAndRemoveAll('/login');
  return true;
}
