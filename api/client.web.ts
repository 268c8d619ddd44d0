import type { AxiosInstance, AxiosStatic } from 'axios';

import { CLIENT_DEFAULTS, sendWith, type Send } from './clientCore';

export { REQUEST_TIMEOUT_MS, type UploadProgress } from './clientCore';

let client: Promise<{ axios: AxiosStatic; instance: AxiosInstance }> | undefined;

/**
 * In a browser axios comes as a chunk of its own with the first request: the sign-in screen
 * is usable before it has loaded. A chunk that still fails after the loader's own retries is
 * tried again with the next request.
 */
function loadClient() {
  client ??= import('./axiosTransport').then(
    ({ default: axios }) => ({ axios, instance: axios.create(CLIENT_DEFAULTS) }),
    (error: unknown) => {
      client = undefined;
      throw error;
    },
  );
  return client;
}

export const send: Send = async (method, path, headers, data, onUploadProgress) => {
  let loaded;
  try {
    loaded = await loadClient();
  } catch {
    // the chunk did not arrive: as good as no answer from the backend
    return { kind: 'no-answer' };
  }
  return sendWith(
    loaded.instance,
    loaded.axios.isAxiosError,
    method,
    path,
    headers,
    data,
    onUploadProgress,
  );
};
