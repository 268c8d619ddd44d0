// An in-memory TokenStore for tests, in place of the real one in every test (tests/setup.shared.ts).
// A test seeds and inspects the token, counts the reads, and makes any access fail
// as a broken store would.
import type { TokenStoreApi } from '@/api/tokenStore.types';

export const tokenState = {
  token: null as string | null,
  reads: 0,
  failRead: false,
  failWrite: false,
  failRemove: false,
  reset(token: string | null = null) {
    this.token = token;
    this.reads = 0;
    this.failRead = false;
    this.failWrite = false;
    this.failRemove = false;
  },
  /** Every access fails from now on. */
  break() {
    this.failRead = true;
    this.failWrite = true;
    this.failRemove = true;
  },
};

export const TokenStore: TokenStoreApi = {
  async read() {
    tokenState.reads += 1;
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
