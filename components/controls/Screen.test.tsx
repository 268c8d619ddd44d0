// The frame of every screen, on both phones (this file runs under the iOS and the Android
// project). The test renderer lays nothing out: the body is told the frame a 390 × 844 phone
// gives it, and the keyboard comes up over the lower 336 points as each phone reports it.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
} from 'react-native';

import { Screen, type ScreenProps } from './Screen';
import { Text } from './Text';

// The status bar each screen asks for is what this file checks.
jest.unmock('expo-status-bar');

jest.setTimeout(20000);

const FRAME = { x: 0, y: 47, width: 390, height: 763 };
const KEYBOARD_TOP = 508;

function keyboard(shown: boolean) {
  const top = shown ? KEYBOARD_TOP : 844;
  const event = {
    endCoordinates: { screenX: 0, screenY: top, width: 390, height: 844 - top },
    duration: 0,
    easing: 'keyboard',
  };
  // iOS reports before the keyboard moves, Android after.
  const name =
    Platform.OS === 'ios'
      ? shown
        ? 'keyboardWillShow'
        : 'keyboardWillHide'
      : shown
        ? 'keyboardDidShow'
        : 'keyboardDidHide';
  DeviceEventEmitter.emit(name, event);
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const bodyPadding = () =>
  Number(StyleSheet.flatten(screen.getByTestId('screen-body').props.style).paddingBottom) || 0;

type Row = {
  props: Omit<ScreenProps, 'children'>;
  /** The body's scroller as it is set up, or null for a plain column. */
  scroller: null | {
    keyboardShouldPersistTaps: string;
    showsVerticalScrollIndicator: boolean;
    padding?: number;
  };
};

const ROWS: [string, Row][] = [
  ['a plain column (a feed, a hub: their lists scroll)', { props: {}, scroller: null }],
  [
    'a scrolling column (a form, the terms)',
    {
      props: { scroll: true, contentStyle: { padding: 20 } },
      scroller: {
        keyboardShouldPersistTaps: 'handled',
        showsVerticalScrollIndicator: true,
        padding: 20,
      },
    },
  ],
  [
    'a scrolling column without a scroll bar (the profile)',
    {
      props: { scroll: true, scrollBar: false },
      scroller: { keyboardShouldPersistTaps: 'handled', showsVerticalScrollIndicator: false },
    },
  ],
];

afterEach(() => act(() => keyboard(false)));

describe.each(ROWS)(`on ${Platform.OS}, %s`, (_name, row) => {
  test('the body ends where the keyboard begins, and again at the bottom once it is gone', async () => {
    render(
      <Screen {...row.props} header={<Text variant="body">the bar</Text>}>
        <Text variant="body">content</Text>
      </Screen>,
    );
    const body = screen.getByTestId('screen-body');
    await act(async () =>
      fireEvent(body, 'layout', { nativeEvent: { layout: FRAME }, persist: () => undefined }),
    );
    expect(bodyPadding()).toBe(0);

    await act(async () => keyboard(true));
    await settle();
    expect(FRAME.y + FRAME.height - bodyPadding()).toBe(KEYBOARD_TOP);

    await act(async () => keyboard(false));
    await settle();
    expect(bodyPadding()).toBe(0);
  });

  test('the content sits in the body, the bar above it; the status bar is dark', () => {
    render(
      <Screen {...row.props} header={<Text variant="body">the bar</Text>}>
        <View testID="content" />
      </Screen>,
    );
    const body = screen.getByTestId('screen-body');
    // the bar keeps its place when the keyboard pads the body
    expect(within(body).queryByText('the bar')).toBeNull();
    expect(within(body).getByTestId('content')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('dark-content');

    const scrollers = within(body).UNSAFE_queryAllByType(ScrollView);
    if (row.scroller === null) {
      expect(scrollers).toHaveLength(0);
      return;
    }
    expect(scrollers).toHaveLength(1);
    const { keyboardShouldPersistTaps, showsVerticalScrollIndicator, contentContainerStyle } =
      scrollers[0].props;
    expect({
      keyboardShouldPersistTaps,
      showsVerticalScrollIndicator,
      padding: StyleSheet.flatten(contentContainerStyle)?.padding,
    }).toEqual({
      padding: undefined,
      ...row.scroller,
    });
    expect(within(scrollers[0]).getByTestId('content')).toBeOnTheScreen();
  });
});
