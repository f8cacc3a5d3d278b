import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStorage } from '../../platform/secureStorage';

/** The session key: its value holds the tokens and is kept encrypted at rest. */
export const AUTH_KEY = 'auth.trivelo';

/** The wizard's working copy: a bulletin being entered, patient data included. */
export const WORKING_COPY_KEY = 'bulletin';

const SEALED_KEYS = new Set([AUTH_KEY, WORKING_COPY_KEY]);

/**
 * Text values of the application's key-value preference store. An absent key
 * reads as "". The session and the working copy are sealed with the
 * platform's protected key; a sealed value that cannot be opened reads as "".
 */
export class Prefs {
  static async getString(key: string): Promise<string> {
    const stored = await AsyncStorage.getItem(key);
    if (stored === null || stored === '') return '';
    if (!SEALED_KEYS.has(key)) return stored;
    return (await secureStorage.open(stored)) ?? '';
  }

  static async setString(key: string, value: string): Promise<void> {
    if (SEALED_KEYS.has(key) && value !== '') {
      await AsyncStorage.setItem(key, await secureStorage.seal(value));
      return;
    }
    await AsyncStorage.setItem(key, value);
  }
}
