// A 401 to a request that carried the stored token ends the session: the token is
// removed and the end is announced once, however many requests are refused together.
// A 401 to sign-in or sign-up is only a refusal: no session is involved.
import { ApiClient } from '@/api/client';
import { fetchUser, fetchUserListings, login, register } from '@/api/operations';
import { onSessionEnded, sessionToken } from '@/api/session';
import { AS_USER } from '@/tests/apiCalls';
import { tokenState } from '@/tests/memoryTokenStore';
import { startLoopbackServer, type LoopbackServer, type Reply } from '@/tests/loopbackServer';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

const UNAUTHENTICATED: Reply = { status: 401, json: { message: 'Unauthenticated.' } };

let server: LoopbackServer;
let ends: number;
let unsubscribe: () => void;

beforeAll(async () => {
  server = await startLoopbackServer();
  ApiClient.defaults.baseURL = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  server.arrivals.length = 0;
  tokenState.reset('tok-session');
  ends = 0;
  unsubscribe = onSessionEnded(() => {
    ends += 1;
  });
});

afterEach(() => unsubscribe());

describe('a 401 to a request that carried the token', () => {
  test.each(AS_USER)(
    '%s ends the session: token removed, the end announced once',
    async (_name, call) => {
      server.reply(UNAUTHENTICATED);
      await expect(call()).resolves.toEqual({ kind: 'session-ended' });
      expect(server.arrivals).toHaveLength(1);
      expect(tokenState.token).toBeNull();
      expect(ends).toBe(1);
    },
  );

  test.each(AS_USER)(
    '%s answered 403 or 419 is an ordinary refusal: the token stays',
    async (_name, call) => {
      for (const status of [403, 419]) {
        server.reply({ status, json: { message: 'No.' } });
        await expect(call()).resolves.toEqual({
          kind: 'refusal',
          status,
          body: { message: 'No.' },
        });
      }
      expect(tokenState.token).toBe('tok-session');
      expect(ends).toBe(0);
    },
  );
});

test('requests refused together end the session once', async () => {
  server.reply(UNAUTHENTICATED);
  const outcomes = await Promise.all(AS_USER.map(([, call]) => call()));
  expect(outcomes.map((outcome) => outcome.kind)).toEqual(AS_USER.map(() => 'session-ended'));
  expect(server.arrivals).toHaveLength(AS_USER.length);
  expect(tokenState.token).toBeNull();
  expect(ends).toBe(1);
});

test('a 401 for a token that a new sign-in has replaced meanwhile leaves the new one alone', async () => {
  server.reply(() => {
    // The person signs in again while the old request is on its way.
    tokenState.token = 'tok-newer';
    return UNAUTHENTICATED;
  });
  await expect(fetchUser()).resolves.toEqual({ kind: 'session-ended' });
  expect(tokenState.token).toBe('tok-newer');
  expect(ends).toBe(0);
});

test('a store that cannot remove the token still ends the session, and it stays ended', async () => {
  // A token of its own: once ended here, it is never taken up again.
  tokenState.reset('tok-unremovable');
  server.reply(UNAUTHENTICATED);
  tokenState.failRemove = true;
  await expect(fetchUserListings(1)).resolves.toEqual({ kind: 'session-ended' });
  expect(ends).toBe(1);
  expect(tokenState.token).toBe('tok-unremovable');
  await expect(sessionToken()).resolves.toBeNull();
  // The ended token is not sent again, and no second end is announced.
  await expect(fetchUser()).resolves.toEqual({ kind: 'no-answer', local: true });
  expect(server.arrivals).toHaveLength(1);
  expect(ends).toBe(1);
  // A new sign-in's token is the session again.
  tokenState.token = 'tok-after';
  await expect(sessionToken()).resolves.toBe('tok-after');
});

test.each([
  // what happens before the first listener comes, what it hears
  ['the token refused', () => {}, 1],
  ['the token refused, then a new sign-in', () => void (tokenState.token = 'tok-new'), 0],
])(
  '%s while nobody listens: the first listener hears %p end(s), a later one none',
  async (_label, meanwhile, heard) => {
    unsubscribe();
    server.reply(UNAUTHENTICATED);
    await expect(fetchUser()).resolves.toEqual({ kind: 'session-ended' });
    meanwhile();
    let first = 0;
    let second = 0;
    const offFirst = onSessionEnded(() => (first += 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    const offSecond = onSessionEnded(() => (second += 1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect([first, second]).toEqual([heard, 0]);
    offFirst();
    offSecond();
  },
);

test('a listener that throws does not keep the others from hearing, nor the caller from its outcome', async () => {
  const off = onSessionEnded(() => {
    throw new Error('listener fault');
  });
  let heard = 0;
  const offToo = onSessionEnded(() => {
    heard += 1;
  });
  server.reply(UNAUTHENTICATED);
  await expect(fetchUser()).resolves.toEqual({ kind: 'session-ended' });
  expect(heard).toBe(1);
  off();
  offToo();
});

test.each([
  ['login', () => login('a@b.et', 'wrong')],
  ['register', () => register('A', 'a@b.et', 'pw', true)],
])('a 401 to %s is a refusal of the entry, not a session end', async (_name, call) => {
  server.reply(UNAUTHENTICATED);
  await expect(call()).resolves.toEqual({
    kind: 'refusal',
    status: 401,
    body: { message: 'Unauthenticated.' },
  });
  expect(tokenState.token).toBe('tok-session');
  expect(ends).toBe(0);
});
