import fs from 'node:fs';
import {
  CAR_FORMS,
  HOME_FORMS,
  call,
  jpeg,
  listingForm,
  registerUser,
  startServer,
  type RunningServer,
} from './helpers';

let server: RunningServer;
let base: string;
let owner: string;
let stranger: string;

beforeAll(async () => {
  server = await startServer();
  base = server.url;
  owner = (await registerUser(base, 'Owner')).token;
  stranger = (await registerUser(base, 'Stranger')).token;
});

afterAll(() => server.close());

async function post(collection: 'car' | 'home'): Promise<{ id: number; files: string[] }> {
  const fields = collection === 'car' ? CAR_FORMS.used : HOME_FORMS.rent;
  const reply = await call(base, 'POST', `/api/${collection}`, {
    token: owner,
    form: listingForm(fields, [await jpeg(), await jpeg(30, 30, '#ff0000')]),
  });
  expect(reply.status).toBe(201);
  const table = collection === 'car' ? 'car_photos' : 'home_photos';
  const key = collection === 'car' ? 'car_id' : 'home_id';
  const paths = server.app.marketplace.db
    .prepare(`SELECT path FROM ${table} WHERE ${key} = ?`)
    .pluck()
    .all(reply.body.id) as string[];
  return {
    id: reply.body.id,
    files: paths.map((p) => server.app.marketplace.photos.fileOf(p) as string),
  };
}

const exists = (collection: 'car' | 'home', id: number) =>
  server.app.marketplace.db
    .prepare(`SELECT COUNT(*) FROM ${collection === 'car' ? 'cars' : 'homes'} WHERE id = ?`)
    .pluck()
    .get(id) === 1;

describe('deleting a listing', () => {
  test.each([
    ['the owner, car', 'car', () => owner, (id: number) => `/api/user/listing/${id}/car`, 200],
    ['the owner, home', 'home', () => owner, (id: number) => `/api/user/listing/${id}/home`, 200],
    ['another user', 'car', () => stranger, (id: number) => `/api/user/listing/${id}/car`, 404],
    ['the owner, a missing id', 'car', () => owner, () => '/api/user/listing/987654/car', 404],
    [
      'the owner, an unknown collection',
      'car',
      () => owner,
      (id: number) => `/api/user/listing/${id}/cars`,
      404,
    ],
    [
      'the owner, collection in capitals',
      'car',
      () => owner,
      (id: number) => `/api/user/listing/${id}/CAR`,
      404,
    ],
    [
      'the owner, an id that is not a number',
      'car',
      () => owner,
      () => '/api/user/listing/abc/car',
      404,
    ],
    [
      'the owner, an id with SQL in it',
      'car',
      () => owner,
      (id: number) => `/api/user/listing/${id}%20OR%201=1/car`,
      404,
    ],
  ] as const)('by %s: %i', async (_label, collection, who, route, status) => {
    const { id, files } = await post(collection);
    const reply = await call(base, 'DELETE', route(id), { token: who() });
    expect(reply.status).toBe(status);
    expect(exists(collection, id)).toBe(status !== 200);
    for (const file of files) expect(fs.existsSync(file)).toBe(status !== 200);
    if (status === 200) {
      const again = await call(base, 'DELETE', route(id), { token: who() });
      expect(again.status).toBe(404);
    }
  });

  test('a car id sent as a home is not found, and the car stays', async () => {
    const { id } = await post('car');
    const homeIds = server.app.marketplace.db
      .prepare('SELECT id FROM homes')
      .pluck()
      .all() as number[];
    expect(homeIds).not.toContain(id);
    const reply = await call(base, 'DELETE', `/api/user/listing/${id}/home`, { token: owner });
    expect(reply.status).toBe(404);
    expect(exists('car', id)).toBe(true);
  });

  test('a photo file that another listing still shows is kept until its last listing goes', async () => {
    const { listings, photos, db } = server.app.marketplace;
    const userId = (await call(base, 'GET', '/api/user', { token: owner })).body.user.id;
    const shared = await photos.storeGenerated(await jpeg(), 'jpeg');
    const first = listings.insert(
      'car',
      userId,
      { listing_type: 'rent', car_type: 'Bus / አውቶቡስ' },
      [shared],
    );
    const second = listings.insert(
      'home',
      userId,
      { listing_type: 'rent', property_type: 'Hotel/ሆቴል' },
      [shared],
    );
    expect(
      (await call(base, 'DELETE', `/api/user/listing/${first}/car`, { token: owner })).status,
    ).toBe(200);
    expect(fs.existsSync(shared.file)).toBe(true);
    expect(
      (await call(base, 'DELETE', `/api/user/listing/${second}/home`, { token: owner })).status,
    ).toBe(200);
    expect(fs.existsSync(shared.file)).toBe(false);
    expect(
      db.prepare('SELECT COUNT(*) FROM home_photos WHERE path = ?').pluck().get(shared.urlPath),
    ).toBe(0);
  });
});
