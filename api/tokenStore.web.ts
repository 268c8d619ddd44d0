import { TOKEN_KEY, type TokenStoreApi } from './tokenStore.types';

// The web has no protected storage; localStorage is the closest it offers.
// Each call is async so that callers treat both platforms alike, and a storage
// that throws (private mode, disabled storage) rejects instead of crashing.
export const TokenStore = {
  read: async () => window.localStorage.getItem(TOKEN_KEY),
  write: async (token: string) => window.localStorage.setItem(TOKEN_KEY, token),
  remove: async () => window.localStorage.removeItem(TOKEN_KEY),
} satisfies TokenStoreApi;
