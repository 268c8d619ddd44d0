import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { TextInput, type AlertButton } from 'react-native';

import { heldReply, type Received, type Reply } from './scriptedServer';
import { tokenState } from './memoryTokenStore';
import { alertsOf, scriptedSession } from './listingScreens';

const TOKEN = 'profile-token';
const session = scriptedSession(TOKEN);

const LOGOUT_FAILED = 'Logout failed. You are still signed in; please try again.';
const NO_CONNECTION = 'Could not reach the server. Check your connection and try again.';
const PROFILE = { user: { id: 3, name: 'Abebe Kebede', email: 'abebe@example.com' } };

type Routes = {
  user?: Reply;
  update?: Reply | (() => Reply | Promise<Reply>);
  logout?: Reply | (() => Reply | Promise<Reply>);
};

/** Answers each of the three profile requests as the test says. */
function backend(routes: Routes) {
  session.server.answer(async (request: Received) => {
    const pick = (reply: Routes['update']) => (typeof reply === 'function' ? reply() : reply);
    if (request.method === 'GET' && request.url === '/api/user')
      return routes.user ?? { status: 200, body: PROFILE };
    if (request.method === 'PUT' && request.url === '/api/user')
      return (await pick(routes.update)) ?? { status: 200, body: PROFILE };
    if (request.method === 'DELETE' && request.url === '/api/logout')
      return (await pick(routes.logout)) ?? { status: 200, body: {} };
    return { status: 404, body: {} };
  });
}

const sent = () => session.server.received.map((r) => `${r.method} ${r.url}`);

/** Pushes the profile on top of the landing screen, as the section bars' menu does. */
async function pushProfile() {
  renderRouter('./screens', { initialUrl: '/options' });
  // Real timers for real loopback I/O.
  jest.useRealTimers();
  expect(await screen.findByText('Quorin Brisko', {}, { timeout: 10_000 })).toBeVisible();
  act(() => router.push('/edit-profile'));
}

async function openProfile() {
  await pushProfile();
  expect(await screen.findByText('Edit Profile')).toBeVisible();
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/** Presses a button of the last alert shown. */
function pressAlertButton(text: string) {
  const buttons = session.alert.mock.lastCall[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // A block body: an async handler's promise must not turn this into an un-awaited async act().
  act(() => {
    button.onPress?.();
  });
}

describe('opening', () => {
  test.each<[string, Reply, { name: string; email: string }, string[][]]>([
    [
      '200 fills name and e-mail',
      { status: 200, body: PROFILE },
      { name: 'Abebe Kebede', email: 'abebe@example.com' },
      [],
    ],
    [
      'another success status leaves them empty, with no alert',
      { status: 201, body: PROFILE },
      { name: '', email: '' },
      [],
    ],
    [
      'a refusal shows the alert and an empty form',
      { status: 500, body: {} },
      { name: '', email: '' },
      [['Error', 'Failed to load user data']],
    ],
    [
      'no answer does the same',
      'drop',
      { name: '', email: '' },
      [['Error', 'Failed to load user data']],
    ],
    [
      'a 200 without the user is a failure',
      { status: 200, body: { name: 'x' } },
      { name: '', email: '' },
      [['Error', 'Failed to load user data']],
    ],
  ])('%s', async (_, user, shown, alerts) => {
    const held = heldReply(user);
    session.server.answer(() => held.promise);
    await pushProfile();
    expect(await screen.findByTestId('profile-busy')).toBeVisible();
    // Only a spinner while loading: no back button, no heading.
    expect(screen.getByTestId('profile-busy')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Edit Profile')).not.toBeOnTheScreen();
    held.release();

    expect(await screen.findByText('Change Password')).toBeVisible();
    expect(valueOf('Name')).toBe(shown.name);
    expect(valueOf('Email')).toBe(shown.email);
    expect(valueOf('New Password')).toBe('');
    expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
    expect(alertsOf(session.alert)).toEqual(alerts);
    expect(sent()).toEqual(['GET /api/user']);
    expect(session.server.received[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  test('a reply after the screen closed shows nothing', async () => {
    const held = heldReply({ status: 500, body: {} });
    session.server.answer(() => held.promise);
    await pushProfile();
    await waitFor(() => expect(sent()).toEqual(['GET /api/user']));
    act(() => router.back());
    expect(await screen.findByText('Quorin Brisko', {}, { timeout: 10_000 })).toBeVisible();
    held.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(session.server.received).toHaveLength(1));
    expect(alertsOf(session.alert)).toEqual([]);
  });
});

describe('saving', () => {
  test("the keyboard's key moves from field to field and saves from the last, once while a save runs", async () => {
    const update = heldReply({ status: 200, body: PROFILE });
    backend({ update: () => update.promise });
    await openProfile();
    await waitFor(() => expect(valueOf('Name')).toBe('Abebe Kebede'));
    const labels = ['Name', 'Email', 'New Password', 'Confirm Password'];
    const field = (label: string) => screen.getByLabelText(label);
    expect(labels.map((label) => field(label).props.returnKeyType)).toEqual([
      'next',
      'next',
      'next',
      'go',
    ]);
    const focus = jest.mocked(TextInput.prototype.focus);
    for (const [i, label] of labels.slice(0, -1).entries()) {
      fireEvent(field(label), 'submitEditing', { nativeEvent: { text: valueOf(label) } });
      expect(field(labels[i + 1]).parent?.instance).toBeTruthy();
      expect(focus.mock.contexts.at(-1)).toBe(field(labels[i + 1]).parent?.instance);
    }
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual([]);
    fireEvent(field('Confirm Password'), 'submitEditing', { nativeEvent: { text: '' } });
    await waitFor(() =>
      expect(sent().filter((line) => line.startsWith('PUT'))).toEqual(['PUT /api/user']),
    );
    fireEvent(field('Confirm Password'), 'submitEditing', { nativeEvent: { text: '' } });
    update.release();
    await waitFor(() =>
      expect(alertsOf(session.alert)).toEqual([['Success', 'Profile updated successfully']]),
    );
    expect(sent().filter((line) => line.startsWith('PUT'))).toEqual(['PUT /api/user']);
  });

  test.each([
    // typed password, typed confirmation, body sent
    ['', '', { name: 'Abebe K.', email: 'new@example.com' }],
    [
      's3cret-pass',
      's3cret-pass',
      {
        name: 'Abebe K.',
        email: 'new@example.com',
        password: 's3cret-pass',
        password_confirmation: 's3cret-pass',
      },
    ],
    [
      '',
      'only-confirm',
      { name: 'Abebe K.', email: 'new@example.com', password_confirmation: 'only-confirm' },
    ],
    ['only-new', '', { name: 'Abebe K.', email: 'new@example.com', password: 'only-new' }],
  ])('password %p and confirmation %p send %p', async (password, confirmation, body) => {
    backend({});
    await openProfile();
    await waitFor(() => expect(valueOf('Name')).toBe('Abebe Kebede'));
    type('Name', 'Abebe K.');
    type('Email', 'new@example.com');
    type('New Password', password);
    type('Confirm Password', confirmation);
    save();
    await waitFor(() =>
      expect(alertsOf(session.alert)).toEqual([['Success', 'Profile updated successfully']]),
    );
    const update = session.server.received.find((r) => r.method === 'PUT');
    expect(update?.url).toBe('/api/user');
    expect(update?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(update?.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.entries(update?.body as object)).toEqual(Object.entries(body));
    // Nothing typed is emptied by the save.
    expect([
      valueOf('Name'),
      valueOf('Email'),
      valueOf('New Password'),
      valueOf('Confirm Password'),
    ]).toEqual(['Abebe K.', 'new@example.com', password, confirmation]);
  });

  const ALL_FOUR = {
    status: 422,
    body: {
      errors: {
        name: ['The name field is required.'],
        email: ['The email has already been taken.'],
        password: ['The password must be at least 8 characters.'],
        password_confirmation: 'The password confirmation does not match.',
      },
    },
  };
  const MESSAGES = Object.values(ALL_FOUR.body.errors).map((m) =>
    Array.isArray(m) ? m.join('') : m,
  );

  test.each<[string, Reply, string[]]>([
    ['a success keeps every old message', { status: 200, body: PROFILE }, MESSAGES],
    ['another success status keeps them too, with no alert', { status: 204 }, MESSAGES],
    [
      'a refusal naming only email clears the other three',
      { status: 422, body: { errors: { email: 'The email must be valid.' } } },
      ['The email must be valid.'],
    ],
    ['a refusal without errors clears all', { status: 500, body: { message: 'Server Error' } }, []],
    ['no answer clears all', 'drop', []],
  ])('after a refusal of all four fields, %s', async (_, second, shown) => {
    let saves = 0;
    backend({ update: () => (++saves === 1 ? ALL_FOUR : second) });
    await openProfile();
    type('New Password', 'short');
    save();
    for (const message of MESSAGES) expect(await screen.findByText(message)).toBeVisible();
    expect(alertsOf(session.alert)).toEqual([]);

    save();
    await waitFor(() => expect(saves).toBe(2));
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).not.toBeOnTheScreen());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    for (const message of MESSAGES) {
      if (shown.includes(message)) expect(screen.getByText(message)).toBeVisible();
      else expect(screen.queryByText(message)).not.toBeOnTheScreen();
    }
    for (const message of shown) expect(screen.getByText(message)).toBeVisible();
    const success = second !== 'drop' && second.status === 200;
    const noAnswer = second === 'drop';
    expect(alertsOf(session.alert)).toEqual(
      success
        ? [['Success', 'Profile updated successfully']]
        : noAnswer
          ? [['No connection', NO_CONNECTION]]
          : [],
    );
    expect(valueOf('New Password')).toBe('short');
  });

  test('the button spins until the first running save has finished, and stays pressable', async () => {
    const first = heldReply({ status: 200, body: PROFILE });
    const second = heldReply({ status: 200, body: PROFILE });
    const held = [first.promise, second.promise];
    backend({ update: () => held.shift() ?? { status: 500 } });
    await openProfile();
    save();
    save();
    await waitFor(() =>
      expect(sent()).toEqual(['GET /api/user', 'PUT /api/user', 'PUT /api/user']),
    );
    expect(screen.getByTestId('button-spinner')).toBeVisible();
    first.release();
    await waitFor(() => expect(screen.queryByTestId('button-spinner')).not.toBeOnTheScreen());
    second.release();
    await waitFor(() => expect(alertsOf(session.alert)).toHaveLength(2));
  });
});

describe('replies after the screen closed', () => {
  const confirmLogout = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    pressAlertButton('Logout');
  };

  test.each<[string, 'update' | 'logout', Reply, () => void]>([
    ['a save answered 200', 'update', { status: 200, body: PROFILE }, save],
    ['a save that gets no answer', 'update', 'drop', save],
    ['a refused logout', 'logout', { status: 500, body: {} }, confirmLogout],
  ])('%s shows nothing and keeps the session', async (_, route, reply, send) => {
    const held = heldReply(reply);
    backend({ [route]: () => held.promise });
    await openProfile();
    send();
    await waitFor(() => expect(sent()).toHaveLength(2));
    act(() => router.back());
    expect(await screen.findByText('Quorin Brisko', {}, { timeout: 10_000 })).toBeVisible();
    const before = alertsOf(session.alert);
    held.release();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(alertsOf(session.alert)).toEqual(before);
    expect(tokenState.token).toBe(TOKEN);
    expect(screen).toHavePathname('/options');
  });
});

describe('logout', () => {
  async function askToLogout() {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const [title, message, buttons, options] = session.alert.mock.lastCall;
    expect([title, message]).toEqual(['Logout', 'Are you sure you want to logout?']);
    expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // A tap outside dismisses it like Cancel.
    expect(options).toEqual({ cancelable: true });
  }

  test('cancelling sends nothing and keeps the token', async () => {
    backend({});
    await askToLogout();
    pressAlertButton('Cancel');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(sent()).toEqual(['GET /api/user']);
    expect(tokenState.token).toBe(TOKEN);
    expect(screen).toHavePathname('/edit-profile');
  });

  test.each<[string, Reply, boolean]>([
    ['a refusal', { status: 403, body: { message: 'Forbidden.' } }, false],
    ['a server error', { status: 500, body: {} }, false],
    ['no answer', 'drop', false],
    ['a store that cannot remove the token', { status: 200, body: {} }, true],
  ])('%s keeps the token and the screen, and says logout failed', async (_, reply, failRemove) => {
    backend({ logout: reply });
    await askToLogout();
    tokenState.failRemove = failRemove;
    pressAlertButton('Logout');
    await waitFor(() =>
      expect(alertsOf(session.alert)).toEqual([
        ['Logout', 'Are you sure you want to logout?'],
        ['Error', LOGOUT_FAILED],
      ]),
    );
    expect(sent()).toEqual(['GET /api/user', 'DELETE /api/logout']);
    expect(tokenState.token).toBe(TOKEN);
    expect(screen).toHavePathname('/edit-profile');
    expect(screen.getByText('Edit Profile')).toBeVisible();
  });

  test('a token that cannot be read sends nothing and says logout failed', async () => {
    backend({});
    await askToLogout();
    tokenState.failRead = true;
    pressAlertButton('Logout');
    await waitFor(() => expect(alertsOf(session.alert)).toContainEqual(['Error', LOGOUT_FAILED]));
    expect(sent()).toEqual(['GET /api/user']);
    expect(screen).toHavePathname('/edit-profile');
  });
  // The reply to the logout is on its way while the person moves on: wherever the app is
  // when it comes, the token goes and sign-in replaces the signed-in screens.
  test.each<[string, (() => void)[], string]>([
    ['still on the profile', [], '/edit-profile'],
    ['back on the landing screen', [() => router.back()], '/options'],
    ['back, then on to the cars hub', [() => router.back(), () => router.push('/cars')], '/cars'],
  ])('a logout answered while %s ends on sign-in for good', async (_where, moves, movedTo) => {
    const held = heldReply({ status: 204 });
    backend({ logout: () => held.promise });
    await askToLogout();
    pressAlertButton('Logout');
    await waitFor(() => expect(sent()).toEqual(['GET /api/user', 'DELETE /api/logout']));
    for (const move of moves) act(move);
    await waitFor(() => expect(screen).toHavePathname(movedTo));
    act(() => held.release());
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(tokenState.token).toBeNull();
    expect(router.canGoBack()).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(screen).toHavePathname('/sign-in');
    expect(alertsOf(session.alert)).toEqual([['Logout', 'Are you sure you want to logout?']]);
  });

  test('confirming logs out with the token, then removes it, and back cannot return', async () => {
    let tokenWhenAsked: string | null = 'unset';
    backend({
      logout: () => {
        tokenWhenAsked = tokenState.token;
        return { status: 204 };
      },
    });
    await askToLogout();
    pressAlertButton('Logout');
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(sent()).toEqual(['GET /api/user', 'DELETE /api/logout']);
    expect(session.server.received[1].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The token stays until the backend has accepted the logout.
    expect(tokenWhenAsked).toBe(TOKEN);
    expect(tokenState.token).toBeNull();
    expect(router.canGoBack()).toBe(false);
    expect(screen.queryByText('Edit Profile')).not.toBeOnTheScreen();
    expect(alertsOf(session.alert)).toEqual([['Logout', 'Are you sure you want to logout?']]);
  });
});
