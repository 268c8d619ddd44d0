// A submission whose reply comes while another screen has been opened over the form:
// the form closes under that screen instead of closing the screen the user now sees.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { heldReply, startScriptedServer, type ScriptedServer } from './scriptedServer';
import { tokenState } from './memoryTokenStore';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

let server: ScriptedServer;
let alert: jest.SpyInstance;

beforeEach(async () => {
  tokenState.reset('covered-token');
  server = await startScriptedServer();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  await server.close();
});

const find = (text: string) => screen.findByText(text, {}, { timeout: 10_000 });

test('a success that comes while the terms are open over the form leaves the terms on top and the form gone', async () => {
  const upload = heldReply({ status: 201, body: {} });
  server.answer((request) =>
    request.url === '/api/car'
      ? upload.promise
      : { status: 200, body: { cars: { data: [], current_page: 1, last_page: 1 } } },
  );
  renderRouter('./screens', { initialUrl: '/cars' });
  jest.useRealTimers();
  await find('To rent car / መኪና ለመከራየት');
  act(() => router.push('/cars/rental'));
  await find('No properties available');
  act(() => router.push('/cars/rental/new'));
  fireEvent.press(await find('Submit'));
  await waitFor(() =>
    expect(server.received.some((request) => request.url === '/api/car')).toBe(true),
  );

  act(() => router.push('/terms'));
  await waitFor(() => expect(screen).toHavePathname('/terms'));
  upload.release();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith(
      'Success',
      'Car submitted successfully!',
      undefined,
      undefined,
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(screen).toHavePathname('/terms');

  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname('/cars/rental'));
  expect(screen.queryByText('Car Rental Registration')).toBeNull();
});
