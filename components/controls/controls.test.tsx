import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors, type Variant } from '@/constants/Colors';

import { AppButton } from './AppButton';
import { AppLink } from './AppLink';
import { AppOutlineButton } from './AppOutlineButton';
import { AppPicker } from './AppPicker';
import { AppTextInput } from './AppTextInput';
import { CheckBox } from './CheckBox';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

// CheckBox reads the router; these tests never press its label.
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const GREEN = Colors.greenColor;
const BLUE = Colors.blueColor;

/** The colour that each control takes from its variant, read where a person sees it. */
const colourOf: Record<string, (variant: Variant | undefined) => unknown> = {
  AppButton: (variant) => {
    render(<AppButton text="Go" variant={variant} />);
    return StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;
  },
  AppOutlineButton: (variant) => {
    render(<AppOutlineButton text="Go" variant={variant} iconName="images" />);
    const frame = StyleSheet.flatten(screen.getByRole('button').props.style).borderColor;
    const caption = StyleSheet.flatten(screen.getByText('Go').props.style).color;
    const glyph = StyleSheet.flatten(screen.getByTestId('icon-images', GLYPH).props.style).color;
    expect([caption, glyph]).toEqual([frame, frame]);
    return frame;
  },
  AppTextInput: (variant) => {
    render(<AppTextInput label="Email" iconName="mail" variant={variant} />);
    return StyleSheet.flatten(screen.getByTestId('icon-mail', GLYPH).props.style).color;
  },
  CheckBox: (variant) => {
    render(<CheckBox label="Agree" checked variant={variant} />);
    const box = StyleSheet.flatten(
      within(screen.getByRole('checkbox')).getByTestId('checkbox-box').props.style,
    );
    const label = StyleSheet.flatten(screen.getByText('Agree').props.style).color;
    expect([box.backgroundColor, label]).toEqual([box.borderColor, box.borderColor]);
    return box.borderColor;
  },
  AppLink: (variant) => {
    render(<AppLink text="Terms" variant={variant} />);
    return StyleSheet.flatten(screen.getByText('Terms').props.style).color;
  },
};

describe('variant colour', () => {
  const variants: (Variant | undefined)[] = [undefined, 'green', 'blue'];
  const expected: Record<string, unknown[]> = {
    AppButton: [GREEN, GREEN, BLUE],
    AppOutlineButton: [GREEN, GREEN, BLUE],
    AppTextInput: [GREEN, GREEN, BLUE],
    CheckBox: [GREEN, GREEN, BLUE],
    // No default: without a variant a link keeps the platform's text colour.
    AppLink: [undefined, GREEN, BLUE],
  };
  const rows = Object.keys(expected).flatMap((control) =>
    variants.map((variant, i) => [control, variant, expected[control][i]] as const),
  );
  test.each(rows)('%s with variant %p is %p', (control, variant, colour) => {
    expect(colourOf[control](variant)).toBe(colour);
  });
});

describe.each([
  ['AppButton', AppButton],
  ['AppOutlineButton', AppOutlineButton],
])('%s', (_name, Button) => {
  test.each([
    // loading, disabled, called, spinner
    [false, false, true, false],
    [true, false, true, true], // busy but still pressable
    [false, true, false, false],
    [true, true, false, true],
  ])(
    'loading %p, disabled %p: press calls the handler %p, spinner %p',
    (loading, disabled, called, spinner) => {
      const onPress = jest.fn();
      render(<Button text="Sign In" onPress={onPress} loading={loading} disabled={disabled} />);
      fireEvent.press(screen.getByText('Sign In'));
      expect(onPress).toHaveBeenCalledTimes(called ? 1 : 0);
      expect(screen.queryByTestId('button-spinner') !== null).toBe(spinner);
    },
  );

  test('a disabled button looks exactly like an enabled one', () => {
    const looks = [false, true].map((disabled) => {
      const { unmount } = render(<Button text="Save" disabled={disabled} variant="blue" />);
      const look = [
        StyleSheet.flatten(screen.getByRole('button').props.style),
        StyleSheet.flatten(screen.getByText('Save').props.style),
      ];
      unmount();
      return look;
    });
    expect(looks[1]).toEqual(looks[0]);
  });

  test('shows the caption in capitals without changing the text, Ethiopic included', () => {
    render(<Button text="Call us / ይደውሉልን" />);
    const caption = screen.getByText('Call us / ይደውሉልን');
    expect(caption).toHaveStyle({
      textTransform: 'uppercase',
      fontFamily: 'Roboto-Medium',
      fontSize: 16,
    });
  });

  test('glyph stands left of the caption; style and textStyle lay over the base look', () => {
    render(
      <Button
        text="Quorin Homes"
        iconName="home"
        style={{ backgroundColor: '#123456', width: 'auto' }}
        textStyle={{ fontSize: 14 }}
      />,
    );
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: '#123456', width: 'auto' });
    expect(screen.getByText('Quorin Homes')).toHaveStyle({ fontSize: 14 });
    expect(screen.getByTestId('icon-home', GLYPH)).toHaveStyle({ fontSize: 24 });
  });

  test('unlisted properties reach the pressable', () => {
    const onLongPress = jest.fn();
    render(
      <Button text="Go" testID="go" accessibilityHint="Opens the form" onLongPress={onLongPress} />,
    );
    fireEvent(screen.getByTestId('go'), 'longPress');
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('go').props.accessibilityHint).toBe('Opens the form');
  });
});

test.each([
  [false, 1],
  [true, 0],
])('AppLink disabled %p: press calls the handler %p times', (disabled, calls) => {
  const onPress = jest.fn();
  render(
    <AppLink
      text="Terms and Conditions"
      onPress={onPress}
      disabled={disabled}
      textStyle={{ textDecorationLine: 'underline' }}
    />,
  );
  fireEvent.press(screen.getByText('Terms and Conditions'));
  expect(onPress).toHaveBeenCalledTimes(calls);
  // Links keep their caption as written.
  expect(screen.getByText('Terms and Conditions')).not.toHaveStyle({ textTransform: 'uppercase' });
  expect(screen.getByText('Terms and Conditions')).toHaveStyle({ textDecorationLine: 'underline' });
});

describe('error line', () => {
  const fields = {
    AppTextInput: (error: string | string[] | undefined) => (
      <AppTextInput label="Email" value="" error={error} />
    ),
    CheckBox: (error: string | string[] | undefined) => <CheckBox label="Agree" error={error} />,
    AppPicker: (error: string | string[] | undefined) => (
      <AppPicker label="Fuel" options={['Diesel / ናፍጣ']} error={error} />
    ),
  };
  const cases: [string | string[] | undefined, string | null][] = [
    [undefined, null],
    ['', null],
    [[], null],
    [['', ''], null],
    ['The email field is required.', 'The email field is required.'],
    // Messages of a list run on with nothing between them.
    [['Too short.', 'Must contain a digit.'], 'Too short.Must contain a digit.'],
  ];
  const rows = Object.keys(fields).flatMap((field) =>
    cases.map(([error, shown]) => [field, error, shown] as const),
  );

  test.each(rows)('%s with error %p shows %p', (field, error, shown) => {
    render(fields[field as keyof typeof fields](error as string | string[] | undefined));
    const red = screen
      .queryAllByText(/./)
      .filter((t) => StyleSheet.flatten(t.props.style)?.color === Colors.errorColor);
    // Nothing at all when empty: no blank line that would take room.
    expect(red.map((t) => t.props.children)).toEqual(shown === null ? [] : [shown]);
    if (shown) expect(red[0]).toHaveStyle({ fontSize: 12, fontFamily: 'Roboto-Medium' });
  });
});
