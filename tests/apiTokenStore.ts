// An in-memory TokenStore for the API client's tests, used through
// jest.mock('@/api/tokenStore', () => jest.requireActual('@/tests/apiTokenStore')).
// A test sets the stored token, or makes reading it fail as a broken store would.
import type { TokenStoreApi } from '@/api/tokenStore.types';

export const storedToken = {
  value: null as string | null,
  readFails: false,
  set(value: string | null) {
    this.value = value;
    this.readFails = false;
  },
};

export const TokenStore: TokenStoreApi = {
  async read() {
    if (storedToken.readFails) throw new Error('store unavailable');
    return storedToken.value;
  },
  async write(token) {
    storedToken.value = token;
  },
  async remove() {
    storedToken.value = null;
  },
};
