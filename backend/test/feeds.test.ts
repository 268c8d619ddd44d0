import { CAR_TYPES, USED_CAR_TYPES } from '../../constants/carVocabulary';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '../../constants/homeVocabulary';
import {
  CAR_FORMS,
  HOME_FORMS,
  call,
  feedBody,
  jpeg,
  listingForm,
  registerUser,
  startServer,
  withFields,
  type RunningServer,
} from './helpers';

let server: RunningServer;
let base: string;
let token: string;
let userId: number;

const SEDAN = CAR_TYPES[0];
const MANSION = HOME_RENT_PROPERTY_TYPES[0];

function addCar(
  listing_type: string,
  condition: string | null,
  car_type: string,
  extra: Record<string, string | number> = {},
) {
  return server.app.marketplace.listings.insert(
    'car',
    userId,
    {
      listing_type,
      condition,
      car_type,
      price: 1000,
      city: 'Adama',
      phone: '0911000000',
      ...extra,
    },
    [{ urlPath: '/storage/listings/00000000000000000000000000000000.jpg', bytes: 0 }],
  );
}

function addHome(listing_type: string, property_type: string) {
  return server.app.marketplace.listings.insert(
    'home',
    userId,
    { listing_type, property_type, price: 5000, location: 'Bole' },
    [],
  );
}

const carIds: Record<string, number[]> = {};

beforeAll(async () => {
  server = await startServer();
  base = server.url;
  token = (await registerUser(base)).token;
  userId = (await call(base, 'GET', '/api/user', { token })).body.user.id;
  const add = (key: string, count: number, make: () => number) => {
    carIds[key] = Array.from({ length: count }, make);
  };
  server.app.marketplace.db.transaction(() => {
    add('used sedan', 23, () => addCar('sale', 'used', SEDAN));
    add('new sedan', 3, () => addCar('sale', 'new', SEDAN));
    add('rent sedan', 2, () => addCar('rent', null, SEDAN));
    add('used bus', 1, () => addCar('sale', 'used', CAR_TYPES[3]));
    add('used oldies', 1, () => addCar('sale', 'used', USED_CAR_TYPES[14]));
    for (let i = 0; i < 12; i += 1) addHome('rent', MANSION);
    for (let i = 0; i < 4; i += 1) addHome('sale', MANSION);
    addHome('sale', HOME_SALE_PROPERTY_TYPES[4]);
  })();
});

afterAll(() => server.close());

const carPage = (body: unknown, query = '?page=1') =>
  call(base, 'POST', `/api/cars${query}`, { token, json: body });

describe('car feed paging', () => {
  test.each([
    ['page 1', 1, { current_page: 1, last_page: 3, from: 1, to: 10, total: 23, per_page: 10 }, 10],
    ['page 2', 2, { current_page: 2, last_page: 3, from: 11, to: 20 }, 10],
    [
      'the last page',
      3,
      { current_page: 3, last_page: 3, from: 21, to: 23, next_page_url: null },
      3,
    ],
    [
      'a page past the end',
      4,
      { current_page: 4, last_page: 3, from: null, to: null, data: [] },
      0,
    ],
  ])('%s', async (_label, page, members, length) => {
    const reply = await carPage(feedBody('sale', 'used', SEDAN, page), `?page=${page}`);
    expect(reply.status).toBe(200);
    expect(reply.body.cars).toMatchObject(members);
    expect(reply.body.cars.data).toHaveLength(length);
    expect(typeof reply.body.cars.current_page).toBe('number');
    expect(typeof reply.body.cars.last_page).toBe('number');
  });

  test('the pages together hold every listing once, newest first', async () => {
    const seen: number[] = [];
    for (let page = 1; page <= 3; page += 1) {
      const reply = await carPage(feedBody('sale', 'used', SEDAN, page), `?page=${page}`);
      seen.push(...reply.body.cars.data.map((record: { id: number }) => record.id));
    }
    expect(seen).toEqual([...carIds['used sedan']].reverse());
  });

  test('an empty category answers one empty page, last_page 1', async () => {
    const reply = await carPage(feedBody('rent', undefined, CAR_TYPES[16]));
    expect(reply.status).toBe(200);
    expect(reply.body.cars).toMatchObject({ current_page: 1, last_page: 1, total: 0, data: [] });
  });

  test.each([
    [
      'page "abc" in the body and query',
      { page: 'abc' },
      '?page=abc',
      { page: ['The page field must be an integer.'] },
    ],
    [
      'page "abc" in the query only',
      {},
      '?page=abc',
      { page: ['The page field must be an integer.'] },
    ],
    ['page 0', { page: 0 }, '?page=0', { page: ['The page field must be at least 1.'] }],
    ['page 1.5', { page: 1.5 }, '?page=1', { page: ['The page field must be an integer.'] }],
  ])('%s: 422', async (_label, override, query, errors) => {
    const body = { ...feedBody('sale', 'used', SEDAN), ...override };
    if (!('page' in override)) delete (body as { page?: number }).page;
    const reply = await carPage(body, query);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
  });

  test('with no page anywhere, page 1', async () => {
    const { page: _page, ...body } = feedBody('sale', 'used', SEDAN);
    const reply = await carPage(body, '');
    expect(reply.body.cars.current_page).toBe(1);
  });
});

describe('car feed filters', () => {
  test.each([
    ['rent', undefined, SEDAN, 'rent sedan'],
    ['sale', 'new', SEDAN, 'new sedan'],
    ['sale', 'used', CAR_TYPES[3], 'used bus'],
    // The used-car feed has no pill for it, but a used "Oldies car" can be asked for.
    ['sale', 'used', USED_CAR_TYPES[14], 'used oldies'],
  ])(
    '%s / %s / %s lists exactly its own listings',
    async (listingType, condition, carType, key) => {
      const reply = await carPage(feedBody(listingType, condition, carType));
      expect(reply.status).toBe(200);
      expect(reply.body.cars.data.map((record: { id: number }) => record.id)).toEqual(
        [...carIds[key]].reverse(),
      );
    },
  );

  test('a condition sent with a rental page does not narrow it', async () => {
    const reply = await carPage({
      page: 1,
      listing_type: 'rent',
      condition: 'new',
      car_type: SEDAN,
    });
    expect(reply.body.cars.total).toBe(2);
  });

  test.each([
    [
      'an unknown car type',
      { car_type: 'Spaceship / ጠፈር' },
      { car_type: ['The selected car type is invalid.'] },
    ],
    [
      'a car type without its blanks',
      { car_type: 'Sedan/ሴዳን' },
      { car_type: ['The selected car type is invalid.'] },
    ],
    [
      '"Oldies car" on the new-car feed',
      { condition: 'new', car_type: USED_CAR_TYPES[14] },
      { car_type: ['The selected car type is invalid.'] },
    ],
    ['no car type', { car_type: '' }, { car_type: ['The car type field is required.'] }],
    [
      'an unknown listing type',
      { listing_type: 'lease' },
      { listing_type: ['The selected listing type is invalid.'] },
    ],
    [
      'a sale page without condition',
      { condition: undefined },
      { condition: ['The condition field is required.'] },
    ],
    [
      'an unknown condition',
      { condition: 'broken' },
      { condition: ['The selected condition is invalid.'] },
    ],
  ])('%s: 422 with errors', async (_label, change, errors) => {
    const reply = await carPage({ ...feedBody('sale', 'used', SEDAN), ...change });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
  });
});

describe('home feed', () => {
  test.each([
    ['rent', MANSION, 1, { current_page: 1, last_page: 2, total: 12 }, 10],
    ['rent', MANSION, 2, { current_page: 2, last_page: 2, total: 12 }, 2],
    ['sale', MANSION, 1, { current_page: 1, last_page: 1, total: 4 }, 4],
    ['sale', HOME_SALE_PROPERTY_TYPES[4], 1, { current_page: 1, last_page: 1, total: 1 }, 1],
    ['sale', MANSION, 9, { current_page: 9, last_page: 1, data: [] }, 0],
  ])(
    '%s / %s page %i: the paginator at the top level',
    async (listingType, propertyType, page, members, length) => {
      const reply = await call(base, 'POST', `/api/homes?page=${page}`, {
        token,
        json: { page, listing_type: listingType, property_type: propertyType },
      });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject(members);
      expect(reply.body.data).toHaveLength(length);
      expect(reply.body).not.toHaveProperty('homes');
    },
  );

  test.each([
    [
      'a sale-only type on the rental feed',
      'rent',
      HOME_SALE_PROPERTY_TYPES[4],
      { property_type: ['The selected property type is invalid.'] },
    ],
    [
      'a rent-only type on the sale feed',
      'sale',
      HOME_RENT_PROPERTY_TYPES[12],
      { property_type: ['The selected property type is invalid.'] },
    ],
    ['a car type', 'rent', SEDAN, { property_type: ['The selected property type is invalid.'] }],
    ['no property type', 'rent', '', { property_type: ['The property type field is required.'] }],
    [
      'an unknown listing type',
      'new',
      MANSION,
      { listing_type: ['The selected listing type is invalid.'] },
    ],
  ])('%s: 422', async (_label, listingType, propertyType, errors) => {
    const reply = await call(base, 'POST', '/api/homes?page=1', {
      token,
      json: { page: 1, listing_type: listingType, property_type: propertyType },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
  });
});

describe('values travel byte for byte', () => {
  const injection = "Robert'); DROP TABLE cars; --";
  test.each([
    ['car_brand', 'ቶዮታ ኮሮላ'],
    ['city', 'አዲስ አበባ'],
    ['additional_description', 'ንጹህ መኪና — 🚗 "quoted" \\ back\\slash'],
    ['car_brand', injection],
    ['city', "' OR '1'='1"],
  ])('%s %j comes back unchanged from the feed', async (field, value) => {
    const photo = await jpeg();
    const created = await call(base, 'POST', '/api/car', {
      token,
      form: listingForm(withFields(CAR_FORMS.new, { [field]: value, car_type: CAR_TYPES[14] }), [
        photo,
      ]),
    });
    expect(created.status).toBe(201);
    const reply = await carPage(feedBody('sale', 'new', CAR_TYPES[14]));
    const record = reply.body.cars.data.find((item: { id: number }) => item.id === created.body.id);
    expect(record[field]).toBe(value);
    expect(Buffer.from(record.car_type, 'utf8').equals(Buffer.from(CAR_TYPES[14], 'utf8'))).toBe(
      true,
    );
    expect(
      server.app.marketplace.db
        .prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'cars'")
        .pluck()
        .get(),
    ).toBe(1);
  });

  test('a home posted under an Amharic property type is found under the same pill', async () => {
    const created = await call(base, 'POST', '/api/home', {
      token,
      form: listingForm(
        withFields(HOME_FORMS.rent, {
          property_type: HOME_RENT_PROPERTY_TYPES[10],
          location: 'ጎንደር',
        }),
        [await jpeg()],
      ),
    });
    const reply = await call(base, 'POST', '/api/homes?page=1', {
      token,
      json: { page: 1, listing_type: 'rent', property_type: HOME_RENT_PROPERTY_TYPES[10] },
    });
    expect(reply.body.data.map((r: { id: number }) => r.id)).toEqual([created.body.id]);
    expect(reply.body.data[0]).toMatchObject({
      property_type: HOME_RENT_PROPERTY_TYPES[10],
      location: 'ጎንደር',
    });
  });
});

describe('user listings', () => {
  test('both kinds are cut at the same page', async () => {
    const owner = await registerUser(base);
    const ownerId = (await call(base, 'GET', '/api/user', { token: owner.token })).body.user.id;
    const { listings, db } = server.app.marketplace;
    db.transaction(() => {
      for (let i = 0; i < 12; i += 1)
        listings.insert('car', ownerId, { listing_type: 'rent', car_type: SEDAN }, []);
      for (let i = 0; i < 3; i += 1)
        listings.insert('home', ownerId, { listing_type: 'sale', property_type: MANSION }, []);
    })();
    const pages = await Promise.all(
      [1, 2, 3].map((page) =>
        call(base, 'GET', `/api/user/listings?page=${page}`, { token: owner.token }),
      ),
    );
    expect(
      pages.map((p) => [p.body.cars.current_page, p.body.cars.last_page, p.body.cars.data.length]),
    ).toEqual([
      [1, 2, 10],
      [2, 2, 2],
      [3, 2, 0],
    ]);
    expect(
      pages.map((p) => [
        p.body.homes.current_page,
        p.body.homes.last_page,
        p.body.homes.data.length,
      ]),
    ).toEqual([
      [1, 1, 3],
      [2, 1, 0],
      [3, 1, 0],
    ]);
    // Only the owner's listings.
    expect(pages[0].body.cars.total).toBe(12);
  });

  test('page "abc": 422', async () => {
    const reply = await call(base, 'GET', '/api/user/listings?page=abc', { token });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ page: ['The page field must be an integer.'] });
  });
});
