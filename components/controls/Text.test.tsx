import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from './AppButton';
import { AppLink } from './AppLink';
import { AppPicker } from './AppPicker';
import { AppTextInput } from './AppTextInput';
import { CheckBox } from './CheckBox';
import { ErrorLine } from './ErrorLine';
import { Text } from './Text';
import { textUnits as webUnits } from './textUnits.web';

type Drawn = {
  fontFamily?: string;
  fontSize?: number;
  lineHeight?: number;
  allowFontScaling?: boolean;
};

/** Face, size and line height of the (first) text that reads `text`, as the phone is asked to draw it. */
function drawnAs(text: string): Drawn {
  const node = screen.getAllByText(text)[0];
  const { fontFamily, fontSize, lineHeight } = StyleSheet.flatten(node.props.style) ?? {};
  return { fontFamily, fontSize, lineHeight, allowFontScaling: node.props.allowFontScaling };
}

type Step = { fontFamily?: string; fontSize: number; lineHeight?: number };
const medium = (fontSize: number, lineHeight?: number): Step => ({
  fontFamily: 'Roboto-Medium',
  fontSize,
  lineHeight,
});
const bold = (fontSize: number): Step => ({ fontFamily: 'Roboto-Bold', fontSize });
const italic = (fontSize: number, lineHeight?: number): Step => ({
  fontFamily: 'Roboto-MediumItalic',
  fontSize,
  lineHeight,
});

const CASES: [what: string, draw: () => ReactElement, text: string, step: Step][] = [
  // the controls' own texts
  [
    'a field label',
    () => <AppTextInput label="Name" value="" onChange={() => undefined} />,
    'Name',
    medium(16),
  ],
  [
    'an error line',
    () => <ErrorLine error="The name field is required." quiet />,
    'The name field is required.',
    medium(12),
  ],
  ['a button caption', () => <AppButton text="Save Changes" />, 'Save Changes', medium(16)],
  ['a link caption', () => <AppLink text="Sign Up" />, 'Sign Up', medium(16)],
  [
    'a check box label',
    () => <CheckBox label="I agree" checked={false} onCheck={() => undefined} />,
    'I agree',
    medium(16),
  ],
  [
    'a picker label',
    () => <AppPicker label="Fuel type / የነዳጅ አይነት" options={[]} selectedValue="" />,
    'Fuel type / የነዳጅ አይነት',
    medium(16),
  ],
  // the steps of the scale that screens use
  ['a screen title', () => <Text variant="title">Edit Profile</Text>, 'Edit Profile', bold(24)],
  ['the app name', () => <Text variant="brand">Quorin Brisko</Text>, 'Quorin Brisko', bold(22)],
  [
    'a section heading',
    () => <Text variant="heading">Information we collect:</Text>,
    'Information we collect:',
    bold(18),
  ],
  [
    'a terms paragraph',
    () => <Text variant="paragraph">We collect</Text>,
    'We collect',
    medium(16, 24),
  ],
  [
    'the terms notice',
    () => <Text variant="notice">Please read</Text>,
    'Please read',
    italic(20, 32),
  ],
  ['a card description', () => <Text variant="description">ንጹህ መኪና</Text>, 'ንጹህ መኪና', italic(14)],
  [
    'the English motto',
    () => <Text variant="detail">By Ethiopian</Text>,
    'By Ethiopian',
    medium(14),
  ],
  ['the Amharic motto', () => <Text variant="lead">በኢትዮጵያውያን</Text>, 'በኢትዮጵያውያን', medium(18)],
  // drawn when the app's fonts could not be loaded: no face of its own
  [
    'the start-up failure',
    () => <Text variant="fallbackMessage">Quorin Brisko could not start.</Text>,
    'Quorin Brisko could not start.',
    { fontFamily: undefined, fontSize: 18 },
  ],
];

test.each(CASES)('%s', (_what, draw, text, step) => {
  render(draw());
  const drawn = drawnAs(text);
  expect({
    fontFamily: drawn.fontFamily,
    fontSize: drawn.fontSize,
    lineHeight: drawn.lineHeight,
  }).toEqual({ lineHeight: undefined, ...step });
  // A size in layout units, which the phone multiplies by the person's text size.
  expect(drawn.allowFontScaling).not.toBe(false);
});

test('a caller styles colour and spacing; the face and size stay the step’s', () => {
  render(
    <Text variant="heading" style={{ color: '#263238', marginBottom: 8 }}>
      Toyota Cars
    </Text>,
  );
  expect(StyleSheet.flatten(screen.getByText('Toyota Cars').props.style)).toEqual({
    fontFamily: 'Roboto-Bold',
    fontSize: 18,
    color: '#263238',
    marginBottom: 8,
  });
});

test('a glyph in a fixed disc keeps its cap: the phone is told not to scale it past its size', () => {
  render(
    <Text variant="strong" maxFontSizeMultiplier={1}>
      ×
    </Text>,
  );
  expect(screen.getByText('×').props.maxFontSizeMultiplier).toBe(1);
  expect(StyleSheet.flatten(screen.getByText('×').props.style).fontSize).toBe(16);
});

test.each([
  // a text, the voice a phone's screen reader is told to read it in
  ['ቶዮታ መኪናዎች', 'am'],
  ['Sedan / ሴዳን', undefined],
  ['Quorin Cars', undefined],
])('one string %p is read in the language %p', (text, language) => {
  render(<Text variant="body">{text}</Text>);
  expect(screen.getByText(text).props.accessibilityLanguage).toBe(language);
});

test('nested texts are drawn as given, each at its own step', () => {
  render(
    <View>
      <Text variant="detail" testID="row">
        <Text variant="rowLabel">Price:</Text> ETB 450,000.00
      </Text>
    </View>,
  );
  expect(screen.getByTestId('row')).toHaveTextContent('Price: ETB 450,000.00');
  expect(drawnAs('Price:')).toMatchObject({ fontFamily: 'Roboto-Bold', fontSize: 14 });
  expect(StyleSheet.flatten(screen.getByTestId('row').props.style)).toMatchObject({
    fontFamily: 'Roboto-Medium',
    fontSize: 14,
  });
});

// In the browser every size is in rem, a sixteenth of the browser's font size: the default
// 16 px draws each step as before, a larger setting draws it larger.
test.each([
  // size, cap, the CSS value
  [16, undefined, '1rem'],
  [24, undefined, '1.5rem'],
  [13, undefined, '0.8125rem'],
  [12, undefined, '0.75rem'],
  [32, undefined, '2rem'],
  // a glyph that must keep its size grows no further than its cap
  [16, 1, 'min(1rem, 16px)'],
  [18, 1.5, 'min(1.125rem, 27px)'],
])('in the browser, size %p (cap %p) is %p', (size, cap, css) => {
  expect(webUnits(size, cap)).toBe(css);
});
