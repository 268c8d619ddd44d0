// The one client's own configuration, before any test points it elsewhere.
import { ApiClient, REQUEST_TIMEOUT_MS } from '@/api/client';
import { API_BASE_URL } from '@/constants/config';

test('requests go to the configured backend and give up after one minute', () => {
  expect(REQUEST_TIMEOUT_MS).toBe(60000);
  expect(ApiClient.defaults.timeout).toBe(REQUEST_TIMEOUT_MS);
  expect(ApiClient.defaults.baseURL).toBe(API_BASE_URL);
});
