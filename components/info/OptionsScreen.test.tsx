import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { Colors } from '@/constants/Colors';
import OptionsRoute from '@/screens/(main)/options';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

const stack = () => <Stack screenOptions={{ headerShown: false }} />;

function openLanding() {
  return renderRouter(
    {
      _layout: stack,
      '(main)/_layout': stack,
      '(main)/options': OptionsRoute,
      '(main)/terms': () => <Text>terms screen</Text>,
      '(main)/homes/_layout': stack,
      '(main)/homes/index': () => <Text>homes hub</Text>,
      '(main)/cars/_layout': stack,
      '(main)/cars/index': () => <Text>cars hub</Text>,
    },
    { initialUrl: '/options' },
  );
}

test.each([
  ['Quorin Homes', '/homes', 'homes hub'],
  ['Quorin Cars', '/cars', 'cars hub'],
  ['Terms and Conditions', '/terms', 'terms screen'],
])('%p opens %p, and back returns to the landing screen', (text, path, shown) => {
  const view = openLanding();
  fireEvent.press(screen.getByText(text));
  expect(view.getPathname()).toBe(path);
  expect(screen.getByText(shown)).toBeVisible();
  act(() => router.back());
  expect(view.getPathname()).toBe('/options');
  expect(screen.getByText('Quorin Brisko')).toBeVisible();
});

test('name, motto and the section colours of the two buttons', () => {
  openLanding();
  expect(screen.getByText('Quorin Brisko')).toHaveStyle({
    color: Colors.greenColor,
    fontFamily: 'Roboto-Bold',
    fontSize: 22,
  });
  expect(screen.getByText('በኢትዮጵያውያን ለኢትዮጵያውያን እንደ ኢትዮጵያውያን')).toHaveStyle({ fontSize: 18 });
  expect(screen.getByText('By Ethiopian For Ethiopian Like Ethiopian')).toHaveStyle({
    fontSize: 14,
    marginBottom: 36,
  });
  expect(screen.getByRole('button', { name: 'Quorin Homes' })).toHaveStyle({
    backgroundColor: Colors.greenColor,
  });
  expect(screen.getByRole('button', { name: 'Quorin Cars' })).toHaveStyle({
    backgroundColor: Colors.blueColor,
  });
  expect(screen.getByTestId('icon-home', GLYPH)).toBeOnTheScreen();
  expect(screen.getByTestId('icon-car', GLYPH)).toBeOnTheScreen();
  // The link has no variant: it keeps the default text colour, underlined.
  const link = screen.getByText('Terms and Conditions');
  expect(link).toHaveStyle({ textDecorationLine: 'underline' });
  expect(link).not.toHaveStyle({ color: Colors.greenColor });
  expect(link).not.toHaveStyle({ color: Colors.blueColor });
});
