import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosStatic, CreateAxiosDefaults } from 'axios';

import { API_BASE_URL } from '@/constants/config';

import type { Outcome } from './outcome';

export const REQUEST_TIMEOUT_MS = 60000;

/**
 * The one HTTP client of the app. Nothing is retried, cached or intercepted;
 * every call site names its own headers. Redirects are not followed where the
 * transport lets us refuse them (Node's http; browsers and phones follow them
 * themselves): following one re-sends the body, a password included, to wherever
 * the Location points and reports that server's answer as this request's. A
 * redirect is therefore a refusal like any other status outside 2xx.
 */
export const CLIENT_DEFAULTS: CreateAxiosDefaults = { baseURL: API_BASE_URL, timeout: REQUEST_TIMEOUT_MS, maxRedirects: 0 };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Hears how much of a request's body has gone: a fraction from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/**
 * The fraction sent so far, from axios's progress events. It only ever grows within
 * one request, and stays silent while the body's size is not known.
 */
function progressOf(onProgress: UploadProgress): (event: AxiosProgressEvent) => void {
  let shown = 0;
  return ({ loaded, total }) => {
    if (!total || total <= 0) return;
    const fraction = Math.min(1, loaded / total);
    if (fraction <= shown) return;
    shown = fraction;
    onProgress(fraction);
  };
}

/** Sends one request and reports how it ended; never throws. */
export type Send = (
  method: Method,
  path: string,
  headers: Record<string, string>,
  data?: unknown,
  onUploadProgress?: UploadProgress,
) => Promise<Outcome<unknown>>;

/** Sends one request through `client` and reports how it ended; never throws. */
export async function sendWith(
  client: AxiosInstance,
  isAxiosError: AxiosStatic['isAxiosError'],
  method: Method,
  path: string,
  headers: Record<string, string>,
  data?: unknown,
  onUploadProgress?: UploadProgress,
): Promise<Outcome<unknown>> {
  const config: AxiosRequestConfig = { method, url: path, headers, data };
  if (onUploadProgress) config.onUploadProgress = progressOf(onUploadProgress);
  try {
    const response = await client.request(config);
    return { kind: 'success', status: response.status, body: response.data };
  } catch (error) {
    if (isAxiosError(error) && error.response) {
      return { kind: 'refusal', status: error.response.status, body: error.response.data };
    }
    return { kind: 'no-answer' };
  }
}
