// An in-memory TokenStore for the router tests, used through
// jest.mock('@/api/tokenStore', () => jest.requireActual('@/tests/routerTokenStore')).
// A test seeds the token, breaks the store, and counts the reads.
import type { TokenStoreApi } from '@/api/tokenStore.types';

export const memoryStore = {
  token: null as string | null,
  broken: false,
  reads: 0,
  reset(token: string | null = null, broken = false) {
    this.token = token;
    this.broken = broken;
    this.reads = 0;
  },
};

export const TokenStore: TokenStoreApi = {
  async read() {
    memoryStore.reads += 1;
    if (memoryStore.broken) throw new Error('store unavailable');
    return memoryStore.token;
  },
  async write(token) {
    if (memoryStore.broken) throw new Error('store unavailable');
    memoryStore.token = token;
  },
  async remove() {
    if (memoryStore.broken) throw new Error('store unavailable');
    memoryStore.token = null;
  },
};
