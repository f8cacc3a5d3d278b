import { Auth } from '../model/Auth';
import { files } from '../platform/files';
import { supportWhatsapp } from '../utils/model/ConnectionNotifier';
import { ApplicationConfigApi } from '../api/ApplicationConfigApi';

/** Age after which the data package is downloaded again. */
export const PACKAGE_MAX_AGE_MS = 86_400_000;

export type StartTarget = 'OfflineSystem' | '/login' | '/loadData' | '/home';

/** Path of the data package, in the temporary directory. */
export async function offlineZipPath(): Promise<string> {
  return (await files.temporaryDirectory()) + '/offline.zip';
}

/** Where a start whose decision failed goes: the offline screen, or else the login. */
export function startFallback(connected: boolean): StartTarget {
  return connected ? '/login' : 'OfflineSystem';
}

/**
 * Chooses the first screen: offline, login, data loading or home. Never
 * throws: a step that fails (the session store, the temporary directory, the
 * package's age) reads as no session, or as no connection when there is none,
 * and is logged.
 */
export async function decideStart(connected: boolean, now: () => number = Date.now): Promise<StartTarget> {
  try {
    return await decide(connected, now);
  } catch (error) {
    const target = startFallback(connected);
    console.warn(`The start decision failed; going to ${target}.`, error);
    return target;
  }
}

async function decide(connected: boolean, now: () => number): Promise<StartTarget> {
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
