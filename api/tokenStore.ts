import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStoreApi } from './tokenStore.types';

// iOS keeps the token only while the phone is unlocked, and never lets a backup or a
// transfer carry it to another device: a restored phone signs in anew.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const TokenStore = {
  read: () => SecureStore.getItemAsync(TOKEN_KEY, OPTIONS),
  // An item already in the keychain (left by an earlier build, which survives a reinstall)
  // would only have its value replaced and keep its old class: write a new one instead.
  write: async (token: string) => {
    await SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS);
    await SecureStore.setItemAsync(TOKEN_KEY, token, OPTIONS);
  },
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS),
} satisfies TokenStoreApi;
