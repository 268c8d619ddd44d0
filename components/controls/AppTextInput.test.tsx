import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppTextInput } from './AppTextInput';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

const field = () => screen.getByPlaceholderText('Password');
const glyph = () =>
  screen.queryByTestId('icon-eye', GLYPH)
    ? 'eye'
    : screen.queryByTestId('icon-eye-off', GLYPH)
      ? 'eye-off'
      : null;

test('a secret field opens masked; each toggle press flips it: eye, eye-off, eye', () => {
  render(<AppTextInput label="Password" placeholder="Password" value="s3cret" secureTextEntry />);
  const seen: [boolean, string | null][] = [[field().props.secureTextEntry, glyph()]];
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByRole('button'));
    seen.push([field().props.secureTextEntry, glyph()]);
  }
  expect(seen).toEqual([
    [true, 'eye'],
    [false, 'eye-off'],
    [true, 'eye'],
  ]);
});

test('the masked flag survives redraws of the screen around it', () => {
  const { rerender } = render(<AppTextInput placeholder="Password" value="a" secureTextEntry />);
  fireEvent.press(screen.getByRole('button'));
  rerender(<AppTextInput placeholder="Password" value="ab" secureTextEntry error="Too short." />);
  expect(field().props.secureTextEntry).toBe(false);
  expect(glyph()).toBe('eye-off');
});

test('an ordinary field has no toggle and is never masked', () => {
  render(<AppTextInput placeholder="Password" value="plain" />);
  expect(screen.queryByRole('button')).toBeNull();
  expect(field().props.secureTextEntry).toBe(false);
});

test('onChange gets the whole new text; the field shows only the value it is given', () => {
  const onChange = jest.fn();
  render(<AppTextInput placeholder="Password" value="ab" onChange={onChange} />);
  fireEvent.changeText(field(), 'abc');
  expect(onChange).toHaveBeenCalledWith('abc');
  expect(field().props.value).toBe('ab');
});

test('keyboard, styles and unlisted options reach the text field', () => {
  render(
    <AppTextInput
      placeholder="Password"
      keyboardType="email-address"
      autoCapitalize="none"
      multiline
      style={{ minHeight: 100, textAlignVertical: 'top' }}
    />,
  );
  expect(field().props).toMatchObject({
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    multiline: true,
  });
  expect(field()).toHaveStyle({ minHeight: 100, fontSize: 16, fontFamily: 'Roboto-Medium' });
});
