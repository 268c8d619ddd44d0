import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { BackButton } from './BackButton';

const app = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: () => <Text>gate</Text>,
  '(main)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
  '(main)/options': () => <Text>landing</Text>,
  '(main)/terms': () => <BackButton />,
};

test('closes the top screen and shows the one under it', () => {
  const view = renderRouter(app, { initialUrl: '/options' });
  act(() => router.push('/terms'));
  expect(view.getPathname()).toBe('/terms');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/options');
  expect(screen.getByText('landing')).toBeVisible();
});

test('with nothing under it, hands over to the gate instead of throwing', () => {
  const view = renderRouter(app, { initialUrl: '/terms' });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(view.getPathname()).toBe('/');
});
