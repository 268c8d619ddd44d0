import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, TextInput } from 'react-native';

import { heldReply, startScriptedServer, type ScriptedServer } from './scriptedServer';
import { tokenState } from './memoryTokenStore';
import { until } from './screenWait';

let server: ScriptedServer;

beforeEach(async () => {
  tokenState.reset();
  server = await startScriptedServer();
});

afterEach(async () => {
  // Sockets close on real timers.
  jest.useRealTimers();
  await server.close();
});

const SCREENS = {
  'sign-in': {
    url: '/sign-in',
    button: 'Sign In',
    endpoint: 'POST /api/login',
    okStatus: 200,
    otherStatus: 201,
    empty: { email: '', password: '' },
    placeholders: ['abebe@example.com', '********'],
    names: ['email', 'password'],
    labels: ['Email', 'Password'],
  },
  'sign-up': {
    url: '/sign-up',
    button: 'Sign Up',
    endpoint: 'POST /api/register',
    okStatus: 201,
    otherStatus: 200,
    empty: { name: '', email: '', password: '', termsAccepted: false },
    placeholders: ['Abebe Kebede', 'abebe@example.com', '********'],
    names: ['name', 'email', 'password', 'termsAccepted'],
    labels: ['Name', 'Email', 'Password'],
  },
} as const;

type Kind = keyof typeof SCREENS;
const KINDS = Object.keys(SCREENS) as Kind[];

jest.setTimeout(20000);

/** Opens a screen and waits until the fonts are in and its title shows. */
async function open(kind: Kind) {
  const result = renderRouter('./screens', { initialUrl: SCREENS[kind].url });
  jest.useRealTimers();
  await shows(kind === 'sign-in' ? 'Welcome Back!' : 'Create Account');
  return result;
}

const press = (text: string) => fireEvent.press(screen.getByText(text));

const shows = (text: string) => until(() => screen.queryByText(text) !== null, `"${text}"`);
const gone = (text: string) => until(() => screen.queryByText(text) === null, `"${text}" to go`);
const idle = () =>
  until(() => screen.queryByTestId('button-spinner') === null, 'the spinner to stop');
const sent = (count: number) => until(() => server.received.length >= count, `${count} requests`);
const at = (getPathname: () => string, path: string) => until(() => getPathname() === path, path);
const requests = () => server.received.map((r) => `${r.method} ${r.url}`);

/** The field the last focus() went to (the test renderer's text fields share one mock). */
const lastFocused = () => jest.mocked(TextInput.prototype.focus).mock.contexts.at(-1);
const inputOf = (label: string) => screen.getByLabelText(label).parent?.instance;

describe.each(KINDS)('%s', (kind) => {
  const s = SCREENS[kind];

  test("the keyboard's key moves from field to field and sends from the last", async () => {
    server.answer(() => ({ status: 422, body: { errors: {} } }));
    await open(kind);
    const labels: readonly string[] = s.labels;
    expect(labels.map((label) => screen.getByLabelText(label).props.returnKeyType)).toEqual([
      ...labels.slice(1).map(() => 'next'),
      'go',
    ]);
    // The keyboard stays up from one field to the next.
    expect(labels.map((label) => screen.getByLabelText(label).props.submitBehavior)).toEqual([
      ...labels.slice(1).map(() => 'submit'),
      'blurAndSubmit',
    ]);
    for (const [i, label] of labels.entries()) {
      fireEvent.changeText(screen.getByLabelText(label), `${label} typed`);
      if (i === labels.length - 1) break;
      fireEvent(screen.getByLabelText(label), 'submitEditing', {
        nativeEvent: { text: `${label} typed` },
      });
      expect(inputOf(labels[i + 1])).toBeTruthy();
      expect(lastFocused()).toBe(inputOf(labels[i + 1]));
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests()).toEqual([]);
    fireEvent(screen.getByLabelText(labels.at(-1)!), 'submitEditing', {
      nativeEvent: { text: '' },
    });
    await sent(1);
    expect(requests()).toEqual([s.endpoint]);
    expect(server.received[0].body).toMatchObject(
      Object.fromEntries(labels.map((label, i) => [s.names[i], `${label} typed`])),
    );
    await idle();
  });

  test('sends empty fields as empty texts, and the backend messages show under their fields', async () => {
    const errors = Object.fromEntries(
      s.names.map((name) => [name, [`${name} is wrong.`, ` Try again.`]]),
    );
    server.answer(() => ({ status: 422, body: { message: 'invalid', errors } }));
    await open(kind);
    press(s.button);
    for (const name of s.names) {
      await shows(`${name} is wrong. Try again.`);
      expect(screen.getByText(`${name} is wrong. Try again.`)).toBeVisible();
    }
    expect(requests()).toEqual([s.endpoint]);
    expect(server.received[0].body).toEqual(s.empty);
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(tokenState.token).toBeNull();
  });

  test.each([
    [
      'a second refusal clears what it does not repeat',
      { status: 422, body: { errors: { password: 'Too short.' } } },
      ['Too short.'],
    ],
    ['no answer clears every message', 'drop', []],
    [
      'a refusal without errors clears every message',
      { status: 500, body: { message: 'Server Error' } },
      [],
    ],
  ] as const)('%s', async (_, second, shown) => {
    server.answer(() => ({
      status: 422,
      body: { errors: { email: 'Taken.', password: 'Weak.' } },
    }));
    await open(kind);
    press(s.button);
    await shows('Taken.');
    expect(screen.getByText('Taken.')).toBeVisible();
    server.answer(() => second);
    press(s.button);
    await sent(2);
    await gone('Taken.');
    expect(screen.queryByText('Weak.')).not.toBeOnTheScreen();
    for (const text of shown) expect(screen.getByText(text)).toBeVisible();
  });

  test('another success status stores nothing, moves nowhere and leaves the button usable', async () => {
    server.answer(() => ({ status: 422, body: { errors: { email: 'Earlier message.' } } }));
    const { getPathname } = await open(kind);
    press(s.button);
    await shows('Earlier message.');
    expect(screen.getByText('Earlier message.')).toBeVisible();
    server.answer(() => ({ status: s.otherStatus, body: { token: 'unexpected-token' } }));
    press(s.button);
    await idle();
    expect(server.received).toHaveLength(2);
    expect(tokenState.token).toBeNull();
    expect(getPathname()).toBe(s.url);
    // Only a failure replaces the messages.
    expect(screen.getByText('Earlier message.')).toBeVisible();
    press(s.button);
    await sent(3);
  });

  test('presses while the request runs send nothing more; the link still works', async () => {
    const held = heldReply({ status: 422, body: { errors: {} } });
    server.answer(() => held.promise);
    const { getPathname } = await open(kind);
    press(s.button);
    await sent(1);
    press(s.button);
    press(s.button);
    expect(screen.getByTestId('button-spinner')).toBeVisible();
    await act(async () => {
      held.release();
    });
    await idle();
    expect(server.received).toHaveLength(1);
    const other = kind === 'sign-in' ? '/sign-up' : '/sign-in';
    server.answer(() => heldReply({ status: 500 }).promise);
    press(s.button);
    await sent(2);
    press(
      kind === 'sign-in' ? "Don't have an account? Sign Up" : 'Already have an account? Sign In',
    );
    await at(getPathname, other);
  });

  test('success with its status stores the token, then replaces the auth group with the landing screen', async () => {
    server.answer(() => ({ status: s.okStatus, body: { token: '41|secret-token' } }));
    const { getPathname } = await open(kind);
    const values = ['Abebe Kebede', 'abebe@example.com', ' pass word '].slice(
      kind === 'sign-in' ? 1 : 0,
    );
    s.placeholders.forEach((placeholder, index) => {
      fireEvent.changeText(screen.getByPlaceholderText(placeholder), values[index]);
    });
    if (kind === 'sign-up') fireEvent.press(screen.getByRole('checkbox'));
    press(s.button);
    await at(getPathname, '/options');
    expect(tokenState.token).toBe('41|secret-token');
    // Sent as typed: nothing trimmed.
    expect(server.received[0].body).toEqual(
      kind === 'sign-in'
        ? { email: 'abebe@example.com', password: ' pass word ' }
        : {
            name: 'Abebe Kebede',
            email: 'abebe@example.com',
            password: ' pass word ',
            termsAccepted: true,
          },
    );
    expect(screen.queryByText(s.button)).not.toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('abebe@example.com')).not.toBeOnTheScreen();
  });

  test.each([
    ['a success with its status', { status: s.okStatus, body: { token: 'late-token' } }],
    ['a refusal', { status: 422, body: { errors: { email: 'Late message.' } } }],
    ['no answer', 'drop'],
  ] as const)(
    '%s that comes after the screen closed stores nothing, moves nowhere and shows nothing',
    async (_, reply) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const held = heldReply(reply);
      server.answer(() => held.promise);
      // Opened over the other auth screen, so that back closes it.
      const { getPathname } = await open(kind === 'sign-in' ? 'sign-up' : 'sign-in');
      const before = getPathname();
      press(
        kind === 'sign-in' ? 'Already have an account? Sign In' : "Don't have an account? Sign Up",
      );
      await at(getPathname, s.url);
      press(s.button);
      await sent(1);
      act(() => router.back());
      await at(getPathname, before);
      await act(async () => {
        held.release();
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      const alerts = alert.mock.calls.length;
      alert.mockRestore();
      expect(tokenState.token).toBeNull();
      expect(getPathname()).toBe(before);
      expect(screen.queryByText('Late message.')).toBeNull();
      expect(alerts).toBe(0);
    },
  );

  test.each([
    ['the token cannot be stored', { status: s.okStatus, body: { token: 'tok' } }, true],
    ['the reply has no token', { status: s.okStatus, body: { user: {} } }, false],
  ] as const)(
    'a success where %s counts as a failure with no answer',
    async (_, reply, failWrite) => {
      server.answer(() => ({ status: 422, body: { errors: { email: 'Old message.' } } }));
      const { getPathname } = await open(kind);
      press(s.button);
      await shows('Old message.');
      expect(screen.getByText('Old message.')).toBeVisible();
      tokenState.failWrite = failWrite;
      server.answer(() => reply);
      press(s.button);
      await gone('Old message.');
      await idle();
      expect(tokenState.token).toBeNull();
      expect(getPathname()).toBe(s.url);
    },
  );
});

test('the sign-up check box ticks from the box only; its label opens the terms and back keeps the entries', async () => {
  server.answer(() => ({
    status: 422,
    body: { errors: { termsAccepted: 'You must accept the terms.' } },
  }));
  const { getPathname } = await open('sign-up');
  fireEvent.changeText(screen.getByPlaceholderText('Abebe Kebede'), 'Sara');
  press('Sign Up');
  await shows('You must accept the terms.');
  expect(screen.getByText('You must accept the terms.')).toBeVisible();
  expect(server.received[0].body).toMatchObject({ termsAccepted: false });

  fireEvent.press(screen.getByText('I agree to the Terms and Conditions'));
  await at(getPathname, '/terms');
  act(() => {
    router.back();
  });
  await at(getPathname, '/sign-up');
  // The sign-up screen stayed under the terms: its entries and messages are kept.
  expect(screen.getByDisplayValue('Sara')).toBeVisible();
  expect(screen.getByText('You must accept the terms.')).toBeVisible();
  expect(screen.getByRole('checkbox')).not.toBeChecked();

  fireEvent.press(screen.getByRole('checkbox'));
  expect(screen.getByRole('checkbox')).toBeChecked();
  server.answer(() => ({ status: 422, body: { errors: {} } }));
  press('Sign Up');
  await sent(2);
  expect(server.received[1].body).toEqual({
    name: 'Sara',
    email: '',
    password: '',
    termsAccepted: true,
  });
});

test('from sign-in to sign-up and back to sign-in, then a sign-in leaves no auth screen to go back to', async () => {
  server.answer(() => ({ status: 200, body: { token: 'tok-1' } }));
  const { getPathname } = await open('sign-in');
  press("Don't have an account? Sign Up");
  await at(getPathname, '/sign-up');
  press('Already have an account? Sign In');
  await at(getPathname, '/sign-in');
  press('Sign In');
  await at(getPathname, '/options');
  expect(router.canGoBack()).toBe(false);
});
