// Shared pieces of the browser journeys: the two addresses, a signed-in start, fresh accounts
// on the substitute backend, and a guard that fails a journey whose page wrote a token or a
// password to the console, logged an error (a failed hydration, a blocked script or request
// under the Content-Security-Policy), or threw.
import { test as base, expect, type Page } from '@playwright/test';

import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../backend/src/config';

import { API, WEB } from './addresses';

export { API, WEB } from './addresses';
/** The key under which the app keeps its token (localStorage on the web). */
export const TOKEN_KEY = 'userToken';

export const DEMO_ACCOUNT = { email: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD } as const;

export interface Account {
  name: string;
  email: string;
  password: string;
  token: string;
}

const secretsOf = new WeakMap<Page, Set<string>>();

/** Values that must never show up in the page's console (tokens, passwords). */
export function keepSecret(page: Page, ...values: string[]) {
  let secrets = secretsOf.get(page);
  if (!secrets) secretsOf.set(page, (secrets = new Set()));
  for (const value of values) if (value) secrets.add(value);
}

/** Starts the page with `token` stored, as after a sign-in. Call before the first goto. */
export async function signedIn(page: Page, token: string) {
  keepSecret(page, token);
  // Only into the app's own pages: an outside page or a browser error page may refuse storage.
  await page.addInitScript(
    ([key, value, origin]) => {
      if (window.location.origin === origin) window.localStorage.setItem(key, value);
    },
    [TOKEN_KEY, token, WEB] as const,
  );
}

/** The token the app holds now, or null. */
export async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

/** The JSON bodies of the `method` requests to the backend's `path`, in the order sent. */
export function bodiesSent<T = Record<string, unknown>>(
  page: Page,
  method: string,
  path: string,
): T[] {
  const sent: T[] = [];
  page.on('request', (request) => {
    if (request.method() === method && request.url() === `${API}${path}`)
      sent.push(request.postDataJSON());
  });
  return sent;
}

const allowedErrorsOf = new WeakMap<Page, RegExp[]>();

/** Console errors that this journey brings about on purpose (a refused request it sends). */
export function allowConsoleErrors(page: Page, ...patterns: RegExp[]) {
  allowedErrorsOf.set(page, [...(allowedErrorsOf.get(page) ?? []), ...patterns]);
}

// The browser's own line for every answer with an error status. The journeys provoke
// refusals on purpose (a form the backend rejects, an unknown address); what the app does
// with them is checked on the screen, not here.
const REFUSED_RESPONSE = /^Failed to load resource: the server responded with a status of (4\d\d)/;

let accounts = 0;

/** Registers a new account on the backend (not through the app) and returns it with its token. */
export async function newAccount(page: Page, name = 'Journey User'): Promise<Account> {
  accounts += 1;
  const email = `journey-${process.pid}-${Date.now()}-${accounts}@example.com`;
  const password = `pw-${Math.random().toString(36).slice(2)}-${accounts}`;
  keepSecret(page, password);
  const reply = await page.request.post(`${API}/api/register`, {
    data: { name, email, password, termsAccepted: true },
  });
  expect(reply.status(), 'registering a journey account').toBe(201);
  const { token } = (await reply.json()) as { token: string };
  keepSecret(page, token);
  return { name, email, password, token };
}

/**
 * `test` with the guard on every page: a console message that contains a known token or
 * password fails the journey, and so does an uncaught error in the page. Tokens the backend
 * hands out to the page (sign-in, sign-up) count as known.
 */
export const test = base.extend({
  page: async ({ page }, provide) => {
    const messages: string[] = [];
    const errors: string[] = [];
    const consoleErrors: string[] = [];
    keepSecret(page, DEMO_ACCOUNT.password);
    // Chromium logs a blocked load too, but the event also names what was blocked and why.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        console.error(
          `Content-Security-Policy violation: ${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`,
        );
      });
    });
    page.on('console', (message) => {
      messages.push(message.text());
      if (message.type() === 'error' && !REFUSED_RESPONSE.test(message.text()))
        consoleErrors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('response', async (response) => {
      if (!/\/api\/(login|register)$/.test(new URL(response.url()).pathname)) return;
      try {
        const body = (await response.json()) as { token?: unknown };
        if (typeof body.token === 'string') keepSecret(page, body.token);
      } catch {
        // not JSON: nothing handed out
      }
    });

    await provide(page);

    try {
      const token = await storedToken(page);
      if (token) keepSecret(page, token);
    } catch {
      // the page is already gone
    }
    const secrets = [...(secretsOf.get(page) ?? [])];
    const leaks = messages.filter((text) => secrets.some((secret) => text.includes(secret)));
    expect(leaks, 'console messages that contain a token or a password').toEqual([]);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    const allowed = allowedErrorsOf.get(page) ?? [];
    const unexpected = consoleErrors.filter(
      (text) => !allowed.some((pattern) => pattern.test(text)),
    );
    expect(
      unexpected,
      'errors in the console (hydration, Content-Security-Policy, the app)',
    ).toEqual([]);
  },
});

export { expect };

/** Chromium's Fast 3G with a CPU four times slower. */
export async function slowPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}
