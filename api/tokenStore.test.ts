// The token in the phone's keychain: readable only while the phone is unlocked, and
// bound to this device (not restored from a backup onto another one).
import * as SecureStore from 'expo-secure-store';

import { TokenStore } from './tokenStore';
import { TOKEN_KEY } from './tokenStore.types';

// The shared test setup puts an in-memory store in its place: this test is of the real one.
jest.unmock('./tokenStore');

const KEPT = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

/** Every call to the store, in order, as [what, ...arguments]. */
function recordStore() {
  const calls: unknown[][] = [];
  const methods = { set: 'setItemAsync', get: 'getItemAsync', remove: 'deleteItemAsync' } as const;
  for (const [name, method] of Object.entries(methods)) {
    jest.spyOn(SecureStore, method).mockImplementation(((...args: unknown[]) => {
      calls.push([name, ...args]);
      return Promise.resolve(name === 'get' ? 'tok-1' : undefined);
    }) as never);
  }
  return calls;
}

afterEach(() => jest.restoreAllMocks());

test.each([
  [
    // An item left by an earlier build would keep its old class if only its value changed.
    'write: the old item goes, a new one of this class comes',
    () => TokenStore.write('tok-1'),
    [
      ['remove', TOKEN_KEY, KEPT],
      ['set', TOKEN_KEY, 'tok-1', KEPT],
    ],
  ],
  ['read', () => TokenStore.read(), [['get', TOKEN_KEY, KEPT]]],
  ['remove', () => TokenStore.remove(), [['remove', TOKEN_KEY, KEPT]]],
] as const)('%s', async (_name, call, expected) => {
  const calls = recordStore();
  await call();
  expect(calls).toEqual(expected);
});
