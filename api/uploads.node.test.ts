// The two uploads as a real multipart parser (busboy) reads them: the text parts in
// the order given, then one "images[]" file part per photo, named by position and
// typed as JPEG whatever the bytes are. Photos are read the way the web build reads
// them (fetch of a data: or http: address).
import { ApiClient } from '@/api/client';
import { postListing, type Pairs } from '@/api/operations';
import type { Outcome } from '@/api/outcome';
import { tokenState } from '@/tests/memoryTokenStore';
import {
  closedPortUrl,
  headerLines,
  startLoopbackServer,
  type Arrival,
  type LoopbackServer,
  type Part,
} from '@/tests/loopbackServer';

jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

const PNG_BYTES = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d,
]);
// Bytes that look like a part boundary must not end the part.
const JPEG_BYTES = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.from('\r\n--x\r\n'),
  Buffer.from([0x00, 0xff, 0xd9]),
]);

const dataUri = (bytes: Buffer, type: string) => `data:${type};base64,${bytes.toString('base64')}`;

const field = (name: string, value: string): Part => ({ kind: 'field', name, value });
const photo = (position: number, bytes: Buffer): Part => ({
  kind: 'file',
  name: 'images[]',
  filename: `image_${position}.jpg`,
  mimeType: 'image/jpeg',
  bytes,
});

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
  ApiClient.defaults.baseURL = server.url;
});

afterAll(() => server.close());

beforeEach(() => {
  server.arrivals.length = 0;
  server.reply({ status: 201, json: {} });
  tokenState.reset('tok-upload');
});

const uploadsOnly = () =>
  server.arrivals.filter((arrival) => arrival.url === '/api/car' || arrival.url === '/api/home');

function onlyUpload(): Arrival {
  const uploads = uploadsOnly();
  expect(uploads).toHaveLength(1);
  return uploads[0];
}

const RENTAL_CAR_FIELDS: Pairs = [
  ['phone', '0911 234 567'],
  ['car_brand', 'Toyota'],
  ['car_year', '2015'],
  ['car_type', 'Bus / አውቶቡስ'],
  ['transmission_type', ''],
  ['fuel_type', ''],
  ['price', '3500'],
  ['city', 'አዲስ አበባ'],
  ['rental_type', ''],
  ['minimum_duration', '3'],
  ['additional_description', ''],
];

const USED_CAR_FIELDS: Pairs = [
  ['phone', ''],
  ['car_brand', ''],
  ['car_year', ''],
  ['car_type', 'Sedan / ሴዳን'],
  ['transmission_type', ''],
  ['fuel_type', ''],
  ['price', ''],
  ['city', ''],
  ['additional_description', 'ንጹህ'],
  ['mileage', '120000'],
  ['paint_status', ''],
];

const SALE_HOME_FIELDS: Pairs = [
  ['building_status', 'finished'],
  ['square_meters', '250'],
  ['number_of_bedrooms', '4'],
  ['location', 'Bole'],
  ['price', '9000000'],
  ['phone', '0911'],
  ['property_type', 'Villa/ቪላ'],
  ['additional_description', ''],
];

const TEN_PHOTOS = Array.from({ length: 10 }, (_, index) =>
  Buffer.from(`photo number ${index + 1}`),
);

describe('multipart uploads', () => {
  test.each<[string, () => Promise<Outcome<unknown>>, string, Part[]]>([
    [
      'a rental car with a PNG and a JPEG: both travel as image/jpeg under their positions',
      () =>
        postListing('/api/car', [['listing_type', 'rent']], RENTAL_CAR_FIELDS, [
          dataUri(PNG_BYTES, 'image/png'),
          dataUri(JPEG_BYTES, 'image/jpeg'),
        ]),
      '/api/car',
      [
        field('listing_type', 'rent'),
        ...RENTAL_CAR_FIELDS.map(([name, value]) => field(name, value)),
        photo(1, PNG_BYTES),
        photo(2, JPEG_BYTES),
      ],
    ],
    [
      'a used car without photos has no images[] part at all, empty texts still sent',
      () =>
        postListing(
          '/api/car',
          [
            ['listing_type', 'sale'],
            ['condition', 'used'],
          ],
          USED_CAR_FIELDS,
          [],
        ),
      '/api/car',
      [
        field('listing_type', 'sale'),
        field('condition', 'used'),
        ...USED_CAR_FIELDS.map(([name, value]) => field(name, value)),
      ],
    ],
    [
      'a home for sale with ten photos, image_1.jpg to image_10.jpg in the order given',
      () =>
        postListing(
          '/api/home',
          [['listing_type', 'sale']],
          SALE_HOME_FIELDS,
          TEN_PHOTOS.map((bytes) => dataUri(bytes, 'image/webp')),
        ),
      '/api/home',
      [
        field('listing_type', 'sale'),
        ...SALE_HOME_FIELDS.map(([name, value]) => field(name, value)),
        ...TEN_PHOTOS.map((bytes, index) => photo(index + 1, bytes)),
      ],
    ],
  ])('%s', async (_name, call, url, parts) => {
    await expect(call()).resolves.toEqual({ kind: 'success', status: 201, body: {} });
    const upload = onlyUpload();
    expect(upload.method).toBe('POST');
    expect(upload.url).toBe(url);
    expect(headerLines(upload, 'Authorization')).toEqual(['Bearer tok-upload']);
    // The boundary is the encoder's own, never a bare "multipart/form-data".
    expect(headerLines(upload, 'Content-Type')).toEqual([
      expect.stringMatching(/^multipart\/form-data; boundary=[-.\w]+$/),
    ]);
    expect(upload.parts).toEqual(parts);
  });

  test.each<[string, () => Promise<string>]>([
    ['its address is on a closed port', async () => `${await closedPortUrl()}/photo.jpg`],
    ['its address answers 404', async () => `${server.url}/photos/missing.jpg`],
  ])(
    'a photo that cannot be read (%s) fails the upload before anything is sent',
    async (_name, address) => {
      server.reply((arrival) =>
        arrival.url.startsWith('/photos/')
          ? { status: 404, text: 'Not Found' }
          : { status: 201, json: {} },
      );
      const photos = [dataUri(PNG_BYTES, 'image/png'), await address()];
      await expect(
        postListing('/api/car', [['listing_type', 'rent']], RENTAL_CAR_FIELDS, photos),
      ).resolves.toEqual({
        kind: 'no-answer',
        local: true,
        unreadablePhoto: true,
      });
      expect(uploadsOnly()).toEqual([]);
    },
  );

  test('the token is read after the photos are read, right before sending', async () => {
    server.reply((arrival) => {
      if (arrival.url !== '/photos/1.jpg') return { status: 201, json: {} };
      // A sign-in elsewhere replaces the token while the photo is still being read.
      tokenState.reset('tok-newer');
      return { status: 200, bytes: JPEG_BYTES, contentType: 'image/jpeg' };
    });
    await postListing(
      '/api/home',
      [['listing_type', 'rent']],
      [['phone', '0911']],
      [`${server.url}/photos/1.jpg`],
    );
    const upload = onlyUpload();
    expect(headerLines(upload, 'Authorization')).toEqual(['Bearer tok-newer']);
    expect(upload.parts).toEqual([
      field('listing_type', 'rent'),
      field('phone', '0911'),
      photo(1, JPEG_BYTES),
    ]);
  });
});
