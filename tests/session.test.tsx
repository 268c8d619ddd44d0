// A session ended elsewhere (the password changed on another device): the backend
// answers 401 to the stored token. Whatever request learns of it first, the app lets
// go: the token is removed, sign-in replaces the signed-in screens, and one alert says
// why; the screen that made the request adds no alert of its own.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { AlertButton } from 'react-native';

import { heldReply, type Received, type Reply } from './scriptedServer';
import { tokenState } from './memoryTokenStore';
import { picker } from './fakeImagePicker';
import { until, settle } from './screenWait';
import { alertsOf, scriptedSession } from './listingScreens';

jest.mock('@/api/photoPart', () => jest.requireActual('@/tests/fakePhotoPart'));
jest.mock('expo-image-picker', () => jest.requireActual('@/tests/fakeImagePicker'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

jest.setTimeout(20000);

const TOKEN = 'ended-elsewhere';
const session = scriptedSession(TOKEN);
const SESSION_ENDED = ['Session ended', 'Please sign in again.'];
const UNAUTHENTICATED: Reply = { status: 401, body: { message: 'Unauthenticated.' } };

const PROFILE = {
  status: 200,
  body: { user: { name: 'Abebe Kebede', email: 'abebe@example.com' } },
};
const POSTS = {
  status: 200,
  body: {
    cars: {
      data: [{ id: 7, car_type: 'Car 7', price: 7000, city: 'Adama', images: [] }],
      current_page: 1,
      last_page: 1,
    },
    homes: { data: [], current_page: 1, last_page: 1 },
  },
};

const shows = (text: string) => until(() => screen.queryByText(text) !== null, `"${text}"`);

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string) {
  const buttons = session.alert.mock.lastCall[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => {
    button.onPress?.();
  });
}

/** Opens `path` over the landing screen, as the bars and hubs do. */
async function openOverLanding(path: string) {
  renderRouter('./screens', { initialUrl: '/options' });
  jest.useRealTimers();
  await shows('Quorin Brisko');
  act(() => router.push(path as never));
}

type Case = {
  /** The request the backend refuses, as "METHOD /path". */
  refused: RegExp;
  open: string;
  /** What the person does after the screen has opened, up to the request. */
  act?: () => Promise<void>;
};

const CASES: [string, Case][] = [
  ['a car feed page', { refused: /^POST \/api\/cars\?page=1$/, open: '/cars/used' }],
  ['a home feed page', { refused: /^POST \/api\/homes\?page=1$/, open: '/homes/sale' }],
  ['my posts', { refused: /^GET \/api\/user\/listings\?page=1$/, open: '/my-post' }],
  [
    'a delete',
    {
      refused: /^DELETE \/api\/user\/listing\/7\/car$/,
      open: '/my-post',
      act: async () => {
        await shows('Car 7');
        fireEvent.press(screen.getByLabelText(/^Delete Car 7, /));
        pressAlertButton('Delete');
      },
    },
  ],
  ['the profile', { refused: /^GET \/api\/user$/, open: '/edit-profile' }],
  [
    'a profile change',
    {
      refused: /^PUT \/api\/user$/,
      open: '/edit-profile',
      act: async () => {
        await shows('Edit Profile');
        fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
      },
    },
  ],
  [
    'a logout',
    {
      refused: /^DELETE \/api\/logout$/,
      open: '/edit-profile',
      act: async () => {
        await shows('Edit Profile');
        fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
        pressAlertButton('Logout');
      },
    },
  ],
  [
    'a listing posted',
    {
      refused: /^POST \/api\/car$/,
      open: '/cars/used/new',
      act: async () => {
        await shows('Used Car Registration');
        picker.willPick('file:///front.jpg');
        fireEvent.press(screen.getByText('Select Photos/ፎቶዎችን ይምረጡ'));
        await until(() => screen.queryAllByTestId('photo-thumbnail').length === 1, 'the photo');
        fireEvent.press(screen.getByText('Submit'));
      },
    },
  ],
];

const line = (request: Received) => `${request.method} ${request.url}`;

/** The backend refuses the token on the requests `refused` matches and answers the rest. */
function answerRefusing(refused: RegExp) {
  session.server.answer((request) => {
    if (refused.test(line(request))) return UNAUTHENTICATED;
    if (request.url === '/api/user') return PROFILE;
    if (request.url.startsWith('/api/user/listings')) return POSTS;
    if (request.url.startsWith('/api/cars'))
      return { status: 200, body: { cars: { data: [], current_page: 1, last_page: 1 } } };
    if (request.url.startsWith('/api/homes'))
      return { status: 200, body: { data: [], current_page: 1, last_page: 1 } };
    return { status: 404, body: {} };
  });
}

beforeEach(() => picker.reset());

test.each(CASES)(
  'a 401 to %s removes the token and lands on sign-in with one alert',
  async (_name, { refused, open, act: doIt }) => {
    answerRefusing(refused);
    await openOverLanding(open);
    await doIt?.();
    await shows('Welcome Back!');
    expect(screen).toHavePathname('/sign-in');
    expect(tokenState.token).toBeNull();
    await settle(300);
    const shown = alertsOf(session.alert).filter(
      ([title]) => !['Delete Product', 'Logout'].includes(title as string),
    );
    expect(shown).toEqual([SESSION_ENDED]);
    expect(session.server.received.filter((request) => refused.test(line(request)))).toHaveLength(
      1,
    );
    // Signed out for good: nothing signed-in lies behind sign-in.
    expect(router.canGoBack()).toBe(false);
  },
);

// The store cannot let go of the token: the session has ended all the same, and the token
// it still holds is neither taken for a sign-in (the auth group would move on to the landing
// screen) nor sent again.
test.each(CASES)(
  'a 401 to %s while the token cannot be removed: sign-in stays',
  async (name, { refused, open, act: doIt }) => {
    answerRefusing(refused);
    // A token of each case's own: one that has ended here stays ended for the rest of the file.
    const token = `unremovable-${name}`;
    tokenState.token = token;
    tokenState.failRemove = true;
    await openOverLanding(open);
    await doIt?.();
    await shows('Welcome Back!');
    await settle(500);
    expect(screen).toHavePathname('/sign-in');
    expect(tokenState.token).toBe(token);
    const sentAfter = session.server.received.length;
    // The gate and a typed address into the group find no session either.
    act(() => router.push('/options'));
    await shows('Welcome Back!');
    await settle(300);
    expect(screen).toHavePathname('/sign-in');
    expect(session.server.received).toHaveLength(sentAfter);
    const shown = alertsOf(session.alert).filter(
      ([title]) => !['Delete Product', 'Logout'].includes(title as string),
    );
    expect(shown).toEqual([SESSION_ENDED]);
  },
);

test('two requests refused at once sign out once', async () => {
  const first = heldReply(UNAUTHENTICATED);
  const second = heldReply(UNAUTHENTICATED);
  const held = [first.promise, second.promise];
  session.server.answer((request) =>
    request.method === 'PUT' ? (held.shift() ?? UNAUTHENTICATED) : PROFILE,
  );
  await openOverLanding('/edit-profile');
  await shows('Edit Profile');
  // The button spins but takes a second press: two changes are on their way.
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await until(
    () => session.server.received.filter((request) => request.method === 'PUT').length === 2,
    'both changes',
  );
  first.release();
  second.release();
  await shows('Welcome Back!');
  await settle(300);
  expect(alertsOf(session.alert)).toEqual([SESSION_ENDED]);
  expect(tokenState.token).toBeNull();
});

test('a wrong password answered 401 on sign-in is no session end: the screen stays, with no alert', async () => {
  tokenState.reset(null);
  session.server.answer(() => UNAUTHENTICATED);
  renderRouter('./screens', { initialUrl: '/sign-in' });
  jest.useRealTimers();
  await shows('Welcome Back!');
  fireEvent.changeText(screen.getByPlaceholderText('abebe@example.com'), 'abebe@example.com');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await until(() => session.server.received.length === 1, 'the sign-in');
  await settle(300);
  expect(alertsOf(session.alert)).toEqual([]);
  expect(screen).toHavePathname('/sign-in');
  expect(screen.getByDisplayValue('abebe@example.com')).toBeVisible();
});

test('after signing in again, the app works with the new token', async () => {
  session.server.answer((request) => {
    if (request.url === '/api/login') return { status: 200, body: { token: 'fresh-token' } };
    if (request.headers.authorization === 'Bearer fresh-token') return PROFILE;
    return UNAUTHENTICATED;
  });
  await openOverLanding('/edit-profile');
  await shows('Welcome Back!');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  await shows('Quorin Brisko');
  expect(tokenState.token).toBe('fresh-token');
  act(() => router.push('/edit-profile'));
  await until(() => screen.queryByDisplayValue('Abebe Kebede') !== null, 'the profile');
  expect(alertsOf(session.alert)).toEqual([SESSION_ENDED]);
});
