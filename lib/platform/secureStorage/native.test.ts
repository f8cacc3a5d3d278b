/*
 * Runs the native storage in Node, with an in-memory key store and Node's random bytes in place of
 * the Expo modules, while the AES-GCM code is the real one. The key store, the list of writes and
 * the module's own cached keys last through the whole file, so the order of the tests matters: the
 * first must find no key made yet, and the second expects that the files key has not been used.
 */
import { randomBytes as mockRandomBytes } from 'node:crypto';

import { secureStorage } from './index.native';

// The phone's key store, slow enough for two first calls to meet.
const mockKeyStore = new Map<string, string>();
const mockWrites: string[] = [];
// Jest hoists these calls above the imports and lets a factory refer to outside variables only
// when their names start with "mock".
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (name: string) => {
    // Without a shared read, both first calls would find nothing during this wait and each would
    // write a key.
    await new Promise((r) => setTimeout(r, 20));
    return mockKeyStore.get(name) ?? null;
  },
  setItemAsync: async (name: string, value: string) => {
    await new Promise((r) => setTimeout(r, 20));
    mockWrites.push(name);
    mockKeyStore.set(name, value);
  },
}));
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(mockRandomBytes(n)) }));

describe('the Android sealing key', () => {
  it('is created once when the first two calls come at once, and opens both values', async () => {
    const [a, b] = await Promise.all([secureStorage.seal('primeiro'), secureStorage.seal('segundo')]);
    expect(mockWrites).toHaveLength(1);
    expect(await secureStorage.open(a)).toBe('primeiro');
    expect(await secureStorage.open(b)).toBe('segundo');
  });

  it('keeps the queue under a key of its own, which the session key does not open', async () => {
    const sealed = await secureStorage.seal('PACIENTE', 'queue');
    expect(await secureStorage.open(sealed, 'queue')).toBe('PACIENTE');
    // Without a key name the session key is used; the prefix fits, so it is the tag check that
    // fails.
    expect(await secureStorage.open(sealed)).toBeNull();
    expect([...mockKeyStore.keys()].sort()).toEqual(['velmora.prefs.key', 'velmora.queue.key']);
    // A fresh nonce each time: the same text never seals the same way twice.
    expect(await secureStorage.seal('PACIENTE', 'queue')).not.toBe(sealed);
  });
});

describe('a text bound to its place', () => {
  // Another place fails the tag check; the last two rows fail earlier, since "v1:" and "v2:" do
  // not match.
  it.each([
    ['the same place', 'boletim 7 10234', 'boletim 7 10234', 'PACIENTE'],
    ['another place', 'boletim 7 10234', 'boletim 8 10234', null],
    ['no place, as sealed', undefined, undefined, 'PACIENTE'],
    ['a place, sealed without one', undefined, 'boletim 7 10234', null],
    ['no place, sealed with one', 'boletim 7 10234', undefined, null],
  ])('opens at %s only', async (_, sealedAt, openedAt, expected) => {
    const sealed = await secureStorage.seal('PACIENTE', 'queue', sealedAt);
    expect(await secureStorage.open(sealed, 'queue', openedAt)).toBe(expected);
  });

  it('seals bytes under the nonce and associated data given, and opens them with those only', async () => {
    const nonce = new Uint8Array(12).fill(7);
    const place = new Uint8Array([1, 2, 3]);
    const sealed = await secureStorage.sealBytes('files', nonce, new Uint8Array([9, 8, 7]), place);
    // The ciphertext is as long as the text, plus the 16-byte tag; unlike `seal`, the nonce is not
    // included.
    expect(sealed).toHaveLength(3 + 16);
    expect(await secureStorage.openBytes('files', nonce, sealed, place)).toEqual(new Uint8Array([9, 8, 7]));
    // This nonce has the right length, so the refusal comes from decryption and not from the
    // length check.
    expect(await secureStorage.openBytes('files', new Uint8Array(12), sealed, place)).toBeNull();
    expect(await secureStorage.openBytes('files', nonce, sealed, new Uint8Array([1, 2]))).toBeNull();
    expect(await secureStorage.openBytes('queue', nonce, sealed, place)).toBeNull();
  });
});
