// Every request of the API client as a table of calls, with small arguments (one tiny photo in
// the car post), for the tests that hold each request to the same rule.
import {
  CAR_PAGES,
  HOME_PAGES,
  deleteUserListing,
  fetchListingPage,
  fetchUser,
  fetchUserListings,
  login,
  logout,
  postListing,
  register,
  updateUser,
} from '@/api/operations';
import type { Outcome } from '@/api/outcome';

export type ApiCall = [name: string, call: () => Promise<Outcome<unknown>>];

/** Every request that carries the signed-in user's token. */
export const AS_USER: ApiCall[] = [
  [
    'fetchListingPage of cars',
    () =>
      fetchListingPage({ ...CAR_PAGES, fixedValues: [['listing_type', 'rent']] }, 'Bus / አውቶቡስ', 1),
  ],
  [
    'fetchListingPage of homes',
    () =>
      fetchListingPage({ ...HOME_PAGES, fixedValues: [['listing_type', 'sale']] }, 'Villa/ቪላ', 1),
  ],
  [
    'postListing of a car',
    () =>
      postListing(
        '/api/car',
        [['listing_type', 'rent']],
        [['phone', '0911']],
        ['data:image/png;base64,iVBORw0KGgo='],
      ),
  ],
  [
    'postListing of a home',
    () => postListing('/api/home', [['listing_type', 'rent']], [['phone', '0911']], []),
  ],
  ['fetchUser', () => fetchUser()],
  [
    'updateUser',
    () => updateUser({ name: 'A', email: 'a@b.et', password: '', password_confirmation: '' }),
  ],
  ['logout', () => logout()],
  ['fetchUserListings', () => fetchUserListings(1)],
  ['deleteUserListing', () => deleteUserListing(4, 'car')],
];

/** Sign-in and sign-up: the requests that carry no token. */
export const AS_NOBODY: ApiCall[] = [
  ['login', () => login('a@b.et', 'pw')],
  ['register', () => register('A', 'a@b.et', 'pw', true)],
];

export const EVERY_OPERATION: ApiCall[] = [...AS_NOBODY, ...AS_USER];
