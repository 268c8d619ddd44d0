import { create, isAxiosError } from 'axios';

import { CLIENT_DEFAULTS, sendWith, type Method, type UploadProgress } from './clientCore';
import type { Outcome } from './outcome';

export { REQUEST_TIMEOUT_MS, type UploadProgress } from './clientCore';

/** The one HTTP client of the app (see clientCore.ts); on the web, client.web.ts. */
export const ApiClient = create(CLIENT_DEFAULTS);

/** Sends one request and reports how it ended; never throws. */
export function send(
  method: Method,
  path: string,
  headers: Record<string, string>,
  data?: unknown,
  onUploadProgress?: UploadProgress,
): Promise<Outcome<unknown>> {
  return sendWith(ApiClient, isAxiosError, method, path, headers, data, onUploadProgress);
}
