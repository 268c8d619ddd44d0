// The app's own request operations against this backend, end to end over loopback HTTP:
// the two halves of the protocol must fit, not only each match its own reading of it.
import { ApiClient } from '@/api/client';
import { TokenStore } from '@/api/tokenStore';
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
import { CAR_TYPES } from '../../constants/carVocabulary';
import { HOME_SALE_PROPERTY_TYPES } from '../../constants/homeVocabulary';
import { seedDemoData } from '../src/demoData';
import { jpeg, startServer, uniqueEmail, type RunningServer } from './helpers';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
  await seedDemoData(server.app.marketplace, 'demo-password-for-tests');
  ApiClient.defaults.baseURL = server.url;
});

afterAll(() => server.close());

const USED_CARS = [
  ['listing_type', 'sale'],
  ['condition', 'used'],
] as const;
const SALE_HOMES = [['listing_type', 'sale']] as const;

test('register, login, feeds, upload with photos, my posts, delete, profile change, logout', async () => {
  const email = uniqueEmail('app');
  const registered = await register('App User', email, 'app-password-1', true);
  expect(registered).toMatchObject({ kind: 'success', status: 201 });

  const signedIn = await login(email, 'app-password-1');
  expect(signedIn).toMatchObject({ kind: 'success', status: 200 });
  if (signedIn.kind !== 'success') return;
  await TokenStore.write(signedIn.body.token);

  const cars = await fetchListingPage({ ...CAR_PAGES, fixedValues: USED_CARS }, CAR_TYPES[0], 1);
  expect(cars).toMatchObject({ kind: 'success', status: 200, body: { current_page: 1 } });
  if (cars.kind !== 'success') return;
  expect(cars.body.data).toHaveLength(10);
  expect(cars.body.last_page).toBeGreaterThan(1);

  const homes = await fetchListingPage(
    { ...HOME_PAGES, fixedValues: SALE_HOMES },
    HOME_SALE_PROPERTY_TYPES[0],
    2,
  );
  expect(homes).toMatchObject({
    kind: 'success',
    status: 200,
    body: { current_page: 2, last_page: 2 },
  });

  const photo = `data:image/jpeg;base64,${(await jpeg()).toString('base64')}`;
  const fields = [
    ['phone', '0911000111'],
    ['car_brand', 'Toyota'],
    ['car_year', '2014'],
    ['car_type', 'Oldies car / የድሮ መኪና'],
    ['transmission_type', 'Manual / ማኑዋል'],
    ['fuel_type', 'Diesel / ናፍጣ'],
    ['price', '700000'],
    ['city', 'ባሕር ዳር'],
    ['additional_description', ''],
    ['mileage', '150000'],
    ['paint_status', 'Factory color / የፋብሪካ ቀለም'],
  ] as const;
  const posted = await postListing('/api/car', USED_CARS, fields, [photo, photo]);
  expect(posted).toMatchObject({ kind: 'success', status: 201 });

  const mine = await fetchUserListings(1);
  expect(mine.kind).toBe('success');
  if (mine.kind !== 'success') return;
  expect(mine.body.cars.data).toHaveLength(1);
  const [car] = mine.body.cars.data;
  expect(car).toMatchObject({ car_type: 'Oldies car / የድሮ መኪና', city: 'ባሕር ዳር' });
  expect(car.images).toHaveLength(2);

  expect(await deleteUserListing(car.id, 'car')).toMatchObject({ kind: 'success', status: 200 });
  expect(await deleteUserListing(car.id, 'car')).toMatchObject({ kind: 'refusal', status: 404 });

  const changed = await updateUser({
    name: 'Renamed',
    email,
    password: '',
    password_confirmation: '',
  });
  expect(changed).toMatchObject({ kind: 'success', status: 200 });
  expect(await fetchUser()).toMatchObject({
    kind: 'success',
    status: 200,
    body: { user: { name: 'Renamed', email } },
  });

  expect(await logout()).toMatchObject({ kind: 'success' });
  // The token the backend has let go of ends the session: it is refused, and removed here.
  expect(await fetchUser()).toEqual({ kind: 'session-ended' });
});

test('a refused upload brings the messages under the form fields and images', async () => {
  const email = uniqueEmail('app');
  const registered = await register('Refused', email, 'app-password-1', true);
  if (registered.kind !== 'success') throw new Error('registration failed');
  await TokenStore.write(registered.body.token);
  const empty = [
    'building_status',
    'square_meters',
    'number_of_bedrooms',
    'location',
    'price',
    'phone',
    'property_type',
    'additional_description',
  ].map((name) => [name, ''] as const);
  const outcome = await postListing('/api/home', SALE_HOMES, empty, []);
  expect(outcome).toMatchObject({ kind: 'refusal', status: 422 });
  if (outcome.kind !== 'refusal') return;
  const errors = (outcome.body as { errors: Record<string, string[]> }).errors;
  expect(Object.keys(errors).sort()).toEqual([
    'building_status',
    'images',
    'location',
    'number_of_bedrooms',
    'phone',
    'price',
    'property_type',
    'square_meters',
  ]);
});
