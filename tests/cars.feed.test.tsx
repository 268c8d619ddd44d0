import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, RefreshControl } from 'react-native';

import { heldReply, startScriptedServer, type Reply, type ScriptedServer } from './scriptedServer';
import { tokenState } from './memoryTokenStore';
import { bodyOf, carPage, scrollFeedTo } from './carsFeedHarness';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

let server: ScriptedServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  tokenState.reset('feed-token');
  server = await startScriptedServer();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  await server.close();
});

function open(url = '/cars/used') {
  const result = renderRouter('./screens', { initialUrl: url });
  jest.useRealTimers();
  return result;
}

/** Page requests so far, as "car type:page". */
const asked = () =>
  server.received.map((r) => `${bodyOf(r).car_type.split(' /')[0]}:${bodyOf(r).page}`);
const FAILED = 'Failed to fetch properties. Please try again later.';
/** Lets replies and the list's end reports run their course (outside act, which would hold them back). */
const settle = (ms = 300) => new Promise((resolve) => setTimeout(resolve, ms));
const find = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });
const alerts = () => alert.mock.calls.map((call) => call.slice(0, 2));

test.each([
  ['rental', '/cars/rental', { page: 1, listing_type: 'rent', car_type: 'Sedan / ሴዳን' }],
  [
    'new-car',
    '/cars/new',
    { page: 1, listing_type: 'sale', condition: 'new', car_type: 'Sedan / ሴዳን' },
  ],
  [
    'used-car',
    '/cars/used',
    { page: 1, listing_type: 'sale', condition: 'used', car_type: 'Sedan / ሴዳን' },
  ],
])(
  'the %s feed asks for page 1 of the first car type with its fixed values, in order',
  async (_, url, body) => {
    server.answer(() => ({ status: 200, body: carPage([1], 1, 1) }));
    open(url);
    expect(await find('Car 1')).toBeVisible();
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/cars?page=1');
    expect(request.headers.authorization).toBe('Bearer feed-token');
    expect(request.headers['content-type']).toMatch(/^application\/json/);
    // key order matters: page, the fixed values, then the category
    expect(Object.entries(request.body as object)).toEqual(Object.entries(body));
  },
);

type Case = {
  pages: Record<number, Reply>;
  /** Cards held before scrolling to the end, or null not to scroll. */
  scrollAfter?: number;
  shown: string[];
  hidden: string[];
  requests: string[];
  alerts: number;
};

const ok = (ids: number[], current: number, last: number): Reply => ({
  status: 200,
  body: carPage(ids, current, last),
});

test.each<[string, Case]>([
  [
    'a first page shorter than the screen loads the next at once, until the end',
    {
      pages: { 1: ok([1], 1, 3), 2: ok([2], 2, 3), 3: ok([3], 3, 3) },
      shown: ['Car 1', 'Car 2', 'Car 3'],
      hidden: ['No properties available'],
      requests: ['Sedan:1', 'Sedan:2', 'Sedan:3'],
      alerts: 0,
    },
  ],
  [
    'a single page ends the category: scrolling to the end asks for nothing',
    {
      pages: { 1: ok([1, 2, 3, 4, 5, 6], 1, 1) },
      scrollAfter: 6,
      shown: ['Car 5', 'Car 6'],
      hidden: ['No properties available'],
      requests: ['Sedan:1'],
      alerts: 0,
    },
  ],
  [
    'an empty category shows the empty view',
    {
      pages: { 1: ok([], 1, 1) },
      shown: ['No properties available'],
      hidden: [FAILED],
      requests: ['Sedan:1'],
      alerts: 0,
    },
  ],
  [
    'a page past the last one ends too, instead of asking on for ever',
    { pages: { 1: ok([1], 4, 2) }, shown: ['Car 1'], hidden: [], requests: ['Sedan:1'], alerts: 0 },
  ],
  [
    'a failed first page shows the error view and the empty view together',
    {
      pages: { 1: { status: 500, body: { message: 'Server Error' } } },
      shown: [FAILED, 'No properties available'],
      hidden: [],
      requests: ['Sedan:1'],
      alerts: 1,
    },
  ],
  [
    'no answer is a failure too',
    {
      pages: { 1: 'drop' },
      shown: [FAILED, 'No properties available'],
      hidden: [],
      requests: ['Sedan:1'],
      alerts: 1,
    },
  ],
  [
    'a success other than 200 appends nothing but still ends the category',
    {
      pages: { 1: { status: 201, body: carPage([1], 1, 1) } },
      shown: ['No properties available'],
      hidden: ['Car 1', FAILED],
      requests: ['Sedan:1'],
      alerts: 0,
    },
  ],
  [
    'a reply without the cars member is a failure',
    {
      pages: { 1: { status: 200, body: carPage([1], 1, 1).cars } },
      shown: [FAILED, 'No properties available'],
      hidden: ['Car 1'],
      requests: ['Sedan:1'],
      alerts: 1,
    },
  ],
])('%s', async (_, c) => {
  server.answer((request) => c.pages[bodyOf(request).page] ?? { status: 500 });
  open();
  await waitFor(() => expect(asked()).toEqual(c.requests));
  await waitFor(() => expect(screen.queryByTestId('feed-busy')).toBeNull());
  if (c.scrollAfter !== undefined) scrollFeedTo(c.scrollAfter);
  await settle();
  for (const text of c.shown) expect(screen.getByText(text)).toBeVisible();
  for (const text of c.hidden) expect(screen.queryByText(text)).toBeNull();
  expect(asked()).toEqual(c.requests);
  expect(alerts()).toEqual(Array.from({ length: c.alerts }, () => ['Error', FAILED]));
});

test('a failed next page shows the error above the cards; scrolling again asks for the same page, and its success clears the error', async () => {
  let failNext = true;
  server.answer((request) => {
    const { page } = bodyOf(request);
    if (page === 1) return ok([1, 2, 3, 4, 5], 1, 3);
    if (page === 2 && failNext) {
      failNext = false;
      return { status: 503 };
    }
    return ok([page * 10], page, 3);
  });
  open();
  expect(await find('Car 1')).toBeVisible();
  await settle();
  expect(asked()).toEqual(['Sedan:1']);
  expect(alerts()).toEqual([]);

  scrollFeedTo(5);
  expect(await find(FAILED)).toBeVisible();
  expect(screen.getByText('Car 1')).toBeVisible();
  expect(alerts()).toEqual([['Error', FAILED]]);

  // away from the end and back, as a finger would
  scrollFeedTo(5, 1000);
  scrollFeedTo(5);
  expect(await find('Car 20')).toBeVisible();
  await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
  expect(asked().slice(0, 3)).toEqual(['Sedan:1', 'Sedan:2', 'Sedan:2']);
});

test('a pill press mid-fetch empties the list and drops the late reply of the old category', async () => {
  const sedan = heldReply(ok([1], 1, 1));
  server.answer((request) =>
    bodyOf(request).car_type.startsWith('Sedan') ? sedan.promise : ok([2], 1, 1),
  );
  open();
  await waitFor(() => expect(asked()).toEqual(['Sedan:1']));

  fireEvent.press(screen.getByText('Bus / አውቶቡስ'));
  expect(await find('Car 2')).toBeVisible();
  sedan.release();
  await settle();
  expect(screen.queryByText('Car 1')).toBeNull();
  expect(screen.getByText('Car 2')).toBeVisible();
  expect(asked()).toEqual(['Sedan:1', 'Bus:1']);
  expect(server.received[1].body).toEqual({
    page: 1,
    listing_type: 'sale',
    condition: 'used',
    car_type: 'Bus / አውቶቡስ',
  });
});

test('a press on the selected pill reloads its category from page 1', async () => {
  let round = 0;
  server.answer(() => {
    round += 1;
    return ok([round === 1 ? 1 : 7], 1, 1);
  });
  open();
  expect(await find('Car 1')).toBeVisible();
  fireEvent.press(screen.getByText('Sedan / ሴዳን'));
  expect(await find('Car 7')).toBeVisible();
  expect(screen.queryByText('Car 1')).toBeNull();
  await settle();
  expect(asked()).toEqual(['Sedan:1', 'Sedan:1']);
});

test.each([
  ['a failure', { status: 500 } as Reply],
  ['a page', ok([1], 1, 1)],
])('%s that arrives after the feed was closed shows nothing', async (_, reply) => {
  const held = heldReply(reply);
  server.answer(() => held.promise);
  open('/cars');
  fireEvent.press(await find('To buy used car / ያገለገለ መኪና ለመግዛት'));
  await waitFor(() => expect(asked()).toEqual(['Sedan:1']));
  expect(screen.getByTestId('feed-busy')).toBeVisible();
  act(() => router.back());
  expect(await find('To rent car / መኪና ለመከራየት')).toBeVisible();
  held.release();
  await settle();
  expect(alerts()).toEqual([]);
  expect(screen.getByText('To buy new car / አዲስ መኪና ለመግዛት')).toBeVisible();
});

test.each([
  ['To rent car / መኪና ለመከራየት', '/cars/rental', 'rent'],
  ['To buy new car / አዲስ መኪና ለመግዛት', '/cars/new', 'new'],
  ['To buy used car / ያገለገለ መኪና ለመግዛት', '/cars/used', 'used'],
])(
  'the hub button "%s" opens %s on top of the hub; back returns to the hub',
  async (button, path, kind) => {
    server.answer(() => ok([], 1, 1));
    open('/cars');
    fireEvent.press(await find(button));
    expect(await find('No properties available')).toBeVisible();
    expect(screen).toHavePathname(path);
    const body = server.received[0].body as { listing_type: string; condition?: string };
    expect(body.condition ?? body.listing_type).toBe(kind);
    act(() => router.back());
    expect(await find(button)).toBeVisible();
    expect(screen).toHavePathname('/cars');
  },
);

/** Pulls the feed down as a finger would, through the list's refresh control. */
function pull() {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => control.props.onRefresh());
}
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

describe('pull to refresh', () => {
  test('each pull sends one request for page 1 of the selected category and shows what it brings', async () => {
    let round = 0;
    server.answer((request) => {
      const { page } = bodyOf(request);
      if (page === 1) round += 1;
      return ok(page === 1 ? [round * 100 + 1, round * 100 + 2] : [round * 100 + 50], page, 2);
    });
    open();
    expect(await find('Car 101')).toBeVisible();
    await waitFor(() => expect(asked()).toEqual(['Sedan:1', 'Sedan:2']));
    await settle();
    expect(refreshing()).toBe(false);

    pull();
    expect(refreshing()).toBe(true);
    expect(await find('Car 201')).toBeVisible();
    expect(screen.queryByText('Car 101')).toBeNull();
    await waitFor(() => expect(refreshing()).toBe(false));
    pull();
    expect(await find('Car 301')).toBeVisible();
    await settle();
    // one page-1 request per pull; each reload goes on to page 2 as the first load did
    expect(asked()).toEqual(['Sedan:1', 'Sedan:2', 'Sedan:1', 'Sedan:2', 'Sedan:1', 'Sedan:2']);
    expect(server.received[2].body).toEqual({
      page: 1,
      listing_type: 'sale',
      condition: 'used',
      car_type: 'Sedan / ሴዳን',
    });
  });

  test.each([
    ['the first page', 1],
    ['a next page', 2],
  ])('a pull while %s is loading sends nothing', async (_, heldPage) => {
    const held = heldReply(ok([heldPage * 10], heldPage, 2));
    server.answer((request) =>
      bodyOf(request).page === heldPage ? held.promise : ok([1, 2, 3, 4, 5], 1, 2),
    );
    open();
    if (heldPage === 2) {
      expect(await find('Car 1')).toBeVisible();
      scrollFeedTo(5);
    }
    await waitFor(() => expect(asked()).toContain(`Sedan:${heldPage}`));
    const before = asked();
    if (heldPage === 1) {
      // Nothing is drawn to pull while the first page loads: the busy spinner, no list yet.
      expect(screen.getByTestId('feed-busy')).toBeOnTheScreen();
      expect(screen.UNSAFE_queryAllByType(RefreshControl)).toEqual([]);
    } else {
      pull();
      pull();
    }
    await settle();
    expect(asked()).toEqual(before);
    if (heldPage === 2) expect(refreshing()).toBe(false);
    held.release();
    expect(await find(`Car ${heldPage * 10}`)).toBeVisible();
  });

  test.each([
    ['an empty category', ok([], 1, 1), 'No properties available'],
    ['a failed first page', { status: 500 } as Reply, FAILED],
  ])('from the view of %s a pull asks for page 1 again', async (_, first, shown) => {
    let round = 0;
    server.answer(() => {
      round += 1;
      return round === 1 ? first : ok([8], 1, 1);
    });
    open();
    expect(await find(shown)).toBeVisible();
    pull();
    expect(await find('Car 8')).toBeVisible();
    expect(screen.queryByText('No properties available')).toBeNull();
    expect(asked()).toEqual(['Sedan:1', 'Sedan:1']);
  });

  test('a pill press during a pull wins: the pulled reply for the old category is dropped', async () => {
    let sedanRound = 0;
    const late = heldReply(ok([77], 1, 1));
    server.answer((request) => {
      if (bodyOf(request).car_type.startsWith('Bus')) return ok([2], 1, 1);
      sedanRound += 1;
      return sedanRound === 1 ? ok([1], 1, 1) : late.promise;
    });
    open();
    expect(await find('Car 1')).toBeVisible();
    pull();
    await waitFor(() => expect(asked()).toEqual(['Sedan:1', 'Sedan:1']));
    fireEvent.press(screen.getByText('Bus / አውቶቡስ'));
    expect(await find('Car 2')).toBeVisible();
    late.release();
    await settle();
    expect(screen.queryByText('Car 77')).toBeNull();
    expect(screen.getByText('Car 2')).toBeVisible();
    expect(refreshing()).toBe(false);
    expect(asked()).toEqual(['Sedan:1', 'Sedan:1', 'Bus:1']);
  });
});

describe('end of the feed', () => {
  const END = 'No more listings / ተጨማሪ የለም';

  test('shows under the last card once the last page has come, and not before', async () => {
    server.answer((request) => {
      const { page } = bodyOf(request);
      return ok(page === 1 ? [1, 2, 3, 4, 5] : [6], page, 2);
    });
    open();
    expect(await find('Car 1')).toBeVisible();
    await settle();
    expect(screen.queryByText(END)).toBeNull();
    scrollFeedTo(5);
    expect(await find('Car 6')).toBeVisible();
    scrollFeedTo(6);
    expect(await find(END)).toBeVisible();
  });

  test.each([
    ['an empty category keeps its empty view', ok([], 1, 1), 'No properties available'],
    ['a failed last page shows the error, not the end', { status: 500 } as Reply, FAILED],
  ])('%s', async (_, reply, shown) => {
    server.answer(() => reply);
    open();
    expect(await find(shown)).toBeVisible();
    await settle();
    expect(screen.queryByText(END)).toBeNull();
  });
});

test('a feed under a screen opened over it asks for no page, however its list reports; back on top it does again', async () => {
  server.answer((request) => {
    const { page } = bodyOf(request);
    return ok(page === 1 ? [1, 2, 3, 4, 5] : [page * 10], page, 3);
  });
  open();
  expect(await find('Car 1')).toBeVisible();
  await settle();
  act(() => router.push('/cars/used/new'));
  expect(await find('Used Car Registration')).toBeVisible();

  // The hidden list says its end has come (in a browser it is measured at no size at all).
  scrollFeedTo(5, 0, { hidden: true });
  await settle();
  expect(asked()).toEqual(['Sedan:1']);

  act(() => router.back());
  await waitFor(() => expect(screen.queryByText('Used Car Registration')).toBeNull());
  scrollFeedTo(5, 1000);
  scrollFeedTo(5);
  expect(await find('Car 20')).toBeVisible();
  expect(asked().slice(0, 2)).toEqual(['Sedan:1', 'Sedan:2']);
});
