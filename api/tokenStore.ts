import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStoreApi } from './tokenStore.types';

export const TokenStore = {
  read: () => SecureStore.getItemAsync(TOKEN_KEY),
  write: (token: string) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
} satisfies TokenStoreApi;
