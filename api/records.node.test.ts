// A checked listing holds what the cards read, exactly as received, and nothing else.
import {
  checkCarListing,
  checkCarPage,
  checkHomeListing,
  checkHomePage,
  checkUserListings,
} from '@/api/records';

// As the backend sends a car: its bookkeeping and the feed's filters beside the fields.
const wireCar = {
  id: 980,
  listing_type: 'sale',
  condition: 'used',
  car_type: 'Sedan / ሴዳን',
  car_brand: 'Kia',
  car_year: 2023,
  transmission_type: 'Automatic / አውቶማቲክ',
  fuel_type: 'Electric / ኤሌክትሪክ',
  price: 1310000,
  city: 'Arba Minch',
  rental_type: null,
  minimum_duration: null,
  mileage: 83000,
  paint_status: 'Custom',
  additional_description: 'Clean inside and out, ready to go.',
  phone: '+251942481057',
  user_id: 7,
  created_at: '2026-12-24T01:43:23.978Z',
  updated_at: '2026-12-24T01:43:23.978Z',
  images: ['/storage/listings/97c0a7ec.jpg', '/storage/listings/6e04b442.jpg'],
};

const wireHome = {
  id: 'h-12',
  listing_type: 'rent',
  property_type: 'Condominium/ኮንዶሚኒየም',
  price: '25000',
  location: 'Bole',
  square_meters: 120,
  number_of_bedrooms: 3,
  minimum_duration: '6 months',
  building_status: null,
  additional_description: '',
  phone: '0911000000',
  created_at: '2026-12-24T01:43:23.978Z',
  images: null,
};

// My posts reads a title (property_type, else car_type) and a place (city, else location)
// from records of both kinds: each kind keeps all four.
const CAR_KEPT = [
  'id',
  'images',
  'car_type',
  'price',
  'car_brand',
  'car_year',
  'transmission_type',
  'fuel_type',
  'city',
  'location',
  'property_type',
  'mileage',
  'paint_status',
  'minimum_duration',
  'additional_description',
  'phone',
];
const HOME_KEPT = [
  'id',
  'images',
  'property_type',
  'price',
  'location',
  'city',
  'car_type',
  'square_meters',
  'number_of_bedrooms',
  'minimum_duration',
  'building_status',
  'additional_description',
  'phone',
];

test.each([
  ['car', checkCarListing as (value: unknown) => object | undefined, wireCar, CAR_KEPT],
  ['home', checkHomeListing as (value: unknown) => object | undefined, wireHome, HOME_KEPT],
])(
  'a %s keeps the fields the card reads, as received, and drops the rest',
  (_kind, check, wire, kept) => {
    // Parsed from text, as a reply is: every value must come through unchanged, Amharic included.
    const record = check(JSON.parse(JSON.stringify(wire))) as Record<string, unknown>;
    expect(Object.keys(record)).toEqual(kept);
    for (const field of kept)
      expect(record[field]).toStrictEqual((wire as Record<string, unknown>)[field]);
  },
);

test('a field the record lacks stays absent in value: nothing is made up for it', () => {
  const record = checkCarListing({ id: 1 }) as unknown as Record<string, unknown>;
  expect(record.id).toBe(1);
  for (const field of CAR_KEPT.slice(1)) expect(record[field]).toBeUndefined();
});

test.each([
  [
    'a car whose city is empty',
    checkCarListing,
    { id: 1, car_type: 'Bus / አውቶቡስ', city: '', location: 'Piassa' },
    { city: '', location: 'Piassa' },
  ],
  [
    'a car with a location only',
    checkCarListing,
    { id: 2, location: 'Adama' },
    { location: 'Adama' },
  ],
  [
    'a car with a property type',
    checkCarListing,
    { id: 3, property_type: 'Villa/ቪላ', car_type: 'Bus / አውቶቡስ' },
    { property_type: 'Villa/ቪላ' },
  ],
  [
    'a home with a city',
    checkHomeListing,
    { id: 4, city: 'Hawassa', location: 'Bole' },
    { city: 'Hawassa', location: 'Bole' },
  ],
  [
    'a home with a car type only',
    checkHomeListing,
    { id: 5, car_type: 'Sedan / ሴዳን' },
    { car_type: 'Sedan / ሴዳን' },
  ],
])(
  'my posts reads its title and place from %s',
  (_case, check: (value: unknown) => object | undefined, wire, kept) => {
    expect(check(wire)).toMatchObject(kept);
  },
);

// Every field but the id may be missing; one of the wrong type reads as missing, and only
// that field is lost, not the record, nor the page it came in.
test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
  ['a price that is a flag', { price: true }, { price: undefined }],
  ['a city that is an object', { city: { name: 'Adama' } }, { city: undefined }],
  ['a year that is a list', { car_year: [2020] }, { car_year: undefined }],
  ['photos that are a text', { images: '/a.jpg' }, { images: undefined }],
  ['photos that are an object', { images: { 0: '/a.jpg' } }, { images: undefined }],
  ['a photo that is null', { images: [null] }, { images: [] }],
  [
    'a photo path that is a number',
    { images: ['/a.jpg', 3, '/b.jpg'] },
    { images: ['/a.jpg', '/b.jpg'] },
  ],
])('a car with %s keeps the rest of its fields', (_case, wrong, read) => {
  const record = checkCarListing({ ...wireCar, ...wrong }) as unknown as Record<string, unknown>;
  expect(record).toBeDefined();
  expect(record).toEqual({ ...checkCarListing(wireCar), ...read });
  const page = checkCarPage({
    data: [
      { ...wireCar, id: 1 },
      { ...wireCar, ...wrong, id: 2 },
    ],
    current_page: 1,
    last_page: 2,
  });
  expect(page?.data.map((car) => car.id)).toEqual([1, 2]);
});

test.each([
  ['no id', { ...wireCar, id: undefined }],
  ['an empty id', { ...wireCar, id: '' }],
  ['an id that is an object', { ...wireCar, id: { value: 3 } }],
  ['an id that is not a finite number', { ...wireCar, id: Infinity }],
  ['not an object', 'car 3'],
  ['null', null],
])(
  'a record with %s is left out, and the rest of its page shows, page numbers kept',
  (_case, wire) => {
    expect(checkCarListing(wire)).toBeUndefined();
    const page = checkCarPage({
      data: [{ ...wireCar, id: 1 }, wire, { ...wireCar, id: 3 }],
      current_page: 2,
      last_page: 5,
    });
    expect(page).toEqual({
      data: [checkCarListing({ ...wireCar, id: 1 }), checkCarListing({ ...wireCar, id: 3 })],
      current_page: 2,
      last_page: 5,
    });
    const homes = checkHomePage({ data: [wire, wireHome], current_page: 1, last_page: 1 });
    expect(homes?.data.map((home) => home.id)).toEqual(['h-12']);
    // My posts too: the other records of both kinds come through, with the page numbers.
    const posts = checkUserListings({
      cars: { data: [wire, { ...wireCar, price: true }], current_page: 3, last_page: 4 },
      homes: { data: [{ ...wireHome, images: [null] }, wire], current_page: 3, last_page: 4 },
    });
    expect(posts?.cars).toMatchObject({
      data: [{ id: 980, price: undefined }],
      current_page: 3,
      last_page: 4,
    });
    expect(posts?.homes).toMatchObject({
      data: [{ id: 'h-12', images: [] }],
      current_page: 3,
      last_page: 4,
    });
  },
);

test.each([
  ['data that is not a list', { data: { 0: wireCar }, current_page: 1, last_page: 1 }],
  ['no page numbers', { data: [wireCar] }],
  ['a page number that is a text', { data: [wireCar], current_page: '1', last_page: 1 }],
])('a page with %s is refused: there is no page to move on from', (_case, page) => {
  expect(checkCarPage(page)).toBeUndefined();
});
