// After a failed first load, "Try again" asks for page 1 of what was shown, and its cards
// appear: on the feeds of both sections (under the error message) and on my posts
// (under the empty state that a failed first load leaves). After a failed further page
// of a feed, it asks for that page again and the cards already shown stay.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import type { Received, Reply } from './scriptedServer';
import { until, settle } from './screenWait';
import { scrollFeedTo } from './carsFeedHarness';
import { alertsOf, scriptedSession } from './listingScreens';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

jest.setTimeout(20000);

const session = scriptedSession('try-again-token');
const FETCH_FAILED = 'Failed to fetch properties. Please try again later.';
const LOAD_FAILED = 'Failed to load products. Please try again.';

const shows = (text: string) => until(() => screen.queryByText(text) !== null, `"${text}"`);

async function openOverLanding(path: string) {
  renderRouter('./screens', { initialUrl: '/options' });
  jest.useRealTimers();
  await shows('Quorin Brisko');
  act(() => router.push(path as never));
}

type Body = { page: number; car_type?: string; property_type?: string };

const FEEDS = [
  {
    name: 'the used-car feed',
    path: '/cars/used',
    list: '/api/cars?page=',
    otherPill: 'Hatchback / ሃችባክ',
    category: (body: Body) => body.car_type,
    page: (title: string, page: number) => ({
      cars: { data: [{ id: 1, car_type: title, images: [] }], current_page: page, last_page: 1 },
    }),
    titled: (ids: number[], page: number, last: number) => ({
      cars: {
        data: ids.map((id) => ({ id, car_type: `Listing ${id}`, images: [] })),
        current_page: page,
        last_page: last,
      },
    }),
  },
  {
    name: 'the homes-for-sale feed',
    path: '/homes/sale',
    list: '/api/homes?page=',
    otherPill: 'Apartment/አፓርታማ',
    category: (body: Body) => body.property_type,
    page: (title: string, page: number) => ({
      data: [{ id: 1, property_type: title, images: [] }],
      current_page: page,
      last_page: 1,
    }),
    titled: (ids: number[], page: number, last: number) => ({
      data: ids.map((id) => ({ id, property_type: `Listing ${id}`, images: [] })),
      current_page: page,
      last_page: last,
    }),
  },
];

describe.each(FEEDS)('$name', (feed) => {
  const asked = () =>
    session.server.received
      .filter((r) => r.url.startsWith(feed.list))
      .map((r) => `${feed.category(r.body as Body)}:${(r.body as Body).page}`);

  test.each([
    ['the first category', false],
    ['another pill', true],
  ])(
    'a failed first page of %s: "Try again" asks for page 1 again and shows its cards',
    async (_what, pressPill) => {
      let failing = true;
      session.server.answer((request: Received): Reply => {
        if (!request.url.startsWith(feed.list)) return { status: 404, body: {} };
        if (failing) return { status: 500, body: {} };
        return {
          status: 200,
          body: feed.page(`Listing of ${feed.category(request.body as Body)}`, 1),
        };
      });
      await openOverLanding(feed.path);
      await shows(FETCH_FAILED);
      if (pressPill) {
        fireEvent.press(screen.getByText(feed.otherPill));
        await until(() => alertsOf(session.alert).length === 2, 'the second failure');
      }
      const category = asked().at(-1)!.split(':')[0];
      expect(screen.getByText('No properties available')).toBeVisible();

      failing = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await shows(`Listing of ${category}`);
      expect(asked().at(-1)).toBe(`${category}:1`);
      expect(screen.queryByText(FETCH_FAILED)).not.toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
      // Only the failures alerted; the retry that worked shows nothing.
      expect(alertsOf(session.alert)).toEqual(
        pressPill
          ? [
              ['Error', FETCH_FAILED],
              ['Error', FETCH_FAILED],
            ]
          : [['Error', FETCH_FAILED]],
      );
    },
  );

  // Page 1 has come; the page after it fails, once or twice, then comes.
  test.each([
    ['once', 1],
    ['twice', 2],
  ])(
    'a further page that failed %s: "Try again" asks for that page again and keeps the cards',
    async (_times, failures) => {
      const ids = (page: number) => Array.from({ length: 5 }, (_, n) => (page - 1) * 5 + n + 1);
      let failing = failures;
      session.server.answer((request: Received): Reply => {
        if (!request.url.startsWith(feed.list)) return { status: 404, body: {} };
        const { page } = request.body as Body;
        if (page === 2 && failing > 0) {
          failing -= 1;
          return { status: 500, body: {} };
        }
        return { status: 200, body: feed.titled(ids(page), page, 3) };
      });
      await openOverLanding(feed.path);
      await shows('Listing 1');
      scrollFeedTo(5);
      await shows(FETCH_FAILED);
      for (let left = failures; left > 0; left -= 1) {
        // The button comes back once the failed answer is in, not when the request is.
        await until(
          () => screen.queryByRole('button', { name: 'Try again' }) !== null,
          'the "Try again" button',
        );
        expect(screen.getByText('Listing 1')).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
        await until(() => asked().length === 2 + failures - left + 1, 'the page asked again');
      }
      await shows('Listing 6');
      const category = asked()[0].split(':')[0];
      expect(asked()).toEqual([`${category}:1`, ...Array(failures + 1).fill(`${category}:2`)]);
      // The first page's cards stayed: nothing was asked from page 1 again.
      expect(screen.getByText('Listing 1')).toBeOnTheScreen();
      expect(screen.queryByText(FETCH_FAILED)).not.toBeOnTheScreen();
      expect(alertsOf(session.alert)).toEqual(Array(failures).fill(['Error', FETCH_FAILED]));
    },
  );

  test('a feed that loaded shows no "Try again"', async () => {
    session.server.answer(() => ({ status: 200, body: feed.page('Loaded listing', 1) }));
    await openOverLanding(feed.path);
    await shows('Loaded listing');
    await settle();
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });
});

describe('my posts', () => {
  const POSTS: Reply = {
    status: 200,
    body: {
      cars: {
        data: [{ id: 4, car_type: 'My Car 4', price: 4000, city: 'Adama', images: [] }],
        current_page: 1,
        last_page: 1,
      },
      homes: {
        data: [{ id: 4, property_type: 'My Home 4', price: 900, location: 'Bole', images: [] }],
        current_page: 1,
        last_page: 1,
      },
    },
  };
  const pages = () => session.server.received.filter((r) => r.method === 'GET').map((r) => r.url);

  test.each<[string, Reply]>([
    ['a server error', { status: 500, body: {} }],
    ['no answer', 'drop'],
  ])(
    'after %s on the first load, "Try again" loads page 1 and shows its posts',
    async (_what, failure) => {
      let failing = true;
      session.server.answer(() => (failing ? failure : POSTS));
      await openOverLanding('/my-post');
      await shows('No products found');
      expect(alertsOf(session.alert)).toEqual([['Error', LOAD_FAILED]]);

      failing = false;
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await shows('My Car 4');
      expect(screen.getByText('My Home 4')).toBeVisible();
      expect(pages()).toEqual(['/api/user/listings?page=1', '/api/user/listings?page=1']);
      expect(alertsOf(session.alert)).toEqual([['Error', LOAD_FAILED]]);
    },
  );

  test('a user without posts sees the empty state without "Try again"', async () => {
    session.server.answer(() => ({
      status: 200,
      body: {
        cars: { data: [], current_page: 1, last_page: 1 },
        homes: { data: [], current_page: 1, last_page: 1 },
      },
    }));
    await openOverLanding('/my-post');
    await shows('No products found');
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });
});
