import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { PillRow } from './PillRow';

const CATEGORIES = ['Sedan / ሴዳን', 'Hatchback / ሃችባክ', 'Bus / አውቶቡስ', 'Pickup / ፔክፕ'];

function row(width: number, content: number) {
  const onPress = jest.fn();
  render(
    <PillRow categories={CATEGORIES} selected={CATEGORIES[1]} accent="#1976D2" onPress={onPress} />,
  );
  const scroller = screen.UNSAFE_getByType(ScrollView);
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 64 } } });
  fireEvent(scroller, 'contentSizeChange', content, 64);
  return { onPress, scroller };
}

/** Which of the two buttons can still move the row: "-" for none drawn. */
function live(): string {
  const back = screen.queryByRole('button', { name: 'Previous categories' });
  const on = screen.queryByRole('button', { name: 'Next categories' });
  if (!back && !on) return '-';
  const state = (button: typeof back) =>
    button?.props.accessibilityState?.disabled ? 'spent' : 'live';
  return `${state(back)} ${state(on)}`;
}

test.each([
  ['a row that fits draws no buttons', 400, 380],
  ['a row exactly as wide as the screen draws none either', 400, 400],
])('%s', (_, width, content) => {
  row(width, content);
  expect(live()).toBe('-');
});

test('a row wider than the screen: the buttons scroll it by most of its width, to each end, and never choose a pill', () => {
  const { onPress } = row(300, 1000);
  // offset 0; each press moves 240 px, and the last stops at the end (1000 - 300 = 700)
  const table: [string, string][] = [
    ['start', 'spent live'],
    ['Next categories', 'live live'], // 240
    ['Next categories', 'live live'], // 480
    ['Next categories', 'live spent'], // 700, the end
    ['Next categories', 'live spent'], // spent: stays
    ['Previous categories', 'live live'], // 460
    ['Previous categories', 'live live'], // 220
    ['Previous categories', 'spent live'], // 0
  ];
  for (const [press, expected] of table) {
    if (press !== 'start') fireEvent.press(screen.getByRole('button', { name: press }));
    expect(live()).toBe(expected);
  }
  expect(onPress).not.toHaveBeenCalled();
});

test.each([
  [0, 'spent live'],
  [350, 'live live'],
  [700, 'live spent'],
])('swiped to %p px, the buttons follow: %s', (x, expected) => {
  const { scroller } = row(300, 1000);
  fireEvent.scroll(scroller, { nativeEvent: { contentOffset: { x, y: 0 } } });
  expect(live()).toBe(expected);
});

test('a pill press chooses its category', () => {
  const { onPress } = row(300, 1000);
  fireEvent.press(screen.getByRole('tab', { name: 'Bus / አውቶቡስ' }));
  expect(onPress.mock.calls).toEqual([['Bus / አውቶቡስ']]);
});
