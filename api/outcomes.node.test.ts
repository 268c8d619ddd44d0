// How each request ends, against real replies on loopback: successes of several
// statuses, replies of the wrong shape, refusals with JSON and other bodies, and
// requests that get no answer at all (refused connection, dropped connection,
// a server that never answers).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, REQUEST_TIMEOUT_MS } from '@/api/client';
import { MAX_REPLY_BYTES } from '@/api/clientCore';
import {
  CAR_PAGES,
  HOME_PAGES,
  deleteUserListing,
  fetchListingPage,
  fetchUser,
  fetchUserListings,
  login,
  logout,
  postListing,
  register,
  updateUser,
} from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import { EVERY_OPERATION } from '@/tests/apiCalls';
import { tokenState } from '@/tests/memoryTokenStore';
import {
  closedPortUrl,
  startLoopbackServer,
  type LoopbackServer,
  type Reply,
} from '@/tests/loopbackServer';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});

afterAll(() => server.close());

beforeEach(() => {
  ApiClient.defaults.baseURL = server.url;
  server.arrivals.length = 0;
  tokenState.reset('tok-outcomes');
});

type Call = () => Promise<Outcome<unknown>>;

const CAR = {
  id: 7,
  images: ['/storage/cars/7a.jpg', '/storage/cars/7b.jpg'],
  car_type: 'Bus / አውቶቡስ',
  price: '3500',
  car_year: 2015,
  mileage: null,
  phone: '0911',
};
const HOME = { id: 'h-3', images: [], property_type: 'Villa/ቪላ', price: 9000000, location: 'Bole' };
const CAR_PAGE = { data: [CAR], current_page: 1, last_page: 3, per_page: 10, total: 21 };
const HOME_PAGE = { data: [HOME], current_page: 2, last_page: 2 };
// The members the app reads; the rest of a page is left behind.
const CAR_PAGE_READ = { data: [CAR], current_page: 1, last_page: 3 };
const HOME_PAGE_READ = { data: [HOME], current_page: 2, last_page: 2 };

describe('successes', () => {
  test.each<[string, Call, Reply, Outcome<unknown>]>([
    [
      'login 200 gives the token',
      () => login('a@b.et', 'pw'),
      { status: 200, json: { token: 'abc|1', user: {} } },
      { kind: 'success', status: 200, body: { token: 'abc|1' } },
    ],
    // Only a 200 is a sign-in; any other success is not read.
    [
      'login 201 is not read',
      () => login('a@b.et', 'pw'),
      { status: 201, json: { nothing: true } },
      { kind: 'success', status: 201, body: undefined },
    ],
    [
      'register 201 gives the token',
      () => register('A', 'a@b.et', 'pw', true),
      { status: 201, json: { token: 'xyz' } },
      { kind: 'success', status: 201, body: { token: 'xyz' } },
    ],
    [
      'register 200 is not read',
      () => register('A', 'a@b.et', 'pw', true),
      { status: 200, text: 'welcome' },
      { kind: 'success', status: 200, body: undefined },
    ],
    [
      'a car page under cars',
      () =>
        fetchListingPage(
          { ...CAR_PAGES, fixedValues: [['listing_type', 'rent']] },
          'Bus / አውቶቡስ',
          1,
        ),
      { status: 200, json: { cars: CAR_PAGE } },
      { kind: 'success', status: 200, body: CAR_PAGE_READ },
    ],
    // Another success status still carries the page: the feed takes its paging from it.
    [
      'a car page with 203',
      () =>
        fetchListingPage(
          { ...CAR_PAGES, fixedValues: [['listing_type', 'rent']] },
          'Bus / አውቶቡስ',
          1,
        ),
      { status: 203, json: { cars: CAR_PAGE } },
      { kind: 'success', status: 203, body: CAR_PAGE_READ },
    ],
    [
      'a home page at the top level',
      () =>
        fetchListingPage({ ...HOME_PAGES, fixedValues: [['listing_type', 'sale']] }, 'Villa/ቪላ', 2),
      { status: 200, json: HOME_PAGE },
      { kind: 'success', status: 200, body: HOME_PAGE_READ },
    ],
    [
      'an empty last page',
      () =>
        fetchListingPage({ ...HOME_PAGES, fixedValues: [['listing_type', 'sale']] }, 'Villa/ቪላ', 1),
      { status: 200, json: { data: [], current_page: 1, last_page: 1 } },
      { kind: 'success', status: 200, body: { data: [], current_page: 1, last_page: 1 } },
    ],
    [
      'an upload 201',
      () => postListing('/api/car', [['listing_type', 'rent']], [], []),
      { status: 201, json: { id: 9 } },
      { kind: 'success', status: 201, body: { id: 9 } },
    ],
    [
      'an upload 200 is a success for the form to judge',
      () => postListing('/api/home', [['listing_type', 'rent']], [], []),
      { status: 200 },
      { kind: 'success', status: 200, body: '' },
    ],
    [
      'the profile 200',
      () => fetchUser(),
      { status: 200, json: { user: { id: 1, name: 'ሰላም', email: 'a@b.et' } } },
      { kind: 'success', status: 200, body: { user: { name: 'ሰላም', email: 'a@b.et' } } },
    ],
    [
      'the profile 204 is not read',
      () => fetchUser(),
      { status: 204 },
      { kind: 'success', status: 204, body: undefined },
    ],
    [
      'a profile change 200',
      () => updateUser({ name: 'A', email: 'a@b.et', password: '', password_confirmation: '' }),
      { status: 200, json: { message: 'ok' } },
      { kind: 'success', status: 200, body: { message: 'ok' } },
    ],
    ['logout 204', () => logout(), { status: 204 }, { kind: 'success', status: 204, body: '' }],
    [
      'the own listings 200',
      () => fetchUserListings(2),
      { status: 200, json: { cars: CAR_PAGE, homes: HOME_PAGE } },
      { kind: 'success', status: 200, body: { cars: CAR_PAGE_READ, homes: HOME_PAGE_READ } },
    ],
    [
      'the own listings 201',
      () => fetchUserListings(2),
      { status: 201, json: { cars: CAR_PAGE, homes: HOME_PAGE } },
      { kind: 'success', status: 201, body: { cars: CAR_PAGE_READ, homes: HOME_PAGE_READ } },
    ],
    [
      'a delete 200',
      () => deleteUserListing(12, 'car'),
      { status: 200, json: { message: 'deleted' } },
      { kind: 'success', status: 200, body: { message: 'deleted' } },
    ],
    // The call site wants exactly 200; the transport still reports what came.
    [
      'a delete 204',
      () => deleteUserListing(12, 'car'),
      { status: 204 },
      { kind: 'success', status: 204, body: '' },
    ],
  ])('%s', async (_name, call, reply, outcome) => {
    server.reply(reply);
    await expect(call()).resolves.toEqual(outcome);
  });
});

const carPage = (reply: Reply) => {
  server.reply(reply);
  return fetchListingPage(
    { ...CAR_PAGES, fixedValues: [['listing_type', 'rent']] },
    'Bus / አውቶቡስ',
    1,
  );
};
const homePage = (reply: Reply) => {
  server.reply(reply);
  return fetchListingPage(
    { ...HOME_PAGES, fixedValues: [['listing_type', 'rent']] },
    'Hotel/ሆቴል',
    1,
  );
};
const ownListings = (reply: Reply) => {
  server.reply(reply);
  return fetchUserListings(1);
};
const profile = (reply: Reply) => {
  server.reply(reply);
  return fetchUser();
};
const signIn = (reply: Reply) => {
  server.reply(reply);
  return login('a@b.et', 'pw');
};
const signUp = (reply: Reply) => {
  server.reply(reply);
  return register('A', 'a@b.et', 'pw', false);
};

const withCar = (car: unknown) => ({ cars: { ...CAR_PAGE, data: [car] } });

describe('a page with one odd record is still a page', () => {
  // Only the id is required of a record: without one the record is left out; a field of the
  // wrong type reads as missing. The page itself arrives, so the feed moves on past it.
  test.each<[string, (reply: Reply) => Promise<Outcome<unknown>>, unknown, unknown[]]>([
    ['a car without id', carPage, withCar({ ...CAR, id: undefined }), []],
    ['a car with a null id', carPage, withCar({ ...CAR, id: null }), []],
    ['a car with an empty text id', carPage, withCar({ ...CAR, id: '' }), []],
    ['a car that is not an object', carPage, withCar('car'), []],
    [
      'a car whose images is one text',
      carPage,
      withCar({ ...CAR, images: '/storage/cars/7a.jpg' }),
      [{ id: CAR.id, images: undefined }],
    ],
    [
      'a car whose images hold a number',
      carPage,
      withCar({ ...CAR, images: ['/a.jpg', 5] }),
      [{ id: CAR.id, images: ['/a.jpg'] }],
    ],
    [
      'a car whose price is an object',
      carPage,
      withCar({ ...CAR, price: { amount: 1 } }),
      [{ id: CAR.id, price: undefined }],
    ],
    [
      'a home whose location is a list',
      homePage,
      { ...HOME_PAGE, data: [{ ...HOME, location: ['Bole'] }] },
      [{ id: HOME.id, location: undefined }],
    ],
  ])('%s', async (_name, request, json, records) => {
    const outcome = await request({ status: 200, json });
    expect(outcome).toMatchObject({ kind: 'success', status: 200, body: { data: records } });
  });
});

describe('a success of the wrong shape is malformed, never passed on', () => {
  test.each<[string, (reply: Reply) => Promise<Outcome<unknown>>, number, unknown]>([
    ['a car reply without cars', carPage, 200, CAR_PAGE],
    [
      'a car page with current_page as text',
      carPage,
      200,
      { cars: { ...CAR_PAGE, current_page: '1' } },
    ],
    ['a car page with last_page as text', carPage, 203, { cars: { ...CAR_PAGE, last_page: '3' } }],
    ['a car page with current_page 0', carPage, 200, { cars: { ...CAR_PAGE, current_page: 0 } }],
    [
      'a car page with a fractional last_page',
      carPage,
      200,
      { cars: { ...CAR_PAGE, last_page: 1.5 } },
    ],
    [
      'a car page whose data is not an array',
      carPage,
      200,
      { cars: { ...CAR_PAGE, data: { 0: CAR } } },
    ],
    ['a car page that is an array', carPage, 200, { cars: [CAR] }],
    ['a home page nested under homes', homePage, 200, { homes: HOME_PAGE }],
    ['own listings without homes', ownListings, 200, { cars: CAR_PAGE }],
    [
      'own listings with a bad car page',
      ownListings,
      201,
      { cars: { ...CAR_PAGE, current_page: null }, homes: HOME_PAGE },
    ],
    ['a profile without user', profile, 200, { name: 'A', email: 'a@b.et' }],
    ['a profile whose name is a number', profile, 200, { user: { name: 5, email: 'a@b.et' } }],
    ['a sign-in 200 without token', signIn, 200, { user: { name: 'A' } }],
    ['a sign-in 200 with an empty token', signIn, 200, { token: '' }],
    ['a sign-up 201 whose token is a number', signUp, 201, { token: 12345 }],
  ])('%s', async (_name, request, status, json) => {
    await expect(request({ status, json })).resolves.toEqual({
      kind: 'malformed',
      status,
      body: json,
    });
  });

  test.each<[string, (reply: Reply) => Promise<Outcome<unknown>>, Reply, unknown]>([
    [
      'a car page that is not JSON',
      carPage,
      { status: 200, text: '<html>cars</html>', contentType: 'text/html' },
      '<html>cars</html>',
    ],
    ['a car page 204 with no body', carPage, { status: 204 }, ''],
    ['own listings as JSON text', ownListings, { status: 200, json: 'cars' }, 'cars'],
    ['a sign-in 200 that is not JSON', signIn, { status: 200, text: 'token=abc' }, 'token=abc'],
    [
      'a JSON null profile',
      profile,
      { status: 200, text: 'null', contentType: 'application/json' },
      null,
    ],
  ])('%s', async (_name, request, reply, body) => {
    const outcome = await request(reply);
    expect(outcome).toEqual({
      kind: 'malformed',
      status: (reply as { status: number }).status,
      body,
    });
  });
});

const REFUSALS: [string, Reply, unknown][] = [
  [
    '422 with field errors',
    { status: 422, json: { message: 'Invalid.', errors: { email: ['Taken.'] } } },
    { message: 'Invalid.', errors: { email: ['Taken.'] } },
  ],
  ['403 with JSON', { status: 403, json: { message: 'Forbidden.' } }, { message: 'Forbidden.' }],
  [
    '404 with an HTML page',
    { status: 404, text: '<h1>Not Found</h1>', contentType: 'text/html' },
    '<h1>Not Found</h1>',
  ],
  ['500 with plain text', { status: 500, text: 'Internal Server Error' }, 'Internal Server Error'],
  [
    '502 that claims JSON but is not',
    { status: 502, text: '{"errors":', contentType: 'application/json' },
    '{"errors":',
  ],
  ['503 with no body', { status: 503 }, ''],
];

describe('refusals carry their status and body', () => {
  test.each(
    EVERY_OPERATION.flatMap(([name, call]) =>
      REFUSALS.map(([what, reply, body]) => [name, what, call, reply, body] as const),
    ),
  )('%s answered %s', async (_name, _what, call, reply, body) => {
    server.reply(reply);
    await expect(call()).resolves.toEqual({
      kind: 'refusal',
      status: (reply as { status: number }).status,
      body,
    });
  });
});

describe('redirects', () => {
  let elsewhere: LoopbackServer;

  beforeAll(async () => {
    elsewhere = await startLoopbackServer();
  });

  afterAll(() => elsewhere.close());

  beforeEach(() => {
    elsewhere.arrivals.length = 0;
  });

  const PASSWORD_CHANGE = {
    name: 'A',
    email: 'a@b.et',
    password: 'n3w pass',
    password_confirmation: 'n3w pass',
  };

  test.each<[string, number, Call]>([
    ['a profile change answered 307', 307, () => updateUser(PASSWORD_CHANGE)],
    ['a profile change answered 308', 308, () => updateUser(PASSWORD_CHANGE)],
    ['a sign-in answered 302', 302, () => login('a@b.et', 'pw')],
    ['the profile answered 301', 301, () => fetchUser()],
    [
      'an upload answered 303',
      303,
      () => postListing('/api/car', [['listing_type', 'rent']], [['phone', '0911']], []),
    ],
  ])('%s is a refusal, and nothing goes to the Location', async (_name, status, call) => {
    server.reply({ status, text: 'Moved', headers: { Location: `${elsewhere.url}/collect` } });
    await expect(call()).resolves.toEqual({ kind: 'refusal', status, body: 'Moved' });
    expect(elsewhere.arrivals).toEqual([]);
  });
});

describe('no answer', () => {
  test.each(EVERY_OPERATION)('%s to a port where nothing listens', async (_name, call) => {
    ApiClient.defaults.baseURL = await closedPortUrl();
    await expect(call()).resolves.toEqual({ kind: 'no-answer' });
  });

  test.each(EVERY_OPERATION)(
    '%s whose connection is dropped is not sent again',
    async (_name, call) => {
      server.reply('drop');
      await expect(call()).resolves.toEqual({ kind: 'no-answer' });
      expect(server.arrivals).toHaveLength(1);
    },
  );

  describe('a server that never answers', () => {
    beforeEach(() => {
      server.reply('hang');
      // The app waits a minute; the tests wait a moment.
      ApiClient.defaults.timeout = 150;
    });

    afterEach(() => {
      ApiClient.defaults.timeout = REQUEST_TIMEOUT_MS;
    });

    test.each(EVERY_OPERATION)('%s ends as no answer at the time-out', async (_name, call) => {
      await expect(call()).resolves.toEqual({ kind: 'no-answer' });
    });
  });
});

describe('a reply larger than any the backend sends', () => {
  const OVERSIZED = { kind: 'no-answer', oversized: true };
  const filler = (bytes: number) => ({
    user: { name: 'A', email: 'a@b.et' },
    token: 't',
    filler: 'x'.repeat(bytes),
  });

  test.each([
    ['a success that says its size', { status: 200, json: filler(MAX_REPLY_BYTES) }],
    [
      'a success sent in chunks, its size unsaid',
      { status: 200, json: filler(MAX_REPLY_BYTES), headers: { 'Transfer-Encoding': 'chunked' } },
    ],
    ['a refusal', { status: 422, json: { errors: { email: 'x'.repeat(MAX_REPLY_BYTES) } } }],
  ] as [string, Reply][])(
    '%s: every request drops it and ends as no answer',
    async (_name, reply) => {
      server.reply(reply);
      for (const [name, call] of EVERY_OPERATION)
        expect([name, await call()]).toEqual([name, OVERSIZED]);
    },
  );

  test('a reply just inside the bound is read', async () => {
    server.reply({ status: 200, json: filler(MAX_REPLY_BYTES - 200) });
    await expect(fetchUser()).resolves.toMatchObject({
      kind: 'success',
      status: 200,
      body: { user: { name: 'A' } },
    });
  });

  test('a reply that never ends is cut off at the bound, not read on until the time-out', async () => {
    let sent = 0;
    const endless = http.createServer((_req, res) => {
      const socket = res.socket!;
      res.on('close', () => (sent = socket.bytesWritten));
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', more);
      };
      res.write('{"filler":"');
      more();
    });
    await new Promise<void>((resolve) => endless.listen(0, '127.0.0.1', resolve));
    ApiClient.defaults.baseURL = `http://127.0.0.1:${(endless.address() as AddressInfo).port}`;
    try {
      const started = Date.now();
      await expect(fetchUser()).resolves.toEqual(OVERSIZED);
      expect(Date.now() - started).toBeLessThan(10_000);
      // The server was stopped long before it could fill a phone's memory.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(sent).toBeLessThan(8 * MAX_REPLY_BYTES);
    } finally {
      endless.closeAllConnections();
      await new Promise<void>((resolve) => endless.close(() => resolve()));
    }
  });
});
