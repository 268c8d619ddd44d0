// Every text of the app is drawn in one of its own faces, whose Ethiopic companions are
// bundled: a text whose style names no face is drawn in the platform's default one, which on
// a machine without an Ethiopic font shows Amharic as boxes. Screens full of Amharic are
// opened with records that carry it, and every text on them is checked.
import { router, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { scriptedSession } from './listingScreens';

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest.requireActual('@/tests/carsFeedHarness').measureLayoutMock(),
);

jest.setTimeout(20000);

const session = scriptedSession('faces-token');
const FACES = ['Roboto-Medium', 'Roboto-MediumItalic', 'Roboto-Bold'];
const CAR = {
  id: 1,
  car_type: 'Sedan / ሴዳን',
  price: 450000,
  city: 'አዳማ',
  phone: '+251911000000',
  images: [],
  additional_description: 'ንጹህ መኪና',
};

type Node = typeof screen.UNSAFE_root;

/** The texts on screen whose face is none of the app's, with the face they ask for. */
function textsWithoutFace(): string[] {
  const faceOf = (node: Node | null): string | undefined => {
    for (let at = node; at; at = at.parent) {
      if ((at.type as unknown) !== 'Text') continue;
      const family = StyleSheet.flatten(at.props.style)?.fontFamily;
      if (family) return family;
    }
    return undefined;
  };
  // A text inside another takes its face from the outer one, as the platforms draw it.
  return screen.UNSAFE_root.findAll((node: Node) => (node.type as unknown) === 'Text')
    .filter((node: Node) => ![...FACES, 'AppIcons'].includes(faceOf(node) ?? ''))
    .map((node: Node) => `${[node.props.children].flat().join('')} (${faceOf(node) ?? 'no face'})`);
}

beforeEach(() => {
  session.server.answer((request) => {
    if (request.url.startsWith('/api/cars?page='))
      return { status: 200, body: { cars: { data: [CAR], current_page: 1, last_page: 1 } } };
    if (request.url.startsWith('/api/user/listings?page=')) {
      return {
        status: 200,
        body: {
          cars: { data: [CAR], current_page: 1, last_page: 1 },
          homes: { data: [], current_page: 1, last_page: 1 },
        },
      };
    }
    return { status: 404, body: {} };
  });
});

test.each<[string, Href, string]>([
  ['a feed, its cards and its end line', '/cars/rental', 'No more listings / ተጨማሪ የለም'],
  ['my posts', '/my-post', 'Sedan / ሴዳን'],
  ['a posting form', '/cars/used/new', 'Used Car Registration'],
])('%s', async (_, url, shown) => {
  renderRouter('./screens', { initialUrl: '/options' });
  jest.useRealTimers();
  expect(await screen.findByText('Quorin Brisko', {}, { timeout: 10_000 })).toBeVisible();
  act(() => router.push(url));
  expect(await screen.findByText(shown, {}, { timeout: 10_000 })).toBeVisible();
  expect(textsWithoutFace()).toEqual([]);
});

test('the menu of a section bar', async () => {
  renderRouter('./screens', { initialUrl: '/cars' });
  jest.useRealTimers();
  fireEvent.press(await screen.findByRole('button', { name: 'Menu' }, { timeout: 10_000 }));
  expect(await screen.findByRole('menuitem', { name: 'Edit Profile' })).toBeVisible();
  expect(textsWithoutFace()).toEqual([]);
});
