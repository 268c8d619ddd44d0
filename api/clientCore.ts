import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosStatic,
  CreateAxiosDefaults,
} from 'axios';

import { API_BASE_URL } from '@/constants/config';

import type { Outcome } from './outcome';

/** A request without an answer after this long ends as no answer; an upload, after this long without progress. */
export const REQUEST_TIMEOUT_MS = 60000;

/**
 * The most a reply may hold. Every reply is a page of records or less; a server that
 * sends more is broken or hostile, and reading on would fill the phone's memory.
 */
export const MAX_REPLY_BYTES = 2 * 1024 * 1024;

/**
 * The one HTTP client of the app. Nothing is retried, cached or intercepted;
 * every call site names its own headers. Redirects are not followed where the
 * transport lets us refuse them (Node's http; browsers and phones follow them
 * themselves): following one re-sends the body, a password included, to wherever
 * the Location points and reports that server's answer as this request's. A
 * redirect is therefore a refusal like any other status outside 2xx.
 */
export const CLIENT_DEFAULTS: CreateAxiosDefaults = {
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  maxRedirects: 0,
  // Node's http adapter enforces this itself; browsers and phones are held to it by
  // `sendWith` as the reply arrives.
  maxContentLength: MAX_REPLY_BYTES,
};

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

/**
 * Sends one request through `client` and reports how it ended; never throws.
 *
 * A request that reports its upload (the posting forms) is not timed from its start:
 * a slow link may need minutes for ten photos while every second moves bytes. Its
 * time-out counts from the last sign of life, a byte of the body gone or of the reply
 * come, and ends it only after the client's time-out without one.
 */
export async function sendWith(
  client: AxiosInstance,
  isAxiosError: AxiosStatic['isAxiosError'],
  method: Method,
  path: string,
  headers: Record<string, string>,
  data?: unknown,
  onUploadProgress?: UploadProgress,
): Promise<Outcome<unknown>> {
  const controller = new AbortController();
  let oversized = false;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const idleLimit = client.defaults.timeout ?? 0;
  const stillMoving = () => {
    if (!onUploadProgress || idleLimit <= 0) return;
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), idleLimit);
  };
  const config: AxiosRequestConfig = {
    method,
    url: path,
    headers,
    data,
    signal: controller.signal,
    onDownloadProgress: ({ loaded, total }) => {
      stillMoving();
      if (loaded > MAX_REPLY_BYTES || (total ?? 0) > MAX_REPLY_BYTES) {
        oversized = true;
        controller.abort();
      }
    },
  };
  if (onUploadProgress) {
    const report = progressOf(onUploadProgress);
    config.timeout = 0;
    config.onUploadProgress = (event) => {
      stillMoving();
      report(event);
    };
    stillMoving();
  }
  try {
    const response = await client.request(config);
    return { kind: 'success', status: response.status, body: response.data };
  } catch (error) {
    if (isAxiosError(error) && error.response) {
      return { kind: 'refusal', status: error.response.status, body: error.response.data };
    }
    if (oversized || (isAxiosError(error) && /maxContentLength/.test(error.message))) {
      return { kind: 'no-answer', oversized: true };
    }
    return { kind: 'no-answer' };
  } finally {
    clearTimeout(idle);
  }
}
