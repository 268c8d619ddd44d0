import { Stack, type Href } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';

import { CheckBox } from './CheckBox';

// Glyphs are hidden from assistive technology; these look at them all the same.
const GLYPH = { includeHiddenElements: true };

const LABEL = 'I agree to the Terms and Conditions';
const onCheck = jest.fn();

function SignUpStandIn({ route, disabled }: { route?: Href; disabled?: boolean }) {
  const [checked, setChecked] = useState(false);
  return (
    <CheckBox
      label={LABEL}
      checked={checked}
      disabled={disabled}
      linkRedirectRoute={route}
      onCheck={() => {
        onCheck();
        setChecked((c) => !c);
      }}
    />
  );
}

function renderSignUp(route?: Href, disabled = false) {
  return renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(auth)/sign-up': () => <SignUpStandIn route={route} disabled={disabled} />,
      '(main)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(main)/terms': () => <Text>terms screen</Text>,
    },
    { initialUrl: '/sign-up' },
  );
}

const ticked = () => screen.getByRole('checkbox').props.accessibilityState.checked;

beforeEach(() => onCheck.mockClear());

test.each<[Href | undefined, string]>([
  // route,       after a label press
  ['../terms', '/terms'], // relative to "/sign-up", resolved by the router
  ['/terms', '/terms'],
  [undefined, '/sign-up'],
])('label press with route %p shows %p and never ticks', (route, pathname) => {
  const view = renderSignUp(route);
  fireEvent.press(screen.getByText(LABEL));
  expect(view.getPathname()).toBe(pathname);
  expect(onCheck).not.toHaveBeenCalled();
  if (pathname === '/sign-up') expect(ticked()).toBe(false);
  else expect(screen.getByText('terms screen')).toBeVisible();
});

test.each([
  // disabled, onCheck calls, ticked after
  [false, 1, true],
  [true, 0, false],
])('box press with disabled %p calls onCheck %p times; ticked %p', (disabled, calls, after) => {
  const view = renderSignUp('../terms', disabled);
  fireEvent.press(screen.getByRole('checkbox'));
  expect(onCheck).toHaveBeenCalledTimes(calls);
  expect(ticked()).toBe(after);
  expect(view.getPathname()).toBe('/sign-up');
  expect(screen.queryByTestId('icon-checkmark', GLYPH) !== null).toBe(after);
});

test('a disabled box still lets its label open the route', () => {
  const view = renderSignUp('../terms', true);
  fireEvent.press(screen.getByText(LABEL));
  expect(view.getPathname()).toBe('/terms');
});
