import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { isHiddenFromAccessibility } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { heldReply, type Received, type Reply } from './scriptedServer';
import { scriptedSession } from './listingScreens';
import { tokenState } from './memoryTokenStore';

// What a phone's screen reader is told: each control's role, name and state, before and
// after the presses that change it; the autofill hints of the account fields; messages
// tied to their fields and read out when they appear.

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

const session = scriptedSession('a11y-token');
const TERMS = 'I agree to the Terms and Conditions';
const PRIVATE_USE = /[\uE000-\uF8FF]/;

async function open(url: string, ready: string) {
  // Signed-in users never see the auth screens.
  if (url === '/sign-in' || url === '/sign-up') tokenState.reset();
  renderRouter('./screens', { initialUrl: url });
  jest.useRealTimers();
  expect(await screen.findByText(ready, {}, { timeout: 10_000 })).toBeOnTheScreen();
}

/** Role and name of every control a screen reader reaches, in screen order. */
function controls(): string[] {
  return screen.UNSAFE_root.findAll(
    (node: typeof screen.UNSAFE_root) =>
      typeof node.type === 'string' &&
      node.props.accessible === true &&
      (node.props.accessibilityRole ?? node.props.role) &&
      // screens under the top one are hidden from the reader
      !isHiddenFromAccessibility(node),
  ).map((node: typeof screen.UNSAFE_root) => {
    const texts = node.findAll(
      (child: typeof screen.UNSAFE_root) =>
        typeof child.type === 'string' && typeof child.props.children === 'string',
    );
    const name =
      node.props.accessibilityLabel ??
      texts.map((t: typeof screen.UNSAFE_root) => t.props.children).join(' ');
    return `${node.props.accessibilityRole ?? node.props.role} | ${name}`;
  });
}

const hints = (label: string) => {
  const { autoComplete, textContentType, inputMode, autoCorrect, autoCapitalize } =
    screen.getByLabelText(label).props;
  return [autoComplete, textContentType, inputMode ?? '-', autoCorrect, autoCapitalize].join(' ');
};

test.each([
  // screen,     field,      autoComplete, textContentType, inputMode, autoCorrect, autoCapitalize
  ['/sign-in', 'Email', 'email emailAddress email false none'],
  ['/sign-in', 'Password', 'current-password password - false none'],
  ['/sign-up', 'Name', 'name name - false words'],
  ['/sign-up', 'Email', 'email emailAddress email false none'],
  ['/sign-up', 'Password', 'new-password newPassword - false none'],
])('%s: the %s field tells autofill and the keyboard "%s"', async (url, label, expected) => {
  await open(url, url === '/sign-in' ? 'Welcome Back!' : 'Create Account');
  expect(hints(label)).toBe(expected);
});

test('sign-up: named controls; the box says checked after a press, the toggle what it will do', async () => {
  await open('/sign-up', 'Create Account');
  expect(controls()).toEqual([
    'button | Show password',
    'checkbox | ' + TERMS,
    'link | ' + TERMS,
    'button | Sign Up',
    'link | Already have an account? Sign In',
  ]);
  expect(controls().filter((entry) => PRIVATE_USE.test(entry))).toEqual([]);
  const box = screen.getByRole('checkbox', { name: TERMS });
  expect(box).not.toBeChecked();
  fireEvent.press(box);
  expect(screen.getByRole('checkbox', { name: TERMS })).toBeChecked();
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByRole('button', { name: 'Hide password' })).toBeOnTheScreen();
});

test('sign-up: the backend messages are read out and tied to their fields; the button is busy meanwhile', async () => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  const held = heldReply({
    status: 422,
    body: {
      errors: { email: ['The email field is required.'], name: ['The name field is required.'] },
    },
  });
  session.server.answer(() => held.promise);
  await open('/sign-up', 'Create Account');
  fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Up' })).toBeBusy());
  await act(async () => held.release());
  await waitFor(() => expect(screen.getByText('The email field is required.')).toBeOnTheScreen());
  expect(screen.getByRole('button', { name: 'Sign Up' })).not.toBeBusy();
  expect(announce.mock.calls.map((call) => call[0]).sort()).toEqual([
    'The email field is required.',
    'The name field is required.',
  ]);
  const message = screen.getByText('The email field is required.');
  expect(screen.getByLabelText('Email').props['aria-describedby']).toBe(message.props.nativeID);
  announce.mockRestore();
});

test('profile: both password fields ask for a new password; the name and e-mail fields fill from the account', async () => {
  session.server.answer((request: Received): Reply =>
    request.url === '/api/user'
      ? { status: 200, body: { user: { id: 1, name: 'Abebe', email: 'a@example.com' } } }
      : { status: 404, body: {} },
  );
  await open('/options', 'Quorin Brisko');
  act(() => router.push('/edit-profile'));
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Abebe'), {
    timeout: 10_000,
  });
  expect([hints('Name'), hints('Email'), hints('New Password'), hints('Confirm Password')]).toEqual(
    [
      'name name - false words',
      'email emailAddress email false none',
      'new-password newPassword - false none',
      'new-password newPassword - false none',
    ],
  );
});

test('a feed: the pills are tabs, one selected at a time', async () => {
  session.server.answer(() => ({
    status: 200,
    body: { cars: { data: [], current_page: 1, last_page: 1, per_page: 10 } },
  }));
  await open('/cars/used', 'Sedan / ሴዳን');
  const selected = () =>
    screen
      .getAllByRole('tab')
      .filter((tab) => tab.props.accessibilityState?.selected)
      .map((tab) => tab.props.children);
  expect(screen.getByRole('tab', { name: 'Sedan / ሴዳን' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Hatchback / ሃችባክ' })).not.toBeSelected();
  fireEvent.press(screen.getByRole('tab', { name: 'Hatchback / ሃችባክ' }));
  expect(screen.getByRole('tab', { name: 'Hatchback / ሃችባክ' })).toBeSelected();
  expect(screen.getByRole('tab', { name: 'Sedan / ሴዳን' })).not.toBeSelected();
  expect(selected()).toHaveLength(1);
});

test('a feed: its title is the screen heading; each call button is named with its listing', async () => {
  session.server.answer(() => ({
    status: 200,
    body: {
      cars: {
        data: [
          {
            id: 1,
            car_type: 'Sedan / ሴዳን',
            city: 'Addis Ababa',
            price: 100000,
            phone: '+251911000000',
            images: [],
          },
        ],
        current_page: 1,
        last_page: 1,
        per_page: 10,
      },
    },
  }));
  await open('/cars/used', 'Hatchback / ሃችባክ');
  expect(
    await screen.findByRole(
      'button',
      { name: 'Call us / ይደውሉልን about Sedan / ሴዳን, Addis Ababa' },
      { timeout: 10_000 },
    ),
  ).toBeOnTheScreen();
  const heading = screen.getByRole('heading', { name: 'Used cars to buy' });
  expect(heading.props['aria-level']).toBe(1);
}, 30_000);

test.each([
  // a text on the VIN screen, the language iOS reads it in
  ['ቶዮታ መኪናዎች', 'am'],
  ['ሌሎች መኪናዎች', 'am'],
  ['የተሽከርካሪውን ዓይነት ይምረጡ', 'am'],
  ['Toyota Cars', undefined],
  ['Select Vehicle Type', undefined],
])('VIN screen: %p is read in the language %p', async (text, language) => {
  await open('/vn-check', 'Select Vehicle Type');
  expect(screen.getByText(text).props.accessibilityLanguage).toBe(language);
});

test('a screen opened puts the screen reader on its title', async () => {
  const focus = jest
    .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
    .mockImplementation(() => undefined);
  await open('/options', 'Quorin Brisko');
  focus.mockClear();
  act(() => router.push('/vn-check'));
  await screen.findByText('Select Vehicle Type', {}, { timeout: 10_000 });
  await waitFor(() => expect(focus).toHaveBeenCalled());
  focus.mockRestore();
}, 30_000);

test('a feed: a category with nothing in it is read out, again after each pill press', async () => {
  const announce = jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation(() => undefined);
  session.server.answer(() => ({
    status: 200,
    body: { cars: { data: [], current_page: 1, last_page: 1, per_page: 10 } },
  }));
  await open('/cars/used', 'Sedan / ሴዳን');
  const read = () =>
    announce.mock.calls.filter((call) => call[0] === 'No properties available').length;
  // At least once on opening: in a loaded full run a second one came there at times (the
  // scripted server, shared by this file's tests, then also saw requests sent before this test
  // began). Each pill press adds exactly one.
  await waitFor(() => expect(read()).toBeGreaterThanOrEqual(1), { timeout: 10_000 });
  const opened = read();
  fireEvent.press(screen.getByRole('tab', { name: 'Hatchback / ሃችባክ' }));
  await waitFor(() => expect(read()).toBe(opened + 1), { timeout: 10_000 });
  announce.mockRestore();
}, 30_000);
