import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Modal } from 'react-native';

import { API_BASE_URL } from '@/constants/config';

import { startScriptedServer, type ScriptedServer } from './scriptedServer';
import { tokenState } from './memoryTokenStore';
import { bodyOf, car, scrollFeedTo } from './carsFeedHarness';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

let server: ScriptedServer;
const photos = (id: number) => [
  `/storage/${id}-a.jpg`,
  `/storage/${id}-b.jpg`,
  `/storage/${id}-c.jpg`,
];

beforeEach(async () => {
  tokenState.reset('viewer-token');
  server = await startScriptedServer((request) => {
    const { page } = bodyOf(request);
    const data = [1, 2, 3, 4, 5].map((n) =>
      car((page - 1) * 5 + n, { images: photos((page - 1) * 5 + n) }),
    );
    return { status: 200, body: { cars: { data, current_page: page, last_page: 2 } } };
  });
});

afterEach(() => server.close());

async function openFeed() {
  renderRouter('./screens', { initialUrl: '/cars/used' });
  jest.useRealTimers();
  expect(await screen.findByText('Car 2', {}, { timeout: 10_000 })).toBeVisible();
}

const viewer = () => screen.getByTestId('photo-viewer');
const viewerPhotos = () =>
  within(viewer())
    .getAllByTestId('viewer-photo')
    .map((photo) => photo.props.source[0].uri);
/** The viewer's Modal, which hears the system back request (the bars have modals of their own). */
const viewerModal = () => {
  const [modal] = screen
    .UNSAFE_getAllByType(Modal)
    .filter((m) => m.findAll((n) => n.props.testID === 'photo-viewer').length > 0);
  return modal;
};
const card = (id: number) => screen.getByTestId(`listing-card-${id}`);
const swipe = (pager: ReturnType<typeof screen.getByTestId>, page: number) =>
  fireEvent.scroll(pager, {
    nativeEvent: { contentOffset: { x: pager.props.style.width * page, y: 0 } },
  });

test("a tap opens the viewer on that photo, with the card's addresses; it swipes and counts", async () => {
  await openFeed();
  // the second card's pager moved on to its third photo, then tapped
  swipe(within(card(2)).getByTestId('photo-pager'), 2);
  expect(within(card(2)).getByTestId('photo-count')).toHaveTextContent('3 / 3');
  fireEvent.press(within(card(2)).getByRole('button', { name: /^Photo 3 of 3\b/ }));

  expect(within(viewer()).getByTestId('photo-count')).toHaveTextContent('3 / 3');
  // the photo tapped and its neighbour, at the very addresses the card shows
  expect(viewerPhotos()).toEqual([
    `${API_BASE_URL}/storage/2-b.jpg`,
    `${API_BASE_URL}/storage/2-c.jpg`,
  ]);
  const pager = within(viewer()).getByTestId('viewer-pager');
  fireEvent.scroll(pager, { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
  expect(within(viewer()).getByTestId('photo-count')).toHaveTextContent('1 / 3');
  expect(viewerPhotos()).toEqual([
    `${API_BASE_URL}/storage/2-a.jpg`,
    `${API_BASE_URL}/storage/2-b.jpg`,
  ]);
});

test.each([
  ['its Close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
  ['the back request', () => act(() => viewerModal().props.onRequestClose())],
])('%s closes the viewer; the feed keeps its cards and asks for nothing', async (_, close) => {
  await openFeed();
  scrollFeedTo(5, 100);
  await waitFor(() => expect(server.received).toHaveLength(2));
  expect(await screen.findByText('Car 6')).toBeVisible();
  fireEvent.press(within(card(1)).getByRole('button', { name: /^Photo 1 of 3\b/ }));
  expect(viewer()).toBeVisible();
  close();
  await waitFor(() => expect(screen.queryByTestId('photo-viewer')).toBeNull());
  expect(screen.getByText('Car 1')).toBeVisible();
  expect(screen.getByText('Car 6')).toBeVisible();
  expect(server.received).toHaveLength(2);
});
