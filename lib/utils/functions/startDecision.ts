import { ApplicationConfigApi } from '../../api/ApplicationConfigApi';
import { Auth } from '../../model/Auth';
import { files } from '../../platform/files';
import { supportWhatsapp } from '../model/ConnectionNotifier';

/** Age after which the data package is downloaded again. */
export const PACKAGE_MAX_AGE_MS = 86_400_000;

export type StartTarget = 'OfflineSystem' | '/login' | '/loadData' | '/home';

/** Path of the data package, in the temporary directory. */
export async function offlineZipPath(): Promise<string> {
  return (await files.temporaryDirectory()) + '/offline.zip';
}

/** Chooses the first screen: offline, login, data loading or home. */
export async function decideStart(connected: boolean, now: () => number = Date.now): Promise<StartTarget> {
  const auth = await Auth.find(connected);
  if (!connected) return 'OfflineSystem';
  if (auth.status !== true) return '/login';
  try {
    const config = await ApplicationConfigApi.configuration();
    supportWhatsapp.value = config.support.whatsapp ?? '';
  } catch {
    // No answer or an unreadable one: as if the number were absent.
    supportWhatsapp.value = '';
  }
  const modified = await files.modificationTime(await offlineZipPath());
  if (modified === null) return '/loadData';
  return modified < now() - PACKAGE_MAX_AGE_MS ? '/loadData' : '/home';
}
