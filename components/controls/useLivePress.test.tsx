import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppButton } from './AppButton';
import { BackButton } from './BackButton';
import { CheckBox } from './CheckBox';
// The browser's form, whatever platform this run resolves to.
import { SubmitForm } from './SubmitForm.web';

const mockRouter = { canGoBack: () => true, back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, Link: () => null }));

// A pre-rendered page while React takes it over: the controls are drawn, not yet live.
let mockLive = false;
const mockRedraws = new Set<() => void>();
jest.mock('./useHydrated', () => {
  const { useSyncExternalStore } = jest.requireActual('react');
  const subscribe = (redraw: () => void) => {
    mockRedraws.add(redraw);
    return () => mockRedraws.delete(redraw);
  };
  return { useHydrated: () => useSyncExternalStore(subscribe, () => mockLive) };
});

function turnLive() {
  act(() => {
    mockLive = true;
    mockRedraws.forEach((redraw) => redraw());
  });
}

beforeEach(() => {
  mockLive = false;
  mockRouter.back.mockClear();
});

const CONTROLS: [
  string,
  (onPress: () => void, disabled: boolean) => void,
  () => ReturnType<typeof screen.getByRole>,
][] = [
  [
    'AppButton',
    (onPress, disabled) =>
      render(<AppButton text="Sign In" onPress={onPress} disabled={disabled} />),
    () => screen.getByRole('button'),
  ],
  [
    'CheckBox',
    (onPress, disabled) => render(<CheckBox label="Agree" onCheck={onPress} disabled={disabled} />),
    () => screen.getByRole('checkbox'),
  ],
];

describe.each(CONTROLS)('%s', (_name, draw, control) => {
  test('says it is busy until live; a press made meanwhile is carried out once, as it turns live', () => {
    const onPress = jest.fn();
    draw(onPress, false);
    expect(control().props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(control());
    fireEvent.press(control());
    expect(onPress).not.toHaveBeenCalled();
    turnLive();
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(control().props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(control());
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  test('a disabled control keeps nothing for later', () => {
    const onPress = jest.fn();
    draw(onPress, true);
    fireEvent.press(control());
    turnLive();
    fireEvent.press(control());
    expect(onPress).not.toHaveBeenCalled();
  });
});

test('the back button pressed before it is live goes back once it is', () => {
  render(<BackButton />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(mockRouter.back).not.toHaveBeenCalled();
  turnLive();
  expect(mockRouter.back).toHaveBeenCalledTimes(1);
});

// What the page's own script left on the pre-rendered form before the app ran, if anything.
type Early = { submitted: boolean; handedOver: boolean } | undefined;

const FORM_CASES: [name: string, early: Early, submitsWhileTakingOver: number, sent: number][] = [
  ['an Enter on the page before the app ran', { submitted: true, handedOver: false }, 0, 1],
  ['submissions while the app takes the page over', { submitted: false, handedOver: false }, 2, 1],
  ['both', { submitted: true, handedOver: false }, 1, 1],
  ['no submission', { submitted: false, handedOver: false }, 0, 0],
  ['a submission to a form the app drew itself', undefined, 1, 1],
];

test.each(FORM_CASES)(
  'the web form, after %s: what was submitted before live is sent once, as it turns live',
  (_name, early, submitsWhileTakingOver, sent) => {
    const onSubmit = jest.fn();
    const node = { earlySubmit: early };
    render(
      <SubmitForm onSubmit={onSubmit}>
        <AppButton text="Sign In" onPress={onSubmit} />
      </SubmitForm>,
      { createNodeMock: (element) => (element.type === 'form' ? node : null) },
    );
    // The app has the form now: the page's script stands down.
    expect(node.earlySubmit).toEqual({ submitted: false, handedOver: true });
    const preventDefault = jest.fn();
    for (let i = 0; i < submitsWhileTakingOver; i += 1)
      fireEvent(screen.root, 'submit', { preventDefault });
    expect(preventDefault).toHaveBeenCalledTimes(submitsWhileTakingOver);
    expect(onSubmit).not.toHaveBeenCalled();
    turnLive();
    expect(onSubmit).toHaveBeenCalledTimes(sent);
    fireEvent(screen.root, 'submit', { preventDefault });
    expect(onSubmit).toHaveBeenCalledTimes(sent + 1);
  },
);
