// The token in the phone's keychain: readable only while the phone is unlocked, and
// bound to this device (not restored from a backup onto another one).
import * as SecureStore from 'expo-secure-store';

import { TokenStore } from './tokenStore';
import { TOKEN_KEY } from './tokenStore.types';

const KEPT = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

test.each([
  ['write', () => TokenStore.write('tok-1'), 'setItemAsync', [TOKEN_KEY, 'tok-1', KEPT]],
  ['read', () => TokenStore.read(), 'getItemAsync', [TOKEN_KEY, KEPT]],
  ['remove', () => TokenStore.remove(), 'deleteItemAsync', [TOKEN_KEY, KEPT]],
] as const)('%s keeps the token under "userToken", this device only', async (_name, call, method, args) => {
  const spy = jest.spyOn(SecureStore, method).mockResolvedValue(null as never);
  await call();
  expect(spy.mock.calls).toEqual([args]);
  spy.mockRestore();
});
