// What each request puts on the wire, as a real HTTP server receives it: method,
// path and query, the headers that matter, and the JSON body byte for byte.
import { ApiClient } from '@/api/client';
import {
  CAR_PAGES,
  HOME_PAGES,
  deleteUserListing,
  fetchListingPage,
  fetchUser,
  fetchUserListings,
  login,
  logout,
  register,
  updateUser,
} from '@/api/operations';
import { AS_USER } from '@/tests/apiCalls';
import { tokenState } from '@/tests/memoryTokenStore';
import {
  headerLines,
  startLoopbackServer,
  type Arrival,
  type LoopbackServer,
} from '@/tests/loopbackServer';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

const RENT_CARS = [['listing_type', 'rent']] as const;
const NEW_CARS = [
  ['listing_type', 'sale'],
  ['condition', 'new'],
] as const;
const USED_CARS = [
  ['listing_type', 'sale'],
  ['condition', 'used'],
] as const;
const RENT_HOMES = [['listing_type', 'rent']] as const;
const SALE_HOMES = [['listing_type', 'sale']] as const;

// What axios asks for when the call site names no Accept header.
const AXIOS_ACCEPT = 'application/json, text/plain, */*';
const JSON_TYPE = 'application/json';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  ApiClient.defaults.baseURL = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  server.arrivals.length = 0;
  server.reply({ status: 200, json: {} });
  tokenState.reset('tok-4f9a');
});

/** The one request that arrived. */
function onlyArrival(): Arrival {
  expect(server.arrivals).toHaveLength(1);
  return server.arrivals[0];
}

interface Wire {
  method: string;
  url: string;
  /** null: the header line must not be there at all. */
  authorization: string | null;
  contentType: string | null;
  accept: string;
  /** The body exactly as sent; '' for none. */
  body: string;
}

describe('each request on the wire', () => {
  test.each<[string, () => Promise<unknown>, Wire]>([
    [
      'login sends the texts untrimmed, without a bearer even while a token is stored',
      () => login('abebe@example.et', ' pass word '),
      {
        method: 'POST',
        url: '/api/login',
        authorization: null,
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"email":"abebe@example.et","password":" pass word "}',
      },
    ],
    [
      'login with empty fields still sends both members',
      () => login('', ''),
      {
        method: 'POST',
        url: '/api/login',
        authorization: null,
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"email":"","password":""}',
      },
    ],
    [
      'register sends termsAccepted as the boolean true',
      () => register('Abebe Bikila', 'abebe@example.et', 'secret', true),
      {
        method: 'POST',
        url: '/api/register',
        authorization: null,
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"name":"Abebe Bikila","email":"abebe@example.et","password":"secret","termsAccepted":true}',
      },
    ],
    [
      'register sends an unticked box as false, and Amharic byte for byte',
      () => register('አበበ ቢቂላ', 'a@b.et', '', false),
      {
        method: 'POST',
        url: '/api/register',
        authorization: null,
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"name":"አበበ ቢቂላ","email":"a@b.et","password":"","termsAccepted":false}',
      },
    ],
    [
      'a rental car page has no condition member at all',
      () => fetchListingPage({ ...CAR_PAGES, fixedValues: RENT_CARS }, 'Bus / አውቶቡስ', 1),
      {
        method: 'POST',
        url: '/api/cars?page=1',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"page":1,"listing_type":"rent","car_type":"Bus / አውቶቡስ"}',
      },
    ],
    [
      'a new car page puts condition between listing_type and car_type',
      () => fetchListingPage({ ...CAR_PAGES, fixedValues: NEW_CARS }, 'Sedan / ሴዳን', 12),
      {
        method: 'POST',
        url: '/api/cars?page=12',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"page":12,"listing_type":"sale","condition":"new","car_type":"Sedan / ሴዳን"}',
      },
    ],
    [
      'a used car page',
      () => fetchListingPage({ ...CAR_PAGES, fixedValues: USED_CARS }, 'SUV / ኤስዩቪ', 2),
      {
        method: 'POST',
        url: '/api/cars?page=2',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"page":2,"listing_type":"sale","condition":"used","car_type":"SUV / ኤስዩቪ"}',
      },
    ],
    [
      'a rental home page filters by property_type',
      () => fetchListingPage({ ...HOME_PAGES, fixedValues: RENT_HOMES }, 'Hotel/ሆቴል', 3),
      {
        method: 'POST',
        url: '/api/homes?page=3',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"page":3,"listing_type":"rent","property_type":"Hotel/ሆቴል"}',
      },
    ],
    [
      'a home-for-sale page',
      () => fetchListingPage({ ...HOME_PAGES, fixedValues: SALE_HOMES }, 'Villa/ቪላ', 10),
      {
        method: 'POST',
        url: '/api/homes?page=10',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"page":10,"listing_type":"sale","property_type":"Villa/ቪላ"}',
      },
    ],
    [
      'the profile is read with a GET and no body',
      () => fetchUser(),
      {
        method: 'GET',
        url: '/api/user',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '',
      },
    ],
    [
      'a profile change with both passwords empty sends name and email only',
      () =>
        updateUser({
          name: 'Abebe',
          email: 'abebe@example.et',
          password: '',
          password_confirmation: '',
        }),
      {
        method: 'PUT',
        url: '/api/user',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"name":"Abebe","email":"abebe@example.et"}',
      },
    ],
    [
      'a profile change with both passwords sends all four in order',
      () =>
        updateUser({
          name: 'Abebe',
          email: 'abebe@example.et',
          password: 'n3w pass',
          password_confirmation: 'n3w pass',
        }),
      {
        method: 'PUT',
        url: '/api/user',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"name":"Abebe","email":"abebe@example.et","password":"n3w pass","password_confirmation":"n3w pass"}',
      },
    ],
    [
      'a profile change with only the confirmation typed leaves password out',
      () => updateUser({ name: '', email: '', password: '', password_confirmation: 'x' }),
      {
        method: 'PUT',
        url: '/api/user',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"name":"","email":"","password_confirmation":"x"}',
      },
    ],
    [
      'a profile change with only the password typed leaves the confirmation out',
      () => updateUser({ name: 'ሰላም', email: 'a@b.et', password: ' ', password_confirmation: '' }),
      {
        method: 'PUT',
        url: '/api/user',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '{"name":"ሰላም","email":"a@b.et","password":" "}',
      },
    ],
    [
      'logout is a DELETE with no body',
      () => logout(),
      {
        method: 'DELETE',
        url: '/api/logout',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: AXIOS_ACCEPT,
        body: '',
      },
    ],
    [
      'the own listings ask for JSON, the page in the query',
      () => fetchUserListings(2),
      {
        method: 'GET',
        url: '/api/user/listings?page=2',
        authorization: 'Bearer tok-4f9a',
        contentType: JSON_TYPE,
        accept: JSON_TYPE,
        body: '',
      },
    ],
    [
      'deleting home 12',
      () => deleteUserListing(12, 'home'),
      {
        method: 'DELETE',
        url: '/api/user/listing/12/home',
        authorization: 'Bearer tok-4f9a',
        contentType: null,
        accept: JSON_TYPE,
        body: '',
      },
    ],
    [
      'deleting car 12',
      () => deleteUserListing(12, 'car'),
      {
        method: 'DELETE',
        url: '/api/user/listing/12/car',
        authorization: 'Bearer tok-4f9a',
        contentType: null,
        accept: JSON_TYPE,
        body: '',
      },
    ],
    [
      'a text id is written as it is',
      () => deleteUserListing('9b2c', 'car'),
      {
        method: 'DELETE',
        url: '/api/user/listing/9b2c/car',
        authorization: 'Bearer tok-4f9a',
        contentType: null,
        accept: JSON_TYPE,
        body: '',
      },
    ],
    [
      'a text id with a slash stays one path segment',
      () => deleteUserListing('7/../../logout', 'home'),
      {
        method: 'DELETE',
        url: '/api/user/listing/7%2F..%2F..%2Flogout/home',
        authorization: 'Bearer tok-4f9a',
        contentType: null,
        accept: JSON_TYPE,
        body: '',
      },
    ],
  ])('%s', async (_name, call, wire) => {
    await call();
    const arrival = onlyArrival();
    expect(arrival.method).toBe(wire.method);
    expect(arrival.url).toBe(wire.url);
    expect(headerLines(arrival, 'Authorization')).toEqual(
      wire.authorization === null ? [] : [wire.authorization],
    );
    expect(headerLines(arrival, 'Content-Type')).toEqual(
      wire.contentType === null ? [] : [wire.contentType],
    );
    expect(headerLines(arrival, 'Accept')).toEqual([wire.accept]);
    expect(arrival.body.toString('utf8')).toBe(wire.body);
  });

  // Dot segments would be resolved away by the URL parser before sending, turning
  // the delete into a request on another endpoint.
  test.each([['..'], ['.']])('a listing id %p sends nothing and ends as no answer', async (id) => {
    await expect(deleteUserListing(id, 'home')).resolves.toEqual({
      kind: 'no-answer',
      local: true,
    });
    expect(server.arrivals).toEqual([]);
  });
});

describe('the bearer token', () => {
  test.each(AS_USER)(
    '%s reads the token as it is stored at the moment of sending',
    async (_name, call) => {
      tokenState.reset('first|A.b-c_~+/=');
      await call();
      tokenState.reset('second');
      await call();
      expect(server.arrivals.map((arrival) => headerLines(arrival, 'Authorization'))).toEqual([
        ['Bearer first|A.b-c_~+/='],
        ['Bearer second'],
      ]);
    },
  );

  test.each(AS_USER)('%s sends nothing without a stored token', async (_name, call) => {
    tokenState.reset(null);
    await expect(call()).resolves.toEqual({ kind: 'no-answer', local: true });
    tokenState.reset('');
    await expect(call()).resolves.toEqual({ kind: 'no-answer', local: true });
    expect(server.arrivals).toEqual([]);
  });

  test.each(AS_USER)('%s sends nothing when the store cannot be read', async (_name, call) => {
    tokenState.failRead = true;
    await expect(call()).resolves.toEqual({ kind: 'no-answer', local: true });
    expect(server.arrivals).toEqual([]);
  });

  // A stored value with line breaks never becomes header lines of its own.
  test.each([
    ['a CR LF and a header of its own', 'tok\r\nX-Injected: 1'],
    ['a bare LF and a second Host', 'tok\nHost: other.host'],
  ])('a token holding %s adds no header line', async (_name, token) => {
    tokenState.reset(token);
    await fetchUser();
    const arrival = onlyArrival();
    expect(headerLines(arrival, 'X-Injected')).toEqual([]);
    expect(headerLines(arrival, 'Host')).toEqual([new URL(server.url).host]);
    expect(headerLines(arrival, 'Authorization')).toEqual([expect.not.stringMatching(/[\r\n]/)]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['login', () => login('a@b.et', 'pw')],
    ['register', () => register('A', 'a@b.et', 'pw', true)],
  ])(
    '%s does not read the store: it is sent even when the store is broken',
    async (_name, call) => {
      tokenState.failRead = true;
      await call();
      expect(headerLines(onlyArrival(), 'Authorization')).toEqual([]);
    },
  );
});
