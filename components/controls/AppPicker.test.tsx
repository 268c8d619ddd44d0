import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppPicker, pickerEntries } from './AppPicker';

const TRANSMISSION = 'Transmission type / ትራንስሚሽን አይነት';
const OPTIONS = ['Manual / ማኑዋል', 'Automatic / አውቶማቲክ', 'Other / ሌላ'];

test.each([
  [TRANSMISSION, OPTIONS, [[TRANSMISSION, ''], ...OPTIONS.map((o) => [o, o])]],
  ['Fuel', [], [['Fuel', '']]],
  [undefined, ['Diesel / ናፍጣ'], [['', ''], ['Diesel / ናፍጣ', 'Diesel / ናፍጣ']]],
])('label %p with options %p offers %p', (label, options, entries) => {
  expect(pickerEntries(label, options).map((e) => [e.label, e.value])).toEqual(entries);
});

test('the drop-down offers the label first, then each option with itself as value', () => {
  render(<AppPicker label={TRANSMISSION} options={OPTIONS} selectedValue="" testID="picker" />);
  const items = screen.getByTestId('picker').props.items as { label: string; value: string }[];
  expect(items.map((i) => [i.label, i.value])).toEqual([[TRANSMISSION, ''], ...OPTIONS.map((o) => [o, o])]);
});

test.each([
  [2, 'Automatic / አውቶማቲክ'],
  [0, ''], // the prompt entry hands back the empty text
])('picking entry %p hands %p to the form', (index, value) => {
  const onValueChange = jest.fn();
  render(<AppPicker label={TRANSMISSION} options={OPTIONS} selectedValue="" onValueChange={onValueChange} testID="picker" />);
  fireEvent(screen.getByTestId('picker'), 'change', { nativeEvent: { newValue: value, newIndex: index } });
  expect(onValueChange).toHaveBeenCalledWith(value);
});
