// The soft keyboard over the form screens, on both phones. The test renderer lays nothing
// out, so the layout is the one a 390 × 844 phone reports: the screen's body is told its
// frame, the keyboard comes up over the lower 336 points, and the body must then end where
// the keyboard begins, with the form's button inside the scrolling part above it (so it
// can be scrolled to and pressed while the keyboard stays up).
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import { TERMS_LABEL } from '@/components/accounts/authFields';

import { tokenState } from './memoryTokenStore';
import { scriptedSession } from './listingScreens';
import { until } from './screenWait';

jest.setTimeout(20000);

const WINDOW = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34 };
const KEYBOARD_HEIGHT = 336;
const KEYBOARD_TOP = WINDOW.height - KEYBOARD_HEIGHT;

const session = scriptedSession('keyboard-token');

type FormScreen = {
  url: string;
  title: string;
  button: string;
  request: string;
  signedOut?: boolean;
  above?: string[];
};

const SCREENS: [string, FormScreen][] = [
  [
    'sign-up',
    {
      url: '/sign-up',
      title: 'Create Account',
      button: 'Sign Up',
      request: 'POST /api/register',
      signedOut: true,
      above: [TERMS_LABEL],
    },
  ],
  [
    'sign-in',
    {
      url: '/sign-in',
      title: 'Welcome Back!',
      button: 'Sign In',
      request: 'POST /api/login',
      signedOut: true,
    },
  ],
  [
    'the profile',
    {
      url: '/edit-profile',
      title: 'Edit Profile',
      button: 'Save Changes',
      request: 'PUT /api/user',
    },
  ],
  [
    'the used-car form',
    {
      url: '/cars/used/new',
      title: 'Used Car Registration',
      button: 'Submit',
      request: 'POST /api/car',
    },
  ],
  [
    'the home sale form',
    {
      url: '/homes/sale/new',
      title: 'House Sale Registration',
      button: 'Submit',
      request: 'POST /api/home',
    },
  ],
];

function keyboard(shown: boolean) {
  const top = shown ? KEYBOARD_TOP : WINDOW.height;
  const event = {
    startCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
    endCoordinates: { screenX: 0, screenY: top, width: WINDOW.width, height: WINDOW.height - top },
    duration: 0,
    easing: 'keyboard',
    isEventFromThisApp: true,
  };
  // iOS reports before the keyboard moves, Android after; each view hears its own phone's.
  for (const name of shown
    ? ['keyboardWillShow', 'keyboardDidShow']
    : ['keyboardWillHide', 'keyboardDidHide']) {
    DeviceEventEmitter.emit(name, event);
  }
}

const settleLayout = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

/** Where the visible part of the screen's body ends, in screen points. */
function bodyBottom(frame: { y: number; height: number }) {
  const style = StyleSheet.flatten(screen.getByTestId('screen-body').props.style);
  return frame.y + frame.height - (Number(style.paddingBottom) || 0);
}

async function open(s: FormScreen) {
  if (s.signedOut) tokenState.reset(null);
  session.server.answer((request) =>
    request.url === '/api/user' && request.method === 'GET'
      ? { status: 200, body: { user: { name: 'Abebe', email: 'abebe@example.com' } } }
      : { status: 422, body: { errors: {} } },
  );
  renderRouter('./screens', { initialUrl: s.signedOut ? s.url : '/options' });
  jest.useRealTimers();
  if (!s.signedOut) {
    await until(() => screen.queryByText('Quorin Brisko') !== null, 'the landing screen', 10_000);
    act(() => router.push(s.url as never));
  }
  await until(() => screen.queryByText(s.title) !== null, s.title, 10_000);
}

afterEach(() => act(() => keyboard(false)));

describe.each(SCREENS)(`on ${Platform.OS}, %s`, (_name, s) => {
  test(`"${s.button}" stays above the keyboard, and a press sends the form with the keyboard up`, async () => {
    await open(s);
    const body = screen.getByTestId('screen-body');
    const frame = {
      x: 0,
      y: INSETS.top,
      width: WINDOW.width,
      height: WINDOW.height - INSETS.top - INSETS.bottom,
    };
    await act(async () => {
      fireEvent(body, 'layout', { nativeEvent: { layout: frame }, persist: () => undefined });
    });
    expect(bodyBottom(frame)).toBe(WINDOW.height - INSETS.bottom);

    await act(async () => keyboard(true));
    await settleLayout();
    // The body now ends at the keyboard's top edge: nothing of it lies under the keyboard.
    expect(bodyBottom(frame)).toBe(KEYBOARD_TOP);

    // The button (and what must be done before it) sits in the body's scrolling part,
    // which takes taps while the keyboard is up.
    const scroller = within(screen.getByTestId('screen-body')).UNSAFE_getAllByType(ScrollView)[0];
    expect(scroller.props.keyboardShouldPersistTaps).toBe('handled');
    for (const text of [...(s.above ?? []), s.button])
      expect(within(scroller).getByText(text)).toBeOnTheScreen();

    const sent = () => session.server.received.filter((r) => `${r.method} ${r.url}` === s.request);
    fireEvent.press(within(scroller).getByText(s.button));
    await until(() => sent().length === 1, s.request);

    await act(async () => keyboard(false));
    await settleLayout();
    expect(bodyBottom(frame)).toBe(WINDOW.height - INSETS.bottom);
  });
});
