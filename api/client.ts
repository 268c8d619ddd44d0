import { create, isAxiosError } from 'axios';

import { CLIENT_DEFAULTS, sendWith, type Send } from './clientCore';

export { REQUEST_TIMEOUT_MS, type UploadProgress } from './clientCore';

/** The one HTTP client of the app (see clientCore.ts); on the web, client.web.ts. */
export const ApiClient = create(CLIENT_DEFAULTS);

export const send: Send = (method, path, headers, data, onUploadProgress) =>
  sendWith(ApiClient, isAxiosError, method, path, headers, data, onUploadProgress);
