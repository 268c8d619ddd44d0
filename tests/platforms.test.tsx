// Every place where the app does something different on the two phones, run on each: this
// file runs under both jest projects (the iOS and the Android preset), and each row says
// what that phone must get. Rows with the same answer on both guard the branches inside
// the libraries (the keyboard's events, the status bar, the back key) as much as ours.
// The web's own branches (.web files, `Platform.OS === 'web'`) run in the browser journeys.
import { router } from 'expo-router';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import {
  AccessibilityInfo,
  Alert,
  DeviceEventEmitter,
  Platform,
  StatusBar as NativeStatusBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AlertHost } from '@/components/alerts/AlertHost';
import { showAlert } from '@/components/alerts/showAlert';
import { AppPicker } from '@/components/controls/AppPicker';
import { ErrorLine } from '@/components/controls/ErrorLine';
import { Screen } from '@/components/controls/Screen';
import { raised } from '@/components/controls/controlStyle';
import { moveFocus } from '@/components/controls/moveFocus';
import { PRIVACY_TITLE } from '@/constants/terms';

import { tokenState } from './memoryTokenStore';
import { until } from './screenWait';

// The status bar each screen asks for is what this file checks.
jest.unmock('expo-status-bar');

jest.setTimeout(20000);

type Phone = 'ios' | 'android';
type Row = {
  /** What it is, and where the branch is. */
  branch: string;
  /** What the phone under test does, reduced to something to compare. */
  observe: () => unknown;
} & Record<Phone, unknown>;

const FUEL = 'Fuel type / የነዳጅ አይነት';

const ROWS: Row[] = [
  {
    branch:
      'keyboard avoidance (Screen: padding; the keyboard reports before it moves on iOS, after on Android)',
    observe: async () => {
      render(
        <Screen>
          <Text>form</Text>
        </Screen>,
      );
      const body = screen.getByTestId('screen-body');
      await act(async () =>
        fireEvent(body, 'layout', {
          nativeEvent: { layout: { x: 0, y: 47, width: 390, height: 763 } },
          persist: () => undefined,
        }),
      );
      const keyboard = {
        endCoordinates: { screenX: 0, screenY: 508, width: 390, height: 336 },
        duration: 0,
        easing: 'keyboard',
      };
      await act(async () => {
        DeviceEventEmitter.emit(
          Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow',
          keyboard,
        );
      });
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
      return StyleSheet.flatten(screen.getByTestId('screen-body').props.style).paddingBottom;
    },
    ios: 47 + 763 - 508,
    android: 47 + 763 - 508,
  },
  {
    branch:
      'picker (PickerField.ios.tsx: a field that opens a list; PickerField.tsx: the platform dialog)',
    observe: () => {
      render(<AppPicker label={FUEL} options={['Diesel / ናፍጣ']} selectedValue="" testID="fuel" />);
      const field = screen.getByTestId('fuel');
      return { type: field.type, role: field.props.accessibilityRole, prompt: field.props.prompt };
    },
    ios: { type: 'View', role: 'button', prompt: undefined },
    android: { type: 'RNCAndroidDialogPicker', role: undefined, prompt: FUEL },
  },
  {
    branch: 'status bar (Screen: dark content on both)',
    observe: () => {
      render(
        <Screen>
          <Text>form</Text>
        </Screen>,
      );
      return screen.UNSAFE_getByType(NativeStatusBar).props.barStyle;
    },
    ios: 'dark-content',
    android: 'dark-content',
  },
  {
    branch: 'back key (Android only: the hardware key closes the top screen through the router)',
    observe: async () => {
      tokenState.reset('platform-token');
      renderRouter('./screens', { initialUrl: '/options' });
      jest.useRealTimers();
      await until(() => screen.queryByText('Quorin Brisko') !== null, 'the landing screen', 10_000);
      act(() => router.push('/terms'));
      await until(() => screen.queryByText(PRIVACY_TITLE) !== null, 'the terms', 10_000);
      act(() => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
      await until(
        () => screen.queryByText(PRIVACY_TITLE) === null || Platform.OS === 'ios',
        'the terms to close',
        10_000,
      );
      return screen.queryByText(PRIVACY_TITLE) === null ? 'closed' : 'still open';
    },
    ios: 'still open', // no back key: the iOS swipe and the back button do it
    android: 'closed',
  },
  {
    branch: 'alert host (AlertHost.tsx and showAlert.ts: the system alert, nothing mounted)',
    observe: () => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      const { toJSON } = render(<AlertHost />);
      showAlert('Error', 'Failed to load user data');
      const seen = { mounted: toJSON(), shown: alert.mock.calls.map((call) => call.slice(0, 2)) };
      alert.mockRestore();
      return seen;
    },
    ios: { mounted: null, shown: [['Error', 'Failed to load user data']] },
    android: { mounted: null, shown: [['Error', 'Failed to load user data']] },
  },
  {
    branch: 'raised look (controlStyle.raised: elevation on Android, a shadow elsewhere)',
    observe: () => raised(4),
    ios: { boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.22)' },
    android: { elevation: 4 },
  },
  {
    branch: 'error line (ErrorLine: read out at once on phones)',
    observe: () => {
      const announce = jest
        .spyOn(AccessibilityInfo, 'announceForAccessibility')
        .mockImplementation(() => undefined);
      render(<ErrorLine error="The email field is required." />);
      const calls = announce.mock.calls;
      announce.mockRestore();
      return calls;
    },
    ios: [['The email field is required.']],
    android: [['The email field is required.']],
  },
  {
    branch: "focus (moveFocus: the screen reader's focus on phones)",
    observe: () => {
      const focus = jest
        .spyOn(AccessibilityInfo, 'setAccessibilityFocus')
        .mockImplementation(() => undefined);
      const ref = { current: null as View | null };
      render(<View ref={(view) => void (ref.current = view)} />);
      // A spy of an earlier test may still hold the screen titles' calls.
      focus.mockClear();
      moveFocus(ref.current);
      const count = focus.mock.calls.length;
      focus.mockRestore();
      return count;
    },
    ios: 1,
    android: 1,
  },
];

test('the tests run on a phone', () => {
  expect(['ios', 'android']).toContain(Platform.OS);
});

test.each(ROWS.map((row) => [row.branch, row] as const))(
  `on ${Platform.OS}: %s`,
  async (_branch, row) => {
    expect(await row.observe()).toEqual(row[Platform.OS as Phone]);
  },
);
