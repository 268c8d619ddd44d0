// An in-memory TokenStore for screen tests (jest.mock('@/api/tokenStore', ...)): the
// test can seed and inspect the token and make the store fail.
import type { TokenStoreApi } from '@/api/tokenStore.types';

export const tokenState = {
  token: null as string | null,
  failRead: false,
  failWrite: false,
  failRemove: false,
  reset(token: string | null = null) {
    this.token = token;
    this.failRead = false;
    this.failWrite = false;
    this.failRemove = false;
  },
};

export const TokenStore: TokenStoreApi = {
  async read() {
    if (tokenState.failRead) throw new Error('store unavailable');
    return tokenState.token;
  },
  async write(token) {
    if (tokenState.failWrite) throw new Error('store unavailable');
    tokenState.token = token;
  },
  async remove() {
    if (tokenState.failRemove) throw new Error('store unavailable');
    tokenState.token = null;
  },
};
