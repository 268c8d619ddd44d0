// Drives an `AppPicker` as each phone shows it: on iOS a field that opens a list of
// entries, on Android the platform's dialog picker (its entries are the native
// component's `items`, a choice comes back as `onSelect` with the position).
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

type Item = { label: string; value: string };

const entriesOf = (testID: string) => screen.getAllByTestId(`${testID}-entry`);
const labelOf = (entry: ReturnType<typeof screen.getByTestId>) =>
  within(entry)
    .getAllByText(/./)
    .map((node) => node.props.children)
    .join('');

/** The labels the picker offers, in order. */
export function offered(testID: string): string[] {
  if (Platform.OS !== 'ios')
    return (screen.getByTestId(testID).props.items as Item[]).map((item) => item.label);
  fireEvent.press(screen.getByTestId(testID));
  const labels = entriesOf(testID).map(labelOf);
  fireEvent.press(within(screen.getByTestId(`${testID}-list`)).getByText('Cancel'));
  return labels;
}

/** Picks the entry with this label, as a person would on this phone. */
export function pick(testID: string, label: string): void {
  if (Platform.OS !== 'ios') {
    const position = (screen.getByTestId(testID).props.items as Item[]).findIndex(
      (item) => item.label === label,
    );
    if (position < 0) throw new Error(`no entry "${label}" in ${testID}`);
    fireEvent(screen.getByTestId(testID), 'select', { nativeEvent: { position } });
    return;
  }
  fireEvent.press(screen.getByTestId(testID));
  const entry = entriesOf(testID).find((candidate) => labelOf(candidate) === label);
  if (!entry) throw new Error(`no entry "${label}" in ${testID}`);
  fireEvent.press(entry);
}
