import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStoreApi } from './tokenStore.types';

// iOS keeps the token only while the phone is unlocked, and never lets a backup or a
// transfer carry it to another device: a restored phone signs in anew.
const OPTIONS: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const TokenStore = {
  read: () => SecureStore.getItemAsync(TOKEN_KEY, OPTIONS),
  write: (token: string) => SecureStore.setItemAsync(TOKEN_KEY, token, OPTIONS),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY, OPTIONS),
} satisfies TokenStoreApi;
