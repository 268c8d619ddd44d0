import type { UserListings } from '@/api/records';

import {
  entriesOf,
  entryKey,
  firstPhotoOf,
  subtitleOf,
  titleOf,
  type PostEntry,
} from './postEntry';

const car = (data: Record<string, unknown>): PostEntry => ({
  id: 1,
  collection: 'car',
  data: { id: 1, ...data },
});
const home = (data: Record<string, unknown>): PostEntry => ({
  id: 1,
  collection: 'home',
  data: { id: 1, ...data },
});

test('a page gives its cars first, then its homes, in the order received, keyed by collection and id', () => {
  const listings: UserListings = {
    cars: { data: [{ id: 7 }, { id: 3 }], current_page: 1, last_page: 1 },
    homes: { data: [{ id: 7 }, { id: 'x9' }], current_page: 1, last_page: 1 },
  };
  expect(entriesOf(listings).map(entryKey)).toEqual(['car-7', 'car-3', 'home-7', 'home-x9']);
});

describe('card title', () => {
  test.each([
    [home({ property_type: 'Villa/ቪላ', car_type: 'Bus / አውቶቡስ' }), 'Villa/ቪላ'],
    [car({ car_type: 'Bus / አውቶቡስ' }), 'Bus / አውቶቡስ'],
    [car({ property_type: '', car_type: 'Sedan / ሴዳን' }), 'Sedan / ሴዳን'],
    [car({ property_type: null, car_type: null }), 'Unknown Product Type'],
    [home({}), 'Unknown Product Type'],
  ])('%#: %s', (entry, title) => {
    expect(titleOf(entry)).toBe(title);
  });
});

describe('card subtitle: price, " - ", place', () => {
  test.each([
    [car({ price: 150000, city: 'Addis Ababa' }), 'ETB\u00a0150,000.00 - Addis Ababa'],
    [car({ price: '2500000.50', city: 'Adama' }), 'ETB\u00a02,500,000.00 - Adama'],
    [home({ price: '0', location: 'Bole' }), 'ETB\u00a00.00 - Bole'],
    [home({ price: 0, location: 'Bole' }), 'N/A - Bole'],
    [home({ location: 'Bole' }), 'N/A - Bole'],
    [car({ price: null, city: '', location: 'Piassa' }), 'N/A - Piassa'],
    [car({ price: 100 }), 'ETB\u00a0100.00 - N/A'],
    [home({ price: '', city: null, location: null }), 'N/A - N/A'],
  ])('%#: %p', (entry, subtitle) => {
    expect(subtitleOf(entry)).toBe(subtitle);
  });
});

describe('card photo', () => {
  test.each([
    [{ images: ['/storage/a.jpg', '/storage/b.jpg'] }, '/storage/a.jpg'],
    [{ images: [] }, null],
    [{ images: ['', '/storage/b.jpg'] }, null],
    [{ images: null }, null],
    [{}, null],
  ])('%p → %p', (data, photo) => {
    expect(firstPhotoOf(car(data))).toBe(photo);
  });
});
