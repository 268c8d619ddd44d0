import { render, screen } from '@testing-library/react-native';
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { amharicLanguage, amharicRuns, BilingualText } from './BilingualText';

/** A run as text: "[am:ሴዳን]" for a marked one. */
function runs(node: ReactNode): string {
  const parts = Array.isArray(node) ? node : [node];
  return parts
    .map((part) => {
      if (!isValidElement(part)) return String(part);
      const { lang, children } = (part as ReactElement<{ lang: string; children: string }>).props;
      return `[${lang}:${children}]`;
    })
    .join('');
}

describe('in the browser', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Sedan / ሴዳን', 'Sedan / [am:ሴዳን]'],
    ['Apartment/አፓርታማ', 'Apartment/[am:አፓርታማ]'],
    // the words of one run stay together, the blanks around it outside
    ['መኪና ለማከራየት  / Car to rent', '[am:መኪና ለማከራየት]  / Car to rent'],
    ['To buy used car / ያገለገለ መኪና ለመግዛት', 'To buy used car / [am:ያገለገለ መኪና ለመግዛት]'],
    ['Additional/ተጨማሪ (Optional)', 'Additional/[am:ተጨማሪ] (Optional)'],
    ['ቤት ለሽያጭ / House sale', '[am:ቤት ለሽያጭ] / House sale'],
    ['Quorin Cars', 'Quorin Cars'],
    ['', ''],
  ])('%p is drawn as %p', (text, expected) => {
    const drawn = amharicRuns(text);
    expect(runs(drawn)).toBe(expected);
    // the characters, in order, exactly as given
    expect(runs(drawn).replace(/\[am:([^\]]*)\]/g, '$1')).toBe(text);
  });
});

test('phones get the text unchanged', () => {
  expect(amharicRuns('Sedan / ሴዳን')).toBe('Sedan / ሴዳን');
  render(<BilingualText>ቶዮታ መኪናዎች</BilingualText>);
  expect(screen.getByText('ቶዮታ መኪናዎች')).toBeOnTheScreen();
});

test.each([
  // a text, the voice a phone's screen reader is told to read it in
  ['ቶዮታ መኪናዎች', 'am'],
  ['በኢትዮጵያውያን ለኢትዮጵያውያን እንደ ኢትዮጵያውያን', 'am'],
  ['Sedan / ሴዳን', undefined],
  ['Quorin Cars', undefined],
  ['', undefined],
])('%p is read in the language %p', (text, language) => {
  expect(amharicLanguage(text).accessibilityLanguage).toBe(language);
  render(<BilingualText testID="text">{text}</BilingualText>);
  expect(screen.getByTestId('text').props.accessibilityLanguage).toBe(language);
});
