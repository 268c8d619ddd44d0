import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AlertHost } from './AlertHost.web';
import { expectHost, resetAlerts } from './alertQueue';
// Jest resolves this to the phone build, the linter to the web build.
// eslint-disable-next-line import/no-duplicates
import { showAlert } from './showAlert';
// eslint-disable-next-line import/no-duplicates
import { showAlert as showWebAlert } from './showAlert.web';

afterEach(() => {
  act(() => resetAlerts());
  jest.restoreAllMocks();
});

test('on phones every argument goes to the system alert unchanged', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const buttons = [
    { text: 'Cancel', style: 'cancel' as const },
    { text: 'Delete', style: 'destructive' as const },
  ];
  showAlert('Delete', 'Delete this post?', buttons, { cancelable: true });
  expect(alert.mock.calls).toEqual([
    ['Delete', 'Delete this post?', buttons, { cancelable: true }],
  ]);
});

describe('in the browser', () => {
  const dialogTexts = () => screen.queryAllByText(/./).map((t) => t.props.children as string);

  test('shows title, message and the buttons in order; a button closes it and runs its handler', () => {
    render(<AlertHost />);
    const onCancel = jest.fn();
    const onDelete = jest.fn();
    act(() =>
      showWebAlert('Delete', 'Delete this post?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(dialogTexts()).toEqual(['Delete', 'Delete this post?', 'Cancel', 'Delete']);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    fireEvent.press(buttons[1]);
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(dialogTexts()).toEqual([]);
  });

  test('an alert without buttons offers "OK"', () => {
    render(<AlertHost />);
    act(() => showWebAlert('Error', 'Could not open the URL'));
    expect(screen.getByText('Error')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('Error')).toBeNull();
  });

  test.each([
    // cancelable, closed by a tap outside
    [undefined, false],
    [false, false],
    [true, true],
  ])('cancelable %p: a tap outside closes it: %p', (cancelable, closes) => {
    render(<AlertHost />);
    const onDismiss = jest.fn();
    const onPress = jest.fn();
    act(() =>
      showWebAlert('Error', 'Try again', [{ text: 'OK', onPress }], { cancelable, onDismiss }),
    );
    // A tap on the panel itself never closes it.
    fireEvent.press(screen.getByTestId('alert-panel'));
    expect(screen.getByText('Try again')).toBeVisible();
    fireEvent.press(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByText('Try again') === null).toBe(closes);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(onPress).not.toHaveBeenCalled();
  });

  test.each([
    // buttons, cancelable, what Escape (the modal's close request) runs
    [['OK'], true, 'dismiss'],
    [['OK'], false, 'OK'],
    [['OK'], undefined, 'OK'],
    [['Cancel', 'Delete'], false, 'Cancel'],
    [['Delete', 'Cancel'], false, 'Cancel'],
    [['Yes', 'No'], false, 'nothing'],
  ])('buttons %p, cancelable %p: Escape runs %p', (texts, cancelable, runs) => {
    render(<AlertHost />);
    const ran: string[] = [];
    const buttons = texts.map((text) => ({
      text,
      style: text === 'Cancel' ? ('cancel' as const) : undefined,
      onPress: () => ran.push(text),
    }));
    act(() =>
      showWebAlert('Delete Product', 'Sure?', buttons, {
        cancelable,
        onDismiss: () => ran.push('dismiss'),
      }),
    );
    fireEvent(screen.getByTestId('alert-modal'), 'requestClose');
    expect(ran).toEqual(runs === 'nothing' ? [] : [runs]);
    expect(screen.queryByText('Sure?') === null).toBe(runs !== 'nothing');
  });

  test('the question names what it is about', () => {
    render(<AlertHost />);
    act(() =>
      showWebAlert('Delete Product', 'Sure?', undefined, { subject: 'Apartment/አፓርታማ, Bole' }),
    );
    const panel = screen.getByTestId('alert-panel');
    expect(panel.props.accessibilityLabel ?? panel.props['aria-label']).toBe(
      'Delete Product: Apartment/አፓርታማ, Bole',
    );
    expect(screen.getByText('Delete Product')).toBeOnTheScreen();
  });

  test('alerts raised together show one after another', () => {
    render(<AlertHost />);
    act(() => {
      showWebAlert('Error', 'first');
      showWebAlert('Success', 'second');
    });
    expect(screen.getByText('first')).toBeVisible();
    expect(screen.queryByText('second')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('second')).toBeVisible();
  });

  test.each([
    // host on its way, what a person sees
    [true, 'the dialog, once the host is in'],
    [false, "the browser's own alert"],
  ])('an alert raised before the host is mounted, host expected %p: %s', (expected) => {
    const browserAlert = jest.fn();
    const saved = (globalThis as { window?: unknown }).window;
    (globalThis as { window?: unknown }).window = { alert: browserAlert };
    try {
      expectHost(expected);
      showWebAlert('Session ended', 'Please sign in again.');
    } finally {
      (globalThis as { window?: unknown }).window = saved;
      expectHost(false);
    }
    render(<AlertHost />);
    expect(screen.queryByText('Please sign in again.') !== null).toBe(expected);
    expect(browserAlert).toHaveBeenCalledTimes(expected ? 0 : 1);
  });
});
