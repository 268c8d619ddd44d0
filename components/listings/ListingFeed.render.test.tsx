// Appending a page must draw only the new cards: a feed holds every record it has
// received, and redrawing them all on each page would grow slower with every page.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CarListing } from '@/api/records';
import { SALE_CAR_CARD } from '@/sections/cars/carCard';
import { USED_CAR_FEED } from '@/sections/cars/carFeeds';
import { startScriptedServer, type ScriptedServer } from '@/tests/scriptedServer';
import { tokenState } from '@/tests/memoryTokenStore';
import { bodyOf, car, carPage, scrollFeedTo } from '@/tests/carsFeedHarness';

import { ListingCard } from './ListingCard';
import { ListingFeed } from './ListingFeed';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

// The screen's frame: how many times its hidden title has been drawn.
const mockFrame = { draws: 0 };
jest.mock('@/components/controls/ScreenTitle', () => {
  const actual = jest.requireActual('@/components/controls/ScreenTitle');
  return {
    ...actual,
    ScreenTitle: (props: object) => {
      mockFrame.draws += 1;
      return actual.ScreenTitle(props);
    },
  };
});

jest.setTimeout(20000);

let server: ScriptedServer;

beforeEach(async () => {
  tokenState.reset('render-token');
  server = await startScriptedServer((request) => {
    const { page } = bodyOf(request);
    const ids = Array.from({ length: 5 }, (_, i) => (page - 1) * 5 + i + 1);
    return { status: 200, body: carPage(ids, page, 3) };
  });
});

afterEach(() => server.close());

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 900 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const NoBar = () => null;

/** The used-car feed as the one screen of a router, with these cards. */
function showFeed(renderCard: (record: CarListing) => React.ReactElement) {
  renderRouter({
    index: () => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <ListingFeed {...USED_CAR_FEED} appBar={NoBar} renderCard={renderCard} />
      </SafeAreaProvider>
    ),
  });
  jest.useRealTimers();
}

test('appending a page draws each new card once and none of the cards already shown', async () => {
  const renders = new Map<string, string[]>();
  const onRender: ProfilerOnRenderCallback = (id, phase) =>
    renders.set(id, [...(renders.get(id) ?? []), phase]);
  const renderCard = (record: CarListing) => (
    <Profiler id={String(record.id)} onRender={onRender}>
      <ListingCard record={record} card={SALE_CAR_CARD} />
    </Profiler>
  );

  showFeed(renderCard);
  await waitFor(() => expect(screen.getByText('Car 5')).toBeVisible(), { timeout: 10_000 });
  // Each card is drawn once (FlashList draws the first screen in two passes, so some
  // first draws commit as nested updates: what counts is how many times, not the phase).
  const drawCounts = () =>
    Object.fromEntries([...renders].map(([id, phases]) => [id, phases.length]));
  const firstPage = drawCounts();
  expect(firstPage).toEqual({ 1: 1, 2: 1, 3: 1, 4: 1, 5: 1 });

  scrollFeedTo(5, 100);
  await waitFor(() => expect(server.received).toHaveLength(2));
  await waitFor(() => expect(renders.has('6')).toBe(true), { timeout: 10_000 });

  const after = drawCounts();
  const fresh = Object.keys(after).filter((id) => !(id in firstPage));
  // the first page's cards were not drawn again; each new card that came into view, once
  expect(after).toEqual({ ...firstPage, ...Object.fromEntries(fresh.map((id) => [id, 1])) });
  expect(fresh[0]).toBe('6');
  expect(fresh.every((id) => Number(id) > 5)).toBe(true);
  // the figure `npm run bench` reports
  const newCardRenders = fresh.reduce((sum, id) => sum + after[id], 0);
  const shownCardRenders = Object.keys(firstPage).reduce(
    (sum, id) => sum + after[id] - firstPage[id],
    0,
  );
  console.info(
    `card renders: ${JSON.stringify({ newCards: fresh.length, newCardRenders, shownCards: Object.keys(firstPage).length, shownCardRenders })}`,
  );
});

test('opening the photo viewer and closing it draws no card again', async () => {
  const images = ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg'];
  server.answer(() => ({
    status: 200,
    body: {
      cars: { data: [1, 2, 3].map((id) => car(id, { images })), current_page: 1, last_page: 1 },
    },
  }));
  const draws = new Map<string, number>();
  const onRender: ProfilerOnRenderCallback = (id) => draws.set(id, (draws.get(id) ?? 0) + 1);
  const renderCard = (record: CarListing) => (
    <Profiler id={String(record.id)} onRender={onRender}>
      <ListingCard record={record} card={SALE_CAR_CARD} />
    </Profiler>
  );
  showFeed(renderCard);
  await waitFor(() => expect(screen.getByText('Car 3')).toBeVisible(), { timeout: 10_000 });
  const before = Object.fromEntries(draws);
  expect(before).toEqual({ 1: 1, 2: 1, 3: 1 });

  fireEvent.press(screen.getAllByRole('button', { name: /^Photo 1 of 3\b/ })[1]);
  expect(await screen.findByTestId('photo-viewer')).toBeVisible();
  expect(within(screen.getByTestId('photo-viewer')).getByText('1 / 3')).toBeVisible();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());

  expect(Object.fromEntries(draws)).toEqual(before);
  expect(server.received).toHaveLength(1);
});

test('a pill pressed draws the pills again, not the screen around them', async () => {
  showFeed((record) => <ListingCard record={record} card={SALE_CAR_CARD} />);
  await waitFor(() => expect(screen.getByText('Car 5')).toBeVisible(), { timeout: 10_000 });
  const drawn = mockFrame.draws;
  expect(drawn).toBeGreaterThan(0);

  const [first, second] = USED_CAR_FEED.categories;
  fireEvent.press(screen.getByRole('tab', { name: second }));
  expect(screen.getByRole('tab', { name: second })).toBeSelected();
  expect(screen.getByRole('tab', { name: first })).not.toBeSelected();
  await waitFor(() => expect(server.received).toHaveLength(2));
  await waitFor(() => expect(screen.getByText('Car 5')).toBeVisible(), { timeout: 10_000 });

  expect(bodyOf(server.received[1]).car_type).toBe(second);
  expect(mockFrame.draws).toBe(drawn);
});
