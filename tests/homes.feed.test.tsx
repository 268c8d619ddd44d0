import { fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import type { Received } from './scriptedServer';
import { homePage } from './homesHarness';
import { alertsOf, scriptedSession } from './listingScreens';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

const session = scriptedSession('home-feed-token');

type PageBody = { page: number; listing_type: string; property_type: string };
const bodyOf = (request: Received) => request.body as PageBody;

const HOSPITAL = 'Hospital/ሆስፒታል';
const MANSION = 'Mansion/መኖሪያ ቤት';

// Hospitals come in two pages of one home each (too short to fill the screen, so the
// second is asked for at once); every other type is empty.
function hospitalsInTwoPages(request: Received) {
  const { page, property_type } = bodyOf(request);
  if (property_type !== HOSPITAL) return { status: 200, body: homePage([]) };
  return {
    status: 200,
    body: homePage([{ id: page, property_type, price: 200 + 50 * page, images: [] }], page, 2),
  };
}

test.each([
  // feed,           listing type, price suffix, a pill of this feed only, a pill it must not have
  ['/homes/rental', 'rent', ' / month', 'One room/አንድ ክፍል ቤት', 'Empty land/ባዶ መሬት'],
  ['/homes/sale', 'sale', '', 'Empty land/ባዶ መሬት', 'One room/አንድ ክፍል ቤት'],
])(
  '%s asks for its listing type and the whole pill text, page by page',
  async (url, listingType, suffix, own, foreign) => {
    session.server.answer(hospitalsInTwoPages);
    renderRouter('./screens', { initialUrl: url });
    expect(await screen.findByText('No properties available')).toBeVisible();
    expect(screen.getByText(own)).toBeVisible();
    expect(screen.queryByText(foreign)).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: HOSPITAL }));
    expect(await screen.findByText(`Price: ETB\u00a0300.00${suffix}`)).toBeVisible();
    expect(screen.getByText(`Price: ETB\u00a0250.00${suffix}`)).toBeVisible();

    const entries = (category: string, page: number) => [
      ['page', page],
      ['listing_type', listingType],
      ['property_type', category],
    ];
    // Key order matters, and no condition is ever sent for a home.
    expect(
      session.server.received.map((r) => [r.method, r.url, Object.entries(r.body as object)]),
    ).toEqual([
      ['POST', '/api/homes?page=1', entries(MANSION, 1)],
      ['POST', '/api/homes?page=1', entries(HOSPITAL, 1)],
      ['POST', '/api/homes?page=2', entries(HOSPITAL, 2)],
    ]);
    for (const request of session.server.received) {
      expect(request.headers.authorization).toBe('Bearer home-feed-token');
      expect(request.headers['content-type']).toMatch(/^application\/json/);
    }
    expect(alertsOf(session.alert)).toEqual([]);
  },
);

test.each(['/homes/rental', '/homes/sale'])(
  'the pills of %s show their text alone',
  async (url) => {
    session.server.answer(() => ({ status: 200, body: homePage([]) }));
    renderRouter('./screens', { initialUrl: url });
    expect(await screen.findByText('No properties available')).toBeVisible();
    for (const category of [MANSION, HOSPITAL, 'Others/ሌሎች']) {
      const pill = screen.getByRole('tab', { name: category });
      expect(within(pill).queryAllByTestId(/^icon-/, GLYPH)).toEqual([]);
    }
  },
);

test.each([
  [
    'the page at the top of the reply is read',
    homePage([{ id: 1, property_type: MANSION, price: 250 }]),
    'Price: ETB\u00a0250.00 / month',
    0,
  ],
  [
    'a page one level down, as the car feeds get it, is no page',
    { cars: homePage([{ id: 1, property_type: MANSION, price: 250 }]) },
    'Failed to fetch properties. Please try again later.',
    1,
  ],
])('%s', async (_, body, shown, alerts) => {
  session.server.answer(() => ({ status: 200, body }));
  renderRouter('./screens', { initialUrl: '/homes/rental' });
  expect(await screen.findByText(shown)).toBeVisible();
  await waitFor(() => expect(screen.queryByTestId('feed-busy')).toBeNull());
  expect(alertsOf(session.alert)).toEqual(
    alerts ? [['Error', 'Failed to fetch properties. Please try again later.']] : [],
  );
});
