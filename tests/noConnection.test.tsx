// A press that gets no usable answer (the connection drops, the minute runs out, or the
// reply is too large to read) on the five screens whose refusals show per-field messages:
// one alert, everything typed and picked still there, and the button ready for another try.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { ApiClient, REQUEST_TIMEOUT_MS } from '@/api/client';

import type { Reply } from './scriptedServer';
import { picker } from './fakeImagePicker';
import { vanished } from './fakePhotoPart';
import { tokenState } from './memoryTokenStore';
import { until, settle } from './screenWait';
import { alertsOf, scriptedSession } from './listingScreens';

jest.mock('@/api/photoPart', () => jest.requireActual('@/tests/fakePhotoPart'));
jest.mock('expo-image-picker', () => jest.requireActual('@/tests/fakeImagePicker'));
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

jest.setTimeout(20000);

const session = scriptedSession('no-connection-token');
const NO_CONNECTION = [
  'No connection',
  'Could not reach the server. Check your connection and try again.',
];

const shows = (text: string) => until(() => screen.queryByText(text) !== null, `"${text}"`);
const idle = () =>
  until(() => screen.queryByTestId('button-spinner') === null, 'the spinner to stop');

type Screen = {
  /** The request that gets no answer. */
  request: string;
  /** Opens the screen and fills it; returns the entries to find again, and whether a photo was picked. */
  open: () => Promise<string[]>;
  button: string;
  photo?: boolean;
};

async function render(url: string, title: string) {
  renderRouter('./screens', { initialUrl: url });
  jest.useRealTimers();
  await shows(title);
}

async function overLanding(path: string, title: string) {
  await render('/options', 'Quorin Brisko');
  act(() => router.push(path as never));
  await shows(title);
}

async function pickOnePhoto() {
  picker.willPick('file:///front.jpg');
  fireEvent.press(screen.getByText('Select Photos/ፎቶዎችን ይምረጡ'));
  await until(() => screen.queryAllByTestId('photo-thumbnail').length === 1, 'the photo');
}

const type = (placeholder: string, text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);

const SCREENS: [string, Screen][] = [
  [
    'sign-in',
    {
      request: 'POST /api/login',
      button: 'Sign In',
      open: async () => {
        tokenState.reset(null);
        await render('/sign-in', 'Welcome Back!');
        type('abebe@example.com', 'abebe@example.com');
        type('********', 'secret-pass');
        return ['abebe@example.com', 'secret-pass'];
      },
    },
  ],
  [
    'sign-up',
    {
      request: 'POST /api/register',
      button: 'Sign Up',
      open: async () => {
        tokenState.reset(null);
        await render('/sign-up', 'Create Account');
        type('Abebe Kebede', 'Almaz Tesfaye');
        type('abebe@example.com', 'almaz@example.com');
        return ['Almaz Tesfaye', 'almaz@example.com'];
      },
    },
  ],
  [
    'the used-car form',
    {
      request: 'POST /api/car',
      button: 'Submit',
      photo: true,
      open: async () => {
        await overLanding('/cars/used/new', 'Used Car Registration');
        type('Enter car brand', 'Toyota Hilux');
        type('Enter city', 'Mekelle');
        await pickOnePhoto();
        return ['Toyota Hilux', 'Mekelle'];
      },
    },
  ],
  [
    'the home rental form',
    {
      request: 'POST /api/home',
      button: 'Submit',
      photo: true,
      open: async () => {
        await overLanding('/homes/rental/new', 'House Rental Registration');
        type('Enter location', 'Bole, Addis Ababa');
        type('Enter minimum duration', '6 months');
        await pickOnePhoto();
        return ['Bole, Addis Ababa', '6 months'];
      },
    },
  ],
  [
    'the profile',
    {
      request: 'PUT /api/user',
      button: 'Save Changes',
      open: async () => {
        await overLanding('/edit-profile', 'Edit Profile');
        fireEvent.changeText(screen.getByLabelText('Name'), 'Almaz T.');
        fireEvent.changeText(screen.getByLabelText('New Password'), 'new-secret-1');
        return ['Almaz T.', 'new-secret-1'];
      },
    },
  ],
];

const TOO_LARGE = ['Error', 'The server sent a reply too large to read. Please try again later.'];

const NO_ANSWERS: [string, () => Reply | Promise<Reply>, string[]][] = [
  ['the connection drops', () => 'drop', NO_CONNECTION],
  // The minute is shortened here; the server never answers.
  ['the time-out runs out', () => new Promise<Reply>(() => undefined), NO_CONNECTION],
  // More than any reply of the backend: dropped unread, as if none had come.
  [
    'the reply is too large',
    () => ({ status: 422, body: { errors: { email: 'x'.repeat(3_000_000) } } }),
    TOO_LARGE,
  ],
];

beforeEach(() => {
  picker.reset();
  vanished.clear();
});
afterEach(() => {
  ApiClient.defaults.timeout = REQUEST_TIMEOUT_MS;
});

describe.each(SCREENS)('%s', (_name, s) => {
  test.each(NO_ANSWERS)(
    'when %s: one alert, nothing lost, and the button works again',
    async (how, noAnswer, shown) => {
      let answered = false;
      const sent = () =>
        session.server.received.filter((r) => `${r.method} ${r.url}` === s.request);
      session.server.answer((request) => {
        if (`${request.method} ${request.url}` === s.request) {
          if (!answered) return noAnswer();
          return { status: 422, body: { errors: {} } };
        }
        if (request.url === '/api/user')
          return { status: 200, body: { user: { name: 'Abebe', email: 'abebe@example.com' } } };
        return { status: 404, body: {} };
      });
      const entries = await s.open();
      if (how.startsWith('the time-out')) ApiClient.defaults.timeout = 300;

      fireEvent.press(screen.getByText(s.button));
      await until(() => sent().length === 1, s.request);
      await until(() => alertsOf(session.alert).length > 0, 'an alert');
      await idle();
      await settle(100);
      expect(alertsOf(session.alert)).toEqual([shown]);
      for (const entry of entries) expect(screen.getByDisplayValue(entry)).toBeVisible();
      if (s.photo) expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(1);

      answered = true;
      fireEvent.press(screen.getByText(s.button));
      await until(() => sent().length === 2, 'a second try');
      await idle();
      await settle(100);
      // The answer came this time: no second alert.
      expect(alertsOf(session.alert)).toEqual([shown]);
    },
  );
});

// The photo's file went away between picking and Submit (the system cleared the cache that
// held it): nothing is sent, the form says which part to redo, and everything stays.
describe.each(SCREENS.filter(([, s]) => s.photo))(
  '%s with a photo gone since it was picked',
  (_name, s) => {
    test('says so, sends nothing and keeps the form; picked again, it is sent', async () => {
      const sent = () =>
        session.server.received.filter((r) => `${r.method} ${r.url}` === s.request);
      session.server.answer((request) =>
        `${request.method} ${request.url}` === s.request
          ? { status: 422, body: { errors: {} } }
          : { status: 404, body: {} },
      );
      const entries = await s.open();
      vanished.add('file:///front.jpg');

      fireEvent.press(screen.getByText(s.button));
      await until(() => alertsOf(session.alert).length > 0, 'an alert');
      await idle();
      await settle(100);
      expect(alertsOf(session.alert)).toEqual([
        ['Error', 'A photo could not be read. Remove it and pick it again.'],
      ]);
      expect(sent()).toEqual([]);
      for (const entry of entries) expect(screen.getByDisplayValue(entry)).toBeVisible();
      expect(screen.getAllByTestId('photo-thumbnail')).toHaveLength(1);

      fireEvent.press(screen.getByLabelText('Remove photo 1'));
      picker.willPick('file:///again.jpg');
      fireEvent.press(screen.getByText('Select Photos/ፎቶዎችን ይምረጡ'));
      await until(
        () => screen.queryAllByTestId('photo-thumbnail').length === 1,
        'the photo picked again',
      );
      fireEvent.press(screen.getByText(s.button));
      await until(() => sent().length === 1, s.request);
      await idle();
      expect(alertsOf(session.alert)).toHaveLength(1);
    });
  },
);
