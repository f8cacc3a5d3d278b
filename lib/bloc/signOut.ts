import { Auth } from '../model/Auth';
import { nav } from '../utils/nav';
import { AuthApi } from '../api/AuthApi';
import { clearWorkingCopy } from './workingCopy';

/**
 * The logout of the drawer and the profile: when the service could be told (or
 * need not be), the stored session is emptied and the login screen replaces
 * every screen. Without a connection nothing changes. The working copy of a
 * bulletin in progress holds patient data (sealed) and goes with the
 * session; the local database and the data package stay.
 */
export function signOut(): Promise<boolean> {
  // A second tap while the first logout is under way joins it.
  leaving ??= (async () => {
    if (!(await AuthApi.logout())) return false;
    await Auth.clear();
    await clearWorkingCopy();
    nav.pushNamedAndRemoveAll('/login');
    return true;
  })().finally(() => {
    leaving = null;
  });
  return leaving;
}

let leaving: Promise<boolean> | null = null;
