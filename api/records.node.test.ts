// A checked listing holds what the cards read, exactly as received, and nothing else.
import { checkCarListing, checkCarPage, checkHomeListing } from '@/api/records';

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

const CAR_KEPT = [
  'id', 'images', 'car_type', 'price', 'car_brand', 'car_year', 'transmission_type', 'fuel_type',
  'city', 'mileage', 'paint_status', 'minimum_duration', 'additional_description', 'phone',
];
const HOME_KEPT = [
  'id', 'images', 'property_type', 'price', 'location', 'square_meters', 'number_of_bedrooms',
  'minimum_duration', 'building_status', 'additional_description', 'phone',
];

test.each([
  ['car', checkCarListing as (value: unknown) => object | undefined, wireCar, CAR_KEPT],
  ['home', checkHomeListing as (value: unknown) => object | undefined, wireHome, HOME_KEPT],
])('a %s keeps the fields the card reads, as received, and drops the rest', (_kind, check, wire, kept) => {
  // Parsed from text, as a reply is: every value must come through unchanged, Amharic included.
  const record = check(JSON.parse(JSON.stringify(wire))) as Record<string, unknown>;
  expect(Object.keys(record)).toEqual(kept);
  for (const field of kept) expect(record[field]).toStrictEqual((wire as Record<string, unknown>)[field]);
});

test('a field the record lacks stays absent in value: nothing is made up for it', () => {
  const record = checkCarListing({ id: 1 }) as unknown as Record<string, unknown>;
  expect(record.id).toBe(1);
  for (const field of CAR_KEPT.slice(1)) expect(record[field]).toBeUndefined();
});

test.each([
  ['no id', { ...wireCar, id: undefined }],
  ['an empty id', { ...wireCar, id: '' }],
  ['a photo path that is not a text', { ...wireCar, images: ['/a.jpg', 3] }],
  ['a field that is an object', { ...wireCar, city: { name: 'Adama' } }],
])('a car with %s is refused, and so is its page', (_case, wire) => {
  expect(checkCarListing(wire)).toBeUndefined();
  expect(checkCarPage({ data: [wireCar, wire], current_page: 1, last_page: 2 })).toBeUndefined();
});
