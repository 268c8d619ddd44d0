// Shared pieces of the car screen tests: the list's measured sizes (FlashList measures
// its views natively, which the test renderer cannot), a page scripted by request
// body, and scrolling the feed as a finger would.
import { fireEvent, screen } from 'expo-router/testing-library';

import type { Received } from './scriptedServer';

/** The viewport the list measures, and the height of every card in it. */
export const VIEWPORT = { width: 400, height: 900 };
export const CARD_HEIGHT = 300;

export function measureLayoutMock() {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: () => box(VIEWPORT.width, VIEWPORT.height),
    measureFirstChildLayout: () => box(VIEWPORT.width, VIEWPORT.height),
    measureItemLayout: () => box(VIEWPORT.width, CARD_HEIGHT),
  };
}

export interface PageBody {
  page: number;
  listing_type: string;
  condition?: string;
  car_type: string;
}

export const bodyOf = (request: Received) => request.body as PageBody;

/** A car record with a title and a price, enough to find its card. */
export const car = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  car_type: `Car ${id}`,
  price: 1000 * id,
  images: [],
  ...extra,
});

export const carPage = (ids: number[], current_page: number, last_page: number) => ({
  cars: { data: ids.map((id) => car(id)), current_page, last_page, per_page: 10 },
});

/** Scrolls the feed so that its end is `fromEnd` px below the viewport's bottom (`hidden`: the feed of a screen under another). */
export function scrollFeedTo(count: number, fromEnd = 0, { hidden = false } = {}) {
  const list = screen.getByTestId('listing-feed', { includeHiddenElements: hidden });
  const contentHeight = count * CARD_HEIGHT;
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, contentHeight - VIEWPORT.height - fromEnd) },
      contentSize: { width: VIEWPORT.width, height: contentHeight },
      layoutMeasurement: VIEWPORT,
    },
  });
}
