// Start-up of the real root layout: the splash stays up and nothing is drawn until the three
// fonts are in; a failed load shows a way to try again instead of hanging on the splash.
import * as SplashScreen from 'expo-splash-screen';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { tokenState } from '@/tests/memoryTokenStore';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

// The native font loader: each load waits until the test settles it.
type Pending = { family: string; resolve: () => void; reject: (error: Error) => void };
const mockPending: Pending[] = [];
jest.mock('../node_modules/expo-font/build/ExpoFontLoader', () => ({
  __esModule: true,
  default: {
    getLoadedFonts: () => [],
    loadAsync: (family: string) =>
      new Promise<void>((resolve, reject) => mockPending.push({ family, resolve, reject })),
  },
}));

const splash = jest.mocked(SplashScreen);

/** Only the router's own safe-area frame: no route, no text. */
function expectNothingDrawn() {
  const tree = screen.toJSON();
  expect(tree).not.toBeNull();
  expect(Array.isArray(tree) ? tree : (tree?.children ?? null)).toBeNull();
}

async function settleLoads(outcome: (load: Pending) => void) {
  await waitFor(() => expect(mockPending).toHaveLength(4));
  const loads = mockPending.splice(0);
  await act(async () => loads.forEach(outcome));
}

test('the splash is held, the fonts load, the routed content shows, then the splash hides', async () => {
  // Held when the route tree is loaded, before anything is drawn.
  renderRouter('./screens', { initialUrl: '/' });
  expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  tokenState.reset(null);

  // The first attempt: one face fails.
  // the three text faces and the icon font, so that no glyph is drawn before its font either
  await waitFor(() => expect(mockPending).toHaveLength(4));
  expect(mockPending.map((load) => load.family).sort()).toEqual([
    'AppIcons',
    'Roboto-Bold',
    'Roboto-Medium',
    'Roboto-MediumItalic',
  ]);
  expectNothingDrawn();
  expect(splash.hideAsync).not.toHaveBeenCalled();
  await settleLoads((load) =>
    load.family === 'Roboto-Bold' ? load.reject(new Error('font file unreadable')) : load.resolve(),
  );

  // The failure is visible: the splash is down and a retry is offered.
  expect(screen.getByText('Quorin Brisko could not start.')).toBeVisible();
  expect(splash.hideAsync).toHaveBeenCalled();
  expect(screen).toHavePathname('/');
  expect(tokenState.reads).toBe(0);

  // The retry loads again (the fonts that made it stay loaded) and draws nothing meanwhile.
  splash.hideAsync.mockClear();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await waitFor(() => expect(mockPending).toHaveLength(1));
  expect(mockPending[0].family).toBe('Roboto-Bold');
  expectNothingDrawn();
  const last = mockPending.splice(0);
  await act(async () => last.forEach((load) => load.resolve()));

  // Now the gate runs and the splash hides.
  await waitFor(() => expect(screen).toHavePathname('/sign-in'));
  expect(screen.queryByText('Quorin Brisko could not start.')).toBeNull();
  expect(splash.hideAsync).toHaveBeenCalled();
  // The gate's read, then the auth group's own check that nobody signed in gets its forms.
  expect(tokenState.reads).toBe(2);
});
