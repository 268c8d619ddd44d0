// Shared setup of every test project: the token store lives in memory, where a test seeds,
// inspects or breaks it through `tokenState` (tests/memoryTokenStore.ts). The store's own
// test, api/tokenStore.test.ts, takes the real one back.
jest.mock('@/api/tokenStore', () => jest.requireActual('@/tests/memoryTokenStore'));
