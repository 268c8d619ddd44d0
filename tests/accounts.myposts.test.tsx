import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { RefreshControl, type AlertButton } from 'react-native';

import { API_BASE_URL } from '@/constants/config';

import { heldReply, type Received, type Reply } from './scriptedServer';
import { until, settle } from './screenWait';
import { CARD_HEIGHT, VIEWPORT } from './carsFeedHarness';
import { alertsOf, scriptedSession } from './listingScreens';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

const TOKEN = 'posts-token';
const session = scriptedSession(TOKEN);
jest.setTimeout(20000);
const LOAD_FAILED = 'Failed to load products. Please try again.';
const DELETE_FAILED = 'Failed to delete product. Please try again.';

type Rec = Record<string, unknown> & { id: number | string };
const car = (id: number, extra: Record<string, unknown> = {}): Rec => ({
  id,
  car_type: `Car ${id}`,
  price: 1000 * id,
  city: 'Adama',
  images: [],
  ...extra,
});
const home = (id: number, extra: Record<string, unknown> = {}): Rec => ({
  id,
  property_type: `Home ${id}`,
  price: 500 * id,
  location: 'Bole',
  images: [],
  ...extra,
});

function listings(cars: [Rec[], number, number], homes: [Rec[], number, number]): Reply {
  const page = ([data, current_page, last_page]: [Rec[], number, number]) => ({
    data,
    current_page,
    last_page,
    per_page: 10,
  });
  return { status: 200, body: { cars: page(cars), homes: page(homes) } };
}

const pageOf = (request: Received) =>
  Number(new URL(request.url, 'http://x').searchParams.get('page'));
const lists = () => session.server.received.filter((r) => r.method === 'GET');
const asked = () => lists().map(pageOf);
const deletes = () =>
  session.server.received.filter((r) => r.method === 'DELETE').map((r) => r.url);
const shows = (text: string) => until(() => screen.queryByText(text) !== null, `"${text}"`);
const titles = () =>
  screen.queryAllByText(/^(Car|Home) \d+$/).map((node) => node.props.children as string);

/** Answers list requests by page (500 for pages not scripted) and deletes as given. */
function backend(
  pages: Record<number, Reply | Promise<Reply>>,
  onDelete: (request: Received) => Reply | Promise<Reply> = () => ({ status: 200, body: {} }),
) {
  session.server.answer((request) => {
    if (request.method === 'GET' && request.url.startsWith('/api/user/listings?page='))
      return pages[pageOf(request)] ?? { status: 500, body: {} };
    if (request.method === 'DELETE') return onDelete(request);
    return { status: 404, body: {} };
  });
}

/** Opens my posts over the landing screen, as the bars' menu "Post" does. */
async function openMyPosts() {
  renderRouter('./screens', { initialUrl: '/options' });
  jest.useRealTimers();
  await shows('Quorin Brisko');
  act(() => router.push('/my-post'));
}

/** Scrolls the list to `y`, as a finger would. */
function scrollTo(y: number, count = 5) {
  fireEvent.scroll(screen.getByTestId('my-posts-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: VIEWPORT.width, height: count * CARD_HEIGHT },
      layoutMeasurement: VIEWPORT,
    },
  });
}

/** Scrolls a list of `count` cards to its very end. */
const scrollToEnd = (count: number) =>
  scrollTo(Math.max(0, count * CARD_HEIGHT - VIEWPORT.height), count);

function pressAlertButton(text: string) {
  const buttons = session.alert.mock.lastCall[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => {
    button.onPress?.();
  });
}

const five = (from: number) => [0, 1, 2, 3, 4].map((n) => car(from + n));

describe('paging', () => {
  test.each<[string, Record<number, Reply>, number[], string[]]>([
    [
      'two pages of each: page 1, then page 2, then nothing more',
      {
        1: listings([[car(1), car(2)], 1, 2], [[home(1)], 1, 2]),
        2: listings([[car(3)], 2, 2], [[home(4)], 2, 2]),
      },
      [1, 2],
      ['Car 1', 'Car 2', 'Home 1', 'Car 3', 'Home 4'],
    ],
    [
      'cars 1 of 1 with homes 1 of 3: the homes go on to page 3, and then it ends',
      {
        1: listings([[car(1)], 1, 1], [[home(1)], 1, 3]),
        2: listings([[], 2, 1], [[home(2)], 2, 3]),
        3: listings([[], 3, 1], [[home(3)], 3, 3]),
      },
      [1, 2, 3],
      ['Car 1', 'Home 1', 'Home 2', 'Home 3'],
    ],
    [
      'an empty account: one request and the empty state',
      { 1: listings([[], 1, 1], [[], 1, 1]) },
      [1],
      [],
    ],
  ])('%s', async (_, pages, requested, shown) => {
    backend(pages);
    await openMyPosts();
    // A short list reports its end by itself; each report asks for the next page.
    await until(
      () => asked().length === requested.length && screen.queryByTestId('my-posts-busy') === null,
      'the pages',
    );
    if (shown.length > 0) {
      await until(() => titles().length === shown.length, 'the cards');
      expect(screen.getByText('My Products')).toBeVisible();
      scrollToEnd(shown.length);
      scrollToEnd(shown.length);
    } else {
      await shows('No products found');
      // read out as the screen's name, not drawn
      expect(screen.getByRole('heading', { name: 'My Products' })).toHaveStyle({
        position: 'absolute',
        width: 1,
        height: 1,
      });
    }
    await settle();
    expect(asked()).toEqual(requested);
    expect(titles()).toEqual(shown);
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    const [first] = lists();
    expect(first.url).toBe('/api/user/listings?page=1');
    expect(first.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(first.headers.accept).toBe('application/json');
    expect(alertsOf(session.alert)).toEqual([]);
  });

  test('only a spinner shows until the first page has come', async () => {
    const held = heldReply(listings([[car(1)], 1, 1], [[], 1, 1]));
    backend({ 1: held.promise });
    await openMyPosts();
    await until(() => screen.queryByTestId('my-posts-busy') !== null, 'the spinner');
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    expect(screen.queryByText('My Products')).not.toBeOnTheScreen();
    held.release();
    await shows('Car 1');
    expect(screen.queryByTestId('my-posts-busy')).not.toBeOnTheScreen();
  });

  test('an end-of-list report while a page is on its way sends nothing; the page is added once', async () => {
    const second = heldReply(listings([five(6), 2, 3], [[], 2, 1]));
    backend({
      1: listings([five(1), 1, 3], [[], 1, 1]),
      2: second.promise,
      3: listings([[car(11)], 3, 3], [[], 3, 1]),
    });
    await openMyPosts();
    await shows('Car 5');
    scrollToEnd(5);
    await until(() => asked().length === 2, 'page 2');
    scrollTo(0);
    scrollToEnd(5);
    await settle();
    expect(asked()).toEqual([1, 2]);
    second.release();
    await settle();
    scrollToEnd(10);
    await shows('Car 10');
    await shows('Car 11');
    scrollToEnd(11);
    await settle();
    expect(asked()).toEqual([1, 2, 3]);
    expect(screen.getAllByText('Car 10')).toHaveLength(1);
  });

  test.each<[string, Reply]>([
    ['an error status', { status: 500, body: { message: 'Server Error' } }],
    ['no answer', 'drop'],
    ['a success without the collections', { status: 200, body: { cars: [] } }],
  ])('a first load that fails (%s) alerts and shows the empty state', async (_, reply) => {
    backend({ 1: reply });
    await openMyPosts();
    await shows('No products found');
    expect(alertsOf(session.alert)).toEqual([['Error', LOAD_FAILED]]);
    expect(asked()).toEqual([1]);
  });

  test('a failed further page keeps the cards, and the next end report asks for the same page', async () => {
    let attempts = 0;
    session.server.answer((request) => {
      const page = pageOf(request);
      if (page === 1) return listings([five(1), 1, 2], [[], 1, 1]);
      attempts += 1;
      return attempts === 1 ? { status: 500, body: {} } : listings([[car(6)], 2, 2], [[], 2, 1]);
    });
    await openMyPosts();
    await shows('Car 5');
    scrollToEnd(5);
    await until(() => alertsOf(session.alert).length === 1, 'the alert');
    expect(alertsOf(session.alert)).toEqual([['Error', LOAD_FAILED]]);
    expect(screen.getByText('Car 1')).toBeVisible();
    // The list reports its end again once the finger has left it and come back.
    scrollTo(0);
    scrollToEnd(5);
    await until(() => asked().length === 3, 'the retry');
    scrollToEnd(6);
    await shows('Car 6');
    expect(asked()).toEqual([1, 2, 2]);
  });

  test('a reply that arrives after the screen closed shows nothing', async () => {
    const held = heldReply({ status: 500, body: {} });
    backend({ 1: held.promise });
    await openMyPosts();
    await until(() => asked().length === 1, 'the request');
    act(() => router.back());
    await shows('Quorin Brisko');
    held.release();
    await settle(300);
    expect(alertsOf(session.alert)).toEqual([]);
  });
});

describe('cards', () => {
  test('title, price and place fall back in order; the first photo or the grey square', async () => {
    backend({
      1: listings(
        [
          [
            car(1, { images: ['/storage/c1.jpg', '/storage/c1b.jpg'], price: '2500000.50' }),
            car(2, { car_type: '', price: null, city: '' }),
          ],
          1,
          1,
        ],
        [[home(3, { images: [''] })], 1, 1],
      ),
    });
    await openMyPosts();
    await shows('Home 3');
    expect(screen.getByText('ETB\u00a02,500,000.00 - Adama')).toBeVisible();
    expect(screen.getByText('Unknown Product Type')).toBeVisible();
    expect(screen.getByText('N/A - N/A')).toBeVisible();
    expect(screen.getByText('ETB\u00a01,500.00 - Bole')).toBeVisible();
    const photos = screen.getAllByTestId('post-photo');
    expect(photos).toHaveLength(1);
    expect(photos[0].props.source).toEqual([
      expect.objectContaining({ uri: `${API_BASE_URL}/storage/c1.jpg` }),
    ]);
    expect(screen.getAllByTestId('post-no-photo')).toHaveLength(2);
  });
});

describe('delete', () => {
  const SAME_ID = listings([[car(7), car(8)], 1, 1], [[home(7)], 1, 1]);

  async function askToDelete(title: string) {
    await openMyPosts();
    await shows(title);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Delete ${title}, `) }));
    const [heading, message, buttons, options] = session.alert.mock.lastCall;
    expect([heading, message]).toEqual([
      'Delete Product',
      'Are you sure you want to delete this product?',
    ]);
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // Only its buttons close it.
    expect(options).toEqual({ cancelable: false });
  }

  test.each<[string, Reply, string[], string[]]>([
    [
      '200 removes only the car 7, not the home 7',
      { status: 200, body: {} },
      ['Car 8', 'Home 7'],
      ['Success', 'Product deleted successfully'],
    ],
    [
      '204 is a failure: the card stays',
      { status: 204 },
      ['Car 7', 'Car 8', 'Home 7'],
      ['Error', DELETE_FAILED],
    ],
    [
      '500 is a failure',
      { status: 500, body: {} },
      ['Car 7', 'Car 8', 'Home 7'],
      ['Error', DELETE_FAILED],
    ],
    ['no answer is a failure', 'drop', ['Car 7', 'Car 8', 'Home 7'], ['Error', DELETE_FAILED]],
  ])('a delete answered %s', async (_, reply, left, alert) => {
    backend({ 1: SAME_ID }, () => reply);
    await askToDelete('Car 7');
    pressAlertButton('Delete');
    await until(() => alertsOf(session.alert).length === 2, 'the answer');
    expect(alertsOf(session.alert)[1]).toEqual(alert);
    expect(deletes()).toEqual(['/api/user/listing/7/car']);
    const request = session.server.received.find((r) => r.method === 'DELETE');
    expect(request?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(request?.headers.accept).toBe('application/json');
    expect(titles()).toEqual(left);
    // Nothing is reloaded.
    expect(asked()).toEqual([1]);
  });

  test('cancelling sends nothing', async () => {
    backend({ 1: SAME_ID });
    await askToDelete('Home 7');
    pressAlertButton('Cancel');
    await settle();
    expect(deletes()).toEqual([]);
    expect(titles()).toEqual(['Car 7', 'Car 8', 'Home 7']);
  });

  test('deleting every loaded card shows the empty state, and from there no further page is asked for', async () => {
    // The shrinking list reports its end and asks for page 2; that page comes back empty
    // only after the last card has gone, with more pages still to come.
    const second = heldReply(listings([[], 2, 3], [[], 2, 1]));
    backend({ 1: listings([five(1), 1, 3], [[], 1, 1]), 2: second.promise });
    await openMyPosts();
    await shows('Car 5');
    for (const record of five(1)) {
      fireEvent.press(
        screen.getByRole('button', { name: new RegExp(`^Delete ${record.car_type}, `) }),
      );
      pressAlertButton('Delete');
      await until(
        () => screen.queryByText(record.car_type as string) === null,
        `${record.car_type} to go`,
      );
    }
    await shows('No products found');
    second.release();
    await settle(300);
    expect(screen.getByText('No products found')).toBeVisible();
    expect(deletes()).toEqual(five(1).map((r) => `/api/user/listing/${r.id}/car`));
    expect(asked()).toEqual([1, 2]);
  });
});

describe('pull to refresh and the end line', () => {
  const END = 'No more listings / ተጨማሪ የለም';
  /** Pulls the list (or the empty view) down, through its refresh control. */
  function pull() {
    const [control] = screen.UNSAFE_getAllByType(RefreshControl);
    act(() => {
      void control.props.onRefresh();
    });
  }

  test('a pull asks for page 1 once and its entries replace the list; the end line marks the last page', async () => {
    let round = 0;
    session.server.answer((request) => {
      if (pageOf(request) === 1) round += 1;
      return round === 1
        ? listings([[car(1)], 1, 1], [[home(2)], 1, 1])
        : listings([[car(9), car(1)], 1, 1], [[home(2)], 1, 1]);
    });
    await openMyPosts();
    await shows('Car 1');
    await shows(END);
    pull();
    await shows('Car 9');
    await settle();
    expect(titles()).toEqual(['Car 9', 'Car 1', 'Home 2']);
    expect(screen.getByText(END)).toBeVisible();
    expect(asked()).toEqual([1, 1]);
    expect(alertsOf(session.alert)).toEqual([]);
  });

  test('no pull goes out while a page is on its way, and the end line waits for the last page', async () => {
    const second = heldReply(listings([five(6), 2, 2], [[], 2, 1]));
    backend({ 1: listings([five(1), 1, 2], [[], 1, 1]), 2: second.promise });
    await openMyPosts();
    await shows('Car 5');
    scrollToEnd(5);
    await until(() => asked().length === 2, 'page 2');
    pull();
    await settle();
    expect(asked()).toEqual([1, 2]);
    expect(screen.queryByText(END)).not.toBeOnTheScreen();
    second.release();
    scrollToEnd(10);
    await shows(END);
  });

  test('a failed pull keeps the list and says so', async () => {
    let round = 0;
    session.server.answer(() => {
      round += 1;
      return round === 1 ? listings([[car(1)], 1, 1], [[], 1, 1]) : { status: 500, body: {} };
    });
    await openMyPosts();
    await shows('Car 1');
    pull();
    await until(() => alertsOf(session.alert).length === 1, 'the alert');
    expect(alertsOf(session.alert)).toEqual([['Error', LOAD_FAILED]]);
    expect(titles()).toEqual(['Car 1']);
  });

  test('from the empty state a pull finds a listing posted since', async () => {
    let round = 0;
    session.server.answer(() => {
      round += 1;
      return round === 1
        ? listings([[], 1, 1], [[], 1, 1])
        : listings([[car(3)], 1, 1], [[], 1, 1]);
    });
    await openMyPosts();
    await shows('No products found');
    pull();
    await shows('Car 3');
    expect(screen.getByText('My Products')).toBeVisible();
    expect(asked()).toEqual([1, 1]);
  });
});
