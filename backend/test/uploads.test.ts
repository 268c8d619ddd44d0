import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { CostQueue } from '../src/workQueue';
import {
  CAR_FORMS,
  HOME_FORMS,
  call,
  heic,
  pixelBomb,
  jpeg,
  listingForm,
  photoFiles,
  png,
  registerUser,
  startServer,
  tmpFiles,
  webp,
  withFields,
  type Fields,
  type RunningServer,
} from './helpers';

let server: RunningServer;
let base: string;
let token: string;
let photo: Buffer;

beforeAll(async () => {
  // One account posts every upload of this file: its posting rate is not what is tested here.
  server = await startServer({ postsPerMinute: 10_000 });
  base = server.url;
  token = (await registerUser(base)).token;
  photo = await jpeg();
});

afterAll(() => server.close());

const FORMS = {
  'car rent': ['/api/car', CAR_FORMS.rent],
  'car new': ['/api/car', CAR_FORMS.new],
  'car used': ['/api/car', CAR_FORMS.used],
  'home rent': ['/api/home', HOME_FORMS.rent],
  'home sale': ['/api/home', HOME_FORMS.sale],
} as const satisfies Record<string, readonly [string, Fields]>;
type FormName = keyof typeof FORMS;

function post(form: FormName, fields: Fields, photos: Buffer[], fileName?: (i: number) => string) {
  const [route] = FORMS[form];
  return call(base, 'POST', route, { token, form: listingForm(fields, photos, fileName) });
}

async function ownListing(collection: 'cars' | 'homes', id: number) {
  for (let page = 1; ; page += 1) {
    const reply = await call(base, 'GET', `/api/user/listings?page=${page}`, { token });
    const found = reply.body[collection].data.find((record: { id: number }) => record.id === id);
    if (found) return found;
    if (page >= reply.body[collection].last_page) throw new Error(`listing ${id} not found`);
  }
}

/** Checks that a refused upload left nothing behind: no new stored file, nothing in the temporary folder. */
async function expectNothingLeft(before: string[]) {
  expect(photoFiles(server.dataDir).sort()).toEqual(before.sort());
  expect(tmpFiles(server.dataDir)).toEqual([]);
}

describe('each posting variant', () => {
  test.each(Object.keys(FORMS) as FormName[])(
    '%s: 201, stored with every sent field, found by its owner',
    async (form) => {
      const [, fields] = FORMS[form];
      const reply = await post(form, fields, [photo]);
      expect(reply.status).toBe(201);
      const record = await ownListing(form.startsWith('car') ? 'cars' : 'homes', reply.body.id);
      for (const [name, value] of fields) {
        if (value === '') expect(record[name]).toBeNull();
        else expect(String(record[name])).toBe(name === 'price' ? String(Number(value)) : value);
      }
      expect(record.images).toEqual([
        expect.stringMatching(/^\/storage\/listings\/[0-9a-f]{32}\.jpg$/),
      ]);
    },
  );

  test('a rental car stores no condition even when one is sent', async () => {
    const reply = await post('car rent', withFields(CAR_FORMS.rent, { condition: 'new' }), [photo]);
    expect(reply.status).toBe(201);
    expect((await ownListing('cars', reply.body.id)).condition).toBeNull();
  });

  test('fields of another variant are not stored', async () => {
    const reply = await post(
      'car new',
      withFields(CAR_FORMS.new, { mileage: '1000', rental_type: 'Both / ሁለቱም' }),
      [photo],
    );
    expect(reply.status).toBe(201);
    const record = await ownListing('cars', reply.body.id);
    expect(record.mileage).toBeNull();
    expect(record.rental_type).toBeNull();
  });
});

describe('field rules', () => {
  test.each([
    ['car rent', { price: 'abc' }, 'price', 'The price field must be a number.'],
    ['car rent', { price: '-5' }, 'price', 'The price field must be between 0 and 1000000000000.'],
    ['car rent', { car_year: '20x8' }, 'car_year', 'The car year field must be an integer.'],
    [
      'car rent',
      { car_year: '1800' },
      'car_year',
      `The car year field must be between 1900 and ${new Date().getFullYear() + 1}.`,
    ],
    [
      'car rent',
      { minimum_duration: 'two' },
      'minimum_duration',
      'The minimum duration field must be an integer.',
    ],
    ['car rent', { rental_type: '' }, 'rental_type', 'The rental type field is required.'],
    [
      'car rent',
      { rental_type: 'With driver' },
      'rental_type',
      'The selected rental type is invalid.',
    ],
    ['car rent', { car_type: 'Sedan/ሴዳን' }, 'car_type', 'The selected car type is invalid.'],
    ['car rent', { phone: 'call me' }, 'phone', 'The phone field format is invalid.'],
    ['car rent', { city: '   ' }, 'city', 'The city field is required.'],
    [
      'car new',
      { car_type: 'Oldies car / የድሮ መኪና' },
      'car_type',
      'The selected car type is invalid.',
    ],
    [
      'car new',
      { transmission_type: 'Other / ሌሎች' },
      'transmission_type',
      'The selected transmission type is invalid.',
    ],
    ['car new', { fuel_type: '' }, 'fuel_type', 'The fuel type field is required.'],
    ['car new', { car_brand: null }, 'car_brand', 'The car brand field is required.'],
    ['car new', { condition: 'second-hand' }, 'condition', 'The selected condition is invalid.'],
    ['car new', { condition: null }, 'condition', 'The condition field is required.'],
    ['car new', { listing_type: 'lease' }, 'listing_type', 'The selected listing type is invalid.'],
    ['car used', { mileage: 'lots' }, 'mileage', 'The mileage field must be a number.'],
    [
      'car used',
      { paint_status: 'Custom / ብጁ' },
      'paint_status',
      'The selected paint status is invalid.',
    ],
    [
      'car used',
      { additional_description: 'x'.repeat(2001) },
      'additional_description',
      'The additional description field must not be greater than 2000 characters.',
    ],
    [
      'home rent',
      { property_type: 'Empty land/ባዶ መሬት' },
      'property_type',
      'The selected property type is invalid.',
    ],
    [
      'home rent',
      { number_of_bedrooms: 'three' },
      'number_of_bedrooms',
      'The number of bedrooms field must be an integer.',
    ],
    [
      'home rent',
      { minimum_duration: '' },
      'minimum_duration',
      'The minimum duration field is required.',
    ],
    ['home rent', { price: '' }, 'price', 'The price field is required.'],
    [
      'home sale',
      { property_type: 'One room/አንድ ክፍል ቤት' },
      'property_type',
      'The selected property type is invalid.',
    ],
    [
      'home sale',
      { building_status: '' },
      'building_status',
      'The building status field is required.',
    ],
    ['home sale', { price: '12,000,000' }, 'price', 'The price field must be a number.'],
  ] as [FormName, Record<string, string | null>, string, string][])(
    '%s with %j: 422, the message under %s',
    async (form, change, field, message) => {
      const before = photoFiles(server.dataDir);
      const reply = await post(form, withFields(FORMS[form][1], change), [photo]);
      expect(reply.status).toBe(422);
      expect(reply.body.errors).toEqual({ [field]: [message] });
      await expectNothingLeft(before);
    },
  );

  test.each([
    [
      'car rent',
      [
        'phone',
        'car_brand',
        'car_year',
        'car_type',
        'transmission_type',
        'fuel_type',
        'price',
        'city',
        'rental_type',
        'minimum_duration',
      ],
    ],
    [
      'car new',
      [
        'phone',
        'car_brand',
        'car_year',
        'car_type',
        'transmission_type',
        'fuel_type',
        'price',
        'city',
      ],
    ],
    [
      'car used',
      [
        'phone',
        'car_brand',
        'car_year',
        'car_type',
        'transmission_type',
        'fuel_type',
        'price',
        'city',
        'mileage',
        'paint_status',
      ],
    ],
    [
      'home rent',
      [
        'minimum_duration',
        'square_meters',
        'number_of_bedrooms',
        'location',
        'price',
        'phone',
        'property_type',
      ],
    ],
    [
      'home sale',
      [
        'building_status',
        'square_meters',
        'number_of_bedrooms',
        'location',
        'price',
        'phone',
        'property_type',
      ],
    ],
  ] as [FormName, string[]][])(
    '%s sent empty: every field but the description is required, and a photo',
    async (form, required) => {
      const fields = FORMS[form][1].map(([name, value]): [string, string] =>
        name === 'listing_type' || name === 'condition' ? [name, value] : [name, ''],
      );
      const reply = await post(form, fields, []);
      expect(reply.status).toBe(422);
      expect(Object.keys(reply.body.errors).sort()).toEqual([...required, 'images'].sort());
      for (const name of required) {
        expect(reply.body.errors[name]).toEqual([
          expect.stringMatching(/^The .+ field is required\.$/),
        ]);
      }
      expect(reply.body.errors.images).toEqual(['The images field is required.']);
    },
  );

  test('an upload sent as JSON instead of multipart is refused under images too', async () => {
    const reply = await call(base, 'POST', '/api/home', {
      token,
      json: Object.fromEntries(HOME_FORMS.rent),
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ images: ['The images field is required.'] });
  });
});

describe('photos', () => {
  test.each([
    [0, 422, 'The images field is required.'],
    [1, 201, null],
    [10, 201, null],
    [11, 422, 'The images field must not have more than 10 items.'],
  ])('%i photos: %i', async (count, status, message) => {
    const before = photoFiles(server.dataDir);
    const photos = await Promise.all(Array.from({ length: count }, (_, i) => jpeg(40 + i, 30)));
    const reply = await post('car used', CAR_FORMS.used, photos);
    expect(reply.status).toBe(status);
    if (message) {
      expect(reply.body.errors).toEqual({ images: [message] });
      await expectNothingLeft(before);
      return;
    }
    const record = await ownListing('cars', reply.body.id);
    expect(record.images).toHaveLength(count);
    expect(new Set(record.images).size).toBe(count);
    // Display order is upload order: the photos were drawn with growing widths.
    const widths = await Promise.all(
      record.images.map(async (image: string) => {
        const response = await fetch(base + image);
        return (await sharp(Buffer.from(await response.arrayBuffer())).metadata()).width;
      }),
    );
    expect(widths).toEqual(photos.map((_, i) => 40 + i));
    expect(tmpFiles(server.dataDir)).toEqual([]);
  });

  test.each([
    [
      'a text file named .jpg',
      () => Buffer.from('just some text, not a photo\n'),
      'The images field must contain only files of type: jpeg, png, webp, heic.',
    ],
    [
      'a file that starts like a JPEG but is not one',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]),
      'The images field must contain only files of type: jpeg, png, webp, heic.',
    ],
    [
      'an empty file',
      () => Buffer.alloc(0),
      'The images field must contain only files of type: jpeg, png, webp, heic.',
    ],
    [
      'a PNG of 8,200 × 8,200 pixels in 10 KB',
      () => pixelBomb(8200, 8200),
      'The images field must contain only files of type: jpeg, png, webp, heic.',
    ],
    [
      'a file over 10 MB',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(10 * 1024 * 1024)]),
      'The images field must not contain files greater than 10240 kilobytes.',
    ],
  ])('%s is refused under images and leaves no file', async (_label, make, message) => {
    const before = photoFiles(server.dataDir);
    const reply = await post('home sale', HOME_FORMS.sale, [photo, make()]);
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ images: [message] });
    await expectNothingLeft(before);
  });

  test.each([
    ['PNG', png, 'png', 'image/png'],
    ['WebP', webp, 'webp', 'image/webp'],
    ['JPEG', () => jpeg(), 'jpg', 'image/jpeg'],
  ])(
    'a %s photo sent as image_1.jpg is kept in its own format and served with its type and nosniff',
    async (_label, make, extension, type) => {
      const reply = await post('home rent', HOME_FORMS.rent, [await make()]);
      expect(reply.status).toBe(201);
      const [image] = (await ownListing('homes', reply.body.id)).images;
      expect(image).toMatch(new RegExp(`^/storage/listings/[0-9a-f]{32}\\.${extension}$`));
      const response = await fetch(base + image);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe(type);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  test('a HEIC photo is recognised by its bytes', async () => {
    const reply = await post('home rent', HOME_FORMS.rent, [heic()]);
    expect(reply.status).toBe(201);
    const [image] = (await ownListing('homes', reply.body.id)).images;
    expect((await fetch(base + image)).headers.get('content-type')).toBe('image/heic');
  });

  test.each([['../../escape.jpg'], ['..\\..\\escape.jpg'], ['/etc/passwd'], ['ፎቶ 1.jpg']])(
    'the file name %j is not used: the photo gets a generated name inside the storage folder',
    async (name) => {
      const reply = await post('car new', CAR_FORMS.new, [photo], () => name);
      expect(reply.status).toBe(201);
      const [image] = (await ownListing('cars', reply.body.id)).images;
      expect(image).toMatch(/^\/storage\/listings\/[0-9a-f]{32}\.jpg$/);
      expect(fs.existsSync(path.join(server.dataDir, 'escape.jpg'))).toBe(false);
      expect(fs.existsSync(path.join(server.dataDir, 'storage', 'escape.jpg'))).toBe(false);
    },
  );

  test('stored photos are re-encoded without their metadata', async () => {
    const tagged = await sharp({
      create: { width: 20, height: 20, channels: 3, background: '#123456' },
    })
      .jpeg()
      .withExif({ IFD0: { Artist: 'someone', ImageDescription: 'at home' } })
      .toBuffer();
    expect((await sharp(tagged).metadata()).exif).toBeDefined();
    const reply = await post('car new', CAR_FORMS.new, [tagged]);
    const [image] = (await ownListing('cars', reply.body.id)).images;
    const served = Buffer.from(await (await fetch(base + image)).arrayBuffer());
    expect((await sharp(served).metadata()).exif).toBeUndefined();
  });

  test.each([
    ['/storage/listings/../../marketplace.sqlite'],
    ['/storage/listings/%2e%2e/%2e%2e/marketplace.sqlite'],
    ['/storage/../marketplace.sqlite'],
  ])('%s does not reach the database file', async (route) => {
    const response = await fetch(base + route);
    expect(response.status).toBe(404);
  });
});

describe('interrupted upload', () => {
  test('a client that stops half-way leaves no listing and no file', async () => {
    const before = photoFiles(server.dataDir);
    const count = () =>
      server.app.marketplace.db.prepare('SELECT COUNT(*) FROM cars').pluck().get() as number;
    const listings = count();
    const boundary = '----quorin-test-boundary';
    const head = CAR_FORMS.used
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('');
    const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="image_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const { port } = new URL(base);
    await new Promise<void>((resolve) => {
      const request = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/car',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          'Content-Length': String(5 * 1024 * 1024),
        },
      });
      request.on('error', () => resolve());
      request.write(head + filePart);
      request.write(photo.subarray(0, photo.length - 10));
      // Give the server time to start writing the photo, then drop the connection.
      setTimeout(() => {
        request.destroy();
        resolve();
      }, 200);
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(count()).toBe(listings);
    await expectNothingLeft(before);
  });
});

describe('the decoding queue', () => {
  /** Runs tasks of the given costs on a queue of capacity 100; says how many ran at once at most, and in which order they started. */
  async function run(costs: number[], concurrency: number) {
    const queue = new CostQueue(100, concurrency);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    await Promise.all(
      costs.map((cost, i) =>
        queue.run(cost, async () => {
          started.push(i);
          running += 1;
          most = Math.max(most, running);
          await new Promise((resolve) => setTimeout(resolve, 5));
          running -= 1;
        }),
      ),
    );
    return { most, started };
  }

  test.each([
    ['small photos run side by side, up to the count', [10, 10, 10, 10, 10], 3, 3],
    ['photos of the whole budget run one by one', [100, 100, 100], 3, 1],
    ['one past the budget runs alone, not never', [500, 10], 3, 1],
    ['a big one waits its turn, and the small one after it waits with it', [60, 60, 10], 3, 2],
  ])('%s', async (_label, costs, concurrency, most) => {
    const result = await run(costs, concurrency);
    expect(result.most).toBe(most);
    expect(result.started).toEqual(costs.map((_, i) => i));
  });
});
