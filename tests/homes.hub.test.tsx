import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { homePage } from './homesHarness';
import { scriptedSession } from './listingScreens';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

const session = scriptedSession('home-hub-token');

beforeEach(() => {
  session.server.answer(() => ({ status: 200, body: homePage([]) }));
});

test.each([
  // button,                         feed,            its listing type, a pill that only this feed has
  ['To rent house / ቤት ለመከራየት', '/homes/rental', 'rent', 'One room/አንድ ክፍል ቤት'],
  ['To buy house / ቤት ለመግዛት', '/homes/sale', 'sale', 'Empty land/ባዶ መሬት'],
])(
  '%p pushes %p over the hub, and back returns to the hub',
  async (button, feed, listingType, ownPill) => {
    const view = renderRouter('./screens', { initialUrl: '/homes' });
    expect(await screen.findByText(button)).toBeVisible();
    expect(session.server.received).toEqual([]);

    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText('No properties available')).toBeVisible();
    expect(view.getPathname()).toBe(feed);
    expect(screen.getByText(ownPill)).toBeVisible();
    expect(
      session.server.received.map((r) => (r.body as { listing_type: string }).listing_type),
    ).toEqual([listingType]);

    act(() => router.back());
    expect(await screen.findByText(button)).toBeVisible();
    expect(view.getPathname()).toBe('/homes');
    expect(screen.queryByText(ownPill)).toBeNull();
  },
);
