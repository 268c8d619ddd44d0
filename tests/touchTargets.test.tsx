import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, type ViewStyle } from 'react-native';

import type { Received } from './scriptedServer';
import { scriptedSession } from './listingScreens';
import { tokenState } from './memoryTokenStore';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

// Every press area of the phone screens, sized from the styles they are drawn with: at
// least 44 by 44 from their own width and height (or minimums), not from hit slop.

const session = scriptedSession('targets-token');

type ReactTestInstance = typeof screen.UNSAFE_root;

const PRESSABLE_ROLES = new Set(['button', 'link', 'checkbox', 'tab', 'menuitem']);
const FULL = Number.POSITIVE_INFINITY;

type Area = { what: string; width: number; height: number };

/** The least size a style allows: the larger of its size and its minimum; "100%" fills the row. */
function extent(style: ViewStyle, size: 'width' | 'height'): number {
  const min = size === 'width' ? style.minWidth : style.minHeight;
  const value = style[size];
  const number = (v: unknown) => (typeof v === 'number' ? v : v === '100%' ? FULL : 0);
  // A flexible child of a row takes the row's free width.
  const grows = size === 'width' && typeof style.flex === 'number' && style.flex > 0;
  return Math.max(number(value), number(min), grows ? FULL : 0);
}

function areaOf(node: ReactTestInstance, what: string): Area {
  const raw = node.props.style;
  const style = StyleSheet.flatten(
    typeof raw === 'function' ? raw({ pressed: false }) : raw,
  ) as ViewStyle;
  return { what, width: extent(style ?? {}, 'width'), height: extent(style ?? {}, 'height') };
}

/** Every pressable element and every text field on the screen, with its drawn size. */
function pressAreas(): Area[] {
  const root = screen.UNSAFE_root;
  const pressables = root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' &&
      PRESSABLE_ROLES.has(node.props.accessibilityRole ?? node.props.role) &&
      node.props.accessible !== false,
  );
  const fields = root.findAll(
    (node: ReactTestInstance) =>
      typeof node.type === 'string' && node.props.onChangeText !== undefined,
  );
  const name = (node: ReactTestInstance) =>
    `${node.props.accessibilityRole ?? node.props.role ?? 'field'} "${node.props.accessibilityLabel ?? node.props.placeholder ?? ''}"`;
  return [...pressables, ...fields].map((node) => areaOf(node, name(node)));
}

const small = (areas: Area[]) => areas.filter((a) => a.width < 44 || a.height < 44);

const carRecord = {
  id: 7,
  car_type: 'Sedan / ሴዳን',
  price: 2500,
  phone: '+251911000000',
  images: ['/storage/a.jpg', '/storage/b.jpg'],
};

function backend() {
  session.server.answer((request: Received) => {
    if (request.url.startsWith('/api/cars?page=')) {
      return {
        status: 200,
        body: { cars: { data: [carRecord], current_page: 1, last_page: 1, per_page: 10 } },
      };
    }
    if (request.method === 'GET' && request.url === '/api/user') {
      return {
        status: 200,
        body: { user: { id: 1, name: 'Abebe Kebede', email: 'abebe@example.com' } },
      };
    }
    if (request.method === 'GET' && request.url.startsWith('/api/user/listings')) {
      const page = { data: [{ ...carRecord, id: 9 }], current_page: 1, last_page: 1, per_page: 10 };
      return { status: 200, body: { cars: page, homes: { ...page, data: [] } } };
    }
    return { status: 404, body: {} };
  });
}

type Case = [screenName: string, url: string, ready: string, then: (() => void) | null];

const CASES: Case[] = [
  ['sign-in', '/sign-in', 'Welcome Back!', null],
  ['sign-up', '/sign-up', 'Create Account', null],
  ['landing', '/options', 'Quorin Brisko', null],
  ['cars hub', '/cars', 'Switch to host', null],
  [
    'host dialog',
    '/cars',
    'Switch to host',
    () => fireEvent.press(screen.getByRole('button', { name: 'Switch to host' })),
  ],
  [
    'menu',
    '/cars',
    'Switch to host',
    () => fireEvent.press(screen.getByRole('button', { name: 'Menu' })),
  ],
  ['used cars with a card', '/cars/used', 'Call us / ይደውሉልን', null],
  ['used car form', '/cars/used/new', 'Used Car Registration', null],
  ['terms', '/terms', 'Privacy Policy', null],
  ['VIN', '/vn-check', 'Select Vehicle Type', null],
];

test.each(CASES)('%s: every press area is at least 44 by 44', async (_name, url, ready, then) => {
  backend();
  // Signed-in users never see the auth screens.
  if (url === '/sign-in' || url === '/sign-up') tokenState.reset();
  renderRouter('./screens', { initialUrl: url });
  jest.useRealTimers();
  expect(await screen.findByText(ready, {}, { timeout: 10_000 })).toBeOnTheScreen();
  if (then) act(then);
  const areas = pressAreas();
  expect(areas.length).toBeGreaterThan(0);
  expect(small(areas)).toEqual([]);
});

test.each<[string, Href, string]>([
  ['profile', '/edit-profile', 'Save Changes'],
  ['my posts', '/my-post', 'My Products'],
])('%s: every press area is at least 44 by 44', async (_name, url, ready) => {
  backend();
  renderRouter('./screens', { initialUrl: '/options' });
  jest.useRealTimers();
  expect(await screen.findByText('Quorin Brisko', {}, { timeout: 10_000 })).toBeOnTheScreen();
  act(() => router.push(url));
  await waitFor(() => expect(screen.getByText(ready)).toBeOnTheScreen(), { timeout: 10_000 });
  expect(small(pressAreas())).toEqual([]);
});
