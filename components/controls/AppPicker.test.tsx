import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, Platform, ScrollView } from 'react-native';

import { offered, pick } from '@/tests/pickerDriver';

import { AppPicker, pickerEntries } from './AppPicker';

const TRANSMISSION = 'Transmission type / ትራንስሚሽን አይነት';
const OPTIONS = ['Manual / ማኑዋል', 'Automatic / አውቶማቲክ', 'Other / ሌላ'];

test.each([
  [TRANSMISSION, OPTIONS, [[TRANSMISSION, ''], ...OPTIONS.map((o) => [o, o])]],
  ['Fuel', [], [['Fuel', '']]],
  [
    undefined,
    ['Diesel / ናፍጣ'],
    [
      ['', ''],
      ['Diesel / ናፍጣ', 'Diesel / ናፍጣ'],
    ],
  ],
])('label %p with options %p offers %p', (label, options, entries) => {
  expect(pickerEntries(label, options).map((e) => [e.label, e.value])).toEqual(entries);
});

test('the drop-down offers the label first, then each option', () => {
  render(<AppPicker label={TRANSMISSION} options={OPTIONS} selectedValue="" testID="picker" />);
  expect(offered('picker')).toEqual([TRANSMISSION, ...OPTIONS]);
});

test.each([
  [OPTIONS[1], OPTIONS[1]],
  [TRANSMISSION, ''], // the prompt entry hands back the empty text
])('picking %p hands %p to the form', (label, value) => {
  const onValueChange = jest.fn();
  render(
    <AppPicker
      label={TRANSMISSION}
      options={OPTIONS}
      selectedValue={OPTIONS[2]}
      onValueChange={onValueChange}
      testID="picker"
    />,
  );
  pick('picker', label);
  expect(onValueChange.mock.calls).toEqual([[value]]);
});

const onIos = Platform.OS === 'ios' ? describe : describe.skip;
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onIos('on iOS, a field that opens a list', () => {
  function Form({
    onValueChange = jest.fn(),
    value = OPTIONS[0],
  }: {
    onValueChange?: (value: string) => void;
    value?: string;
  }) {
    return (
      <ScrollView testID="form">
        <AppPicker
          label={TRANSMISSION}
          options={OPTIONS}
          selectedValue={value}
          onValueChange={onValueChange}
          testID="picker"
        />
      </ScrollView>
    );
  }

  test('shows the chosen entry, and no wheel', () => {
    render(<Form value={OPTIONS[1]} />);
    expect(within(screen.getByTestId('picker')).getByText(OPTIONS[1])).toBeVisible();
    expect(screen.getByTestId('picker')).toHaveAccessibilityValue({ text: OPTIONS[1] });
    expect(screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCPicker')).toEqual(
      [],
    );
    expect(screen.queryByTestId('picker-list')).toBeNull();
  });

  test('opens the list on a tap, picks, and closes', () => {
    const onValueChange = jest.fn();
    render(<Form onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('picker'));
    expect(screen.getByTestId('picker-list')).toBeVisible();
    expect(
      screen
        .getAllByTestId('picker-entry')
        .map((entry) => entry.props.accessibilityState?.selected),
    ).toEqual([false, true, false, false]);
    fireEvent.press(screen.getByText(OPTIONS[2]));
    expect(onValueChange.mock.calls).toEqual([[OPTIONS[2]]]);
    expect(screen.queryByTestId('picker-list')).toBeNull();
  });

  test.each([
    ['"Cancel"', () => fireEvent.press(screen.getByText('Cancel'))],
    ['a tap beside the list', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['the system back request', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes the list and keeps the value', (_name, dismiss) => {
    const onValueChange = jest.fn();
    render(<Form onValueChange={onValueChange} />);
    fireEvent.press(screen.getByTestId('picker'));
    dismiss();
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  test('a swipe that starts on the field scrolls the form and leaves the value alone', () => {
    const onValueChange = jest.fn();
    render(<Form onValueChange={onValueChange} />);
    const field = screen.getByTestId('picker');
    const touch = (pageY: number) => ({
      nativeEvent: {
        pageX: 100,
        pageY,
        locationX: 100,
        locationY: 20,
        touches: [],
        changedTouches: [],
        timestamp: Date.now(),
      },
      persist: () => undefined,
    });
    fireEvent(field, 'responderGrant', touch(300));
    fireEvent(field, 'responderMove', touch(120));
    fireEvent.scroll(screen.getByTestId('form'), {
      nativeEvent: { contentOffset: { x: 0, y: 180 } },
    });
    fireEvent(field, 'responderTerminate', touch(120));
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('picker-list')).toBeNull();
    expect(within(field).getByText(OPTIONS[0])).toBeVisible();
  });
});

onAndroid('on Android, the platform dialog', () => {
  test('titled with the label, showing the chosen entry', () => {
    render(
      <AppPicker
        label={TRANSMISSION}
        options={OPTIONS}
        selectedValue={OPTIONS[1]}
        testID="picker"
      />,
    );
    const native = screen.getByTestId('picker');
    expect(native.type).toBe('RNCAndroidDialogPicker');
    expect(native.props.prompt).toBe(TRANSMISSION);
    expect(native.props.selected).toBe(2);
  });
});
