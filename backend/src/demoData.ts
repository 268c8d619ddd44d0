import {
  CAR_TYPES,
  FUEL_TYPES,
  PAINT_STATUSES,
  RENTAL_TYPES,
  TRANSMISSION_TYPES,
  USED_CAR_TYPES,
} from '../../constants/carVocabulary';
import { HOME_RENT_PROPERTY_TYPES, HOME_SALE_PROPERTY_TYPES } from '../../constants/homeVocabulary';
import { emailKey, hashPassword } from './auth';
import type { Marketplace } from './context';
import { DEMO_EMAIL, DEMO_NAME } from './config';
import { renderDemoPhotos } from './demoPhotos';
import type { ListingValues, PhotoToStore } from './repository';
import { seededRandom, type SeededRandom } from './seededRandom';

const CITIES = [
  'Addis Ababa',
  'Adama',
  'Bahir Dar',
  'Hawassa',
  'Mekelle',
  'Dire Dawa',
  'Gondar',
  'Jimma',
  'Dessie',
  'Bishoftu',
  'Arba Minch',
  'Harar',
];
const NEIGHBOURHOODS = [
  'Bole',
  'CMC',
  'Kazanchis',
  'Sarbet',
  'Piassa',
  'Ayat',
  'Summit',
  'Megenagna',
  'Old Airport',
  'Gerji',
];
const BRANDS: Record<string, readonly string[]> = {
  default: ['Toyota', 'Hyundai', 'Suzuki', 'Nissan', 'Volkswagen', 'Kia', 'Mitsubishi', 'Honda'],
  'Bajaja / ባጃጃ': ['Bajaj', 'TVS'],
  'Motorcycle / ሞተር': ['Yamaha', 'Honda', 'Bajaj'],
  'Bus / አውቶቡስ': ['Isuzu', 'Higer', 'Yutong'],
  'Truck / ጭነት መኪና': ['Isuzu', 'Sino Truck', 'Mercedes-Benz'],
  'Dump truck / ገልባጭ መኪና': ['Sino Truck', 'FAW'],
  'Tractor / ትራክተር': ['Massey Ferguson', 'John Deere'],
};
const DESCRIPTIONS = [
  'Well maintained, full service history.',
  'Clean inside and out, ready to go.',
  'One owner, no accidents.',
  null,
  'Price slightly negotiable.',
];
const HOME_DESCRIPTIONS = [
  'Quiet compound with water tank and parking.',
  'Close to the main road and shops.',
  null,
  'Newly painted, tiled floors, 24h security.',
];
const BUILDING_STATUSES = ['Finished', 'Newly built', 'Under construction (90%)', 'Renovated'];

/** How many demo listings each feed gets per category: the first category spans two pages. */
const CAR_PLAN: Record<'rent' | 'new' | 'used', [string, number][]> = {
  rent: [
    [CAR_TYPES[0], 14],
    [CAR_TYPES[5], 5],
    [CAR_TYPES[2], 3],
    [CAR_TYPES[8], 4],
    [CAR_TYPES[11], 2],
    [CAR_TYPES[3], 2],
  ],
  new: [
    [CAR_TYPES[0], 13],
    [CAR_TYPES[5], 5],
    [CAR_TYPES[1], 3],
    [CAR_TYPES[6], 3],
    [CAR_TYPES[4], 2],
    [CAR_TYPES[12], 2],
  ],
  used: [
    [CAR_TYPES[0], 15],
    [CAR_TYPES[1], 4],
    [CAR_TYPES[5], 4],
    [CAR_TYPES[6], 3],
    [CAR_TYPES[10], 2],
    [USED_CAR_TYPES[14], 2],
  ],
};
const HOME_PLAN: Record<'rent' | 'sale', [string, number][]> = {
  rent: [
    [HOME_RENT_PROPERTY_TYPES[0], 13],
    [HOME_RENT_PROPERTY_TYPES[2], 5],
    [HOME_RENT_PROPERTY_TYPES[1], 4],
    [HOME_RENT_PROPERTY_TYPES[12], 3],
    [HOME_RENT_PROPERTY_TYPES[5], 2],
    [HOME_RENT_PROPERTY_TYPES[3], 2],
  ],
  sale: [
    [HOME_SALE_PROPERTY_TYPES[0], 14],
    [HOME_SALE_PROPERTY_TYPES[2], 4],
    [HOME_SALE_PROPERTY_TYPES[1], 4],
    [HOME_SALE_PROPERTY_TYPES[4], 3],
    [HOME_SALE_PROPERTY_TYPES[6], 2],
    [HOME_SALE_PROPERTY_TYPES[8], 2],
  ],
};

function phone(r: SeededRandom): string {
  return `+2519${String(r.int(10_000_000, 99_999_999))}`;
}

function roundTo(value: number, step: number): number {
  return Math.round(value / step) * step;
}

export function carValues(
  r: SeededRandom,
  variant: 'rent' | 'new' | 'used',
  carType: string,
): ListingValues {
  const thisYear = new Date().getFullYear();
  const values: ListingValues = {
    listing_type: variant === 'rent' ? 'rent' : 'sale',
    condition: variant === 'rent' ? null : variant,
    car_type: carType,
    car_brand: r.pick(BRANDS[carType] ?? BRANDS.default),
    car_year: variant === 'new' ? thisYear - r.int(0, 1) : r.int(2005, thisYear - 1),
    transmission_type: r.pick(TRANSMISSION_TYPES),
    fuel_type: r.pick(FUEL_TYPES),
    city: r.pick(CITIES),
    phone: phone(r),
    additional_description: r.pick(DESCRIPTIONS),
    price:
      variant === 'rent'
        ? roundTo(r.int(2_500, 15_000), 100)
        : variant === 'new'
          ? roundTo(r.int(2_500_000, 12_000_000), 10_000)
          : roundTo(r.int(800_000, 6_000_000), 10_000),
  };
  if (variant === 'rent') {
    values.rental_type = r.pick(RENTAL_TYPES);
    values.minimum_duration = r.int(1, 7);
  }
  if (variant === 'used') {
    values.mileage = roundTo(r.int(15_000, 250_000), 500);
    values.paint_status = r.pick(PAINT_STATUSES);
  }
  return values;
}

export function homeValues(
  r: SeededRandom,
  variant: 'rent' | 'sale',
  propertyType: string,
): ListingValues {
  const city = r.pick(CITIES);
  return {
    listing_type: variant,
    property_type: propertyType,
    location: city === 'Addis Ababa' ? `${r.pick(NEIGHBOURHOODS)}, Addis Ababa` : city,
    square_meters: String(roundTo(r.int(40, 600), 5)),
    number_of_bedrooms: r.int(1, 8),
    minimum_duration:
      variant === 'rent' ? r.pick(['1 month', '3 months', '6 months', '1 year']) : null,
    building_status: variant === 'sale' ? r.pick(BUILDING_STATUSES) : null,
    price:
      variant === 'rent'
        ? roundTo(r.int(15_000, 250_000), 500)
        : roundTo(r.int(3_000_000, 60_000_000), 50_000),
    phone: phone(r),
    additional_description: r.pick(HOME_DESCRIPTIONS),
  };
}

async function storeDemoPhotos(marketplace: Marketplace) {
  const [cars, homes] = await Promise.all([renderDemoPhotos('car'), renderDemoPhotos('home')]);
  const store = (bytes: Buffer[]) =>
    Promise.all(
      bytes.map(async (b) => (await marketplace.photos.storeGenerated(b, 'jpeg')).urlPath),
    );
  const result = { car: await store(cars), home: await store(homes) };
  await marketplace.photos.syncListingsDir();
  return result;
}

// Demo photos are shared between listings and count against no one's quota.
function photoSet(r: SeededRandom, paths: readonly string[]): PhotoToStore[] {
  const count = r.int(1, 3);
  const start = r.int(0, paths.length - 1);
  return Array.from({ length: count }, (_, i) => ({
    urlPath: paths[(start + i) % paths.length],
    bytes: 0,
  }));
}

export interface SeedResult {
  email: string;
  cars: number;
  homes: number;
}

/**
 * Creates the demo account and listings across every feed. The demo account owns a share of
 * them (22 cars and 15 homes: its own posts take three pages); the rest belong to sellers who cannot sign in.
 */
export async function seedDemoData(
  marketplace: Marketplace,
  demoPassword: string,
): Promise<SeedResult> {
  const { db, listings } = marketplace;
  const passwordHash = await hashPassword(demoPassword);
  const photos = await storeDemoPhotos(marketplace);
  const r = seededRandom(2026);
  const now = new Date().toISOString();
  const insertUser = db.prepare(
    'INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return db.transaction(() => {
    const demoId = Number(
      insertUser.run(DEMO_NAME, DEMO_EMAIL, emailKey(DEMO_EMAIL), passwordHash, now, now)
        .lastInsertRowid,
    );
    const sellers = ['Abebe Kebede', 'Hanna Tesfaye', 'Dawit Alemu', 'Selam Girma'].map(
      (name, i) => {
        const address = `seller${i + 1}@example.com`;
        // No password: these accounts exist to own listings and cannot be signed in to.
        return Number(
          insertUser.run(name, address, emailKey(address), null, now, now).lastInsertRowid,
        );
      },
    );
    let counter = 0;
    const owner = () => (counter++ % 4 === 0 ? demoId : sellers[counter % sellers.length]);
    let cars = 0;
    let homes = 0;
    for (const variant of ['rent', 'new', 'used'] as const) {
      for (const [carType, count] of CAR_PLAN[variant]) {
        for (let i = 0; i < count; i += 1) {
          listings.insert('car', owner(), carValues(r, variant, carType), photoSet(r, photos.car));
          cars += 1;
        }
      }
    }
    for (const variant of ['rent', 'sale'] as const) {
      for (const [propertyType, count] of HOME_PLAN[variant]) {
        for (let i = 0; i < count; i += 1) {
          listings.insert(
            'home',
            owner(),
            homeValues(r, variant, propertyType),
            photoSet(r, photos.home),
          );
          homes += 1;
        }
      }
    }
    return { email: DEMO_EMAIL, cars, homes };
  })();
}

/** Adds `count` car listings spread over every car feed and type (for load tests). */
export async function seedManyCars(
  marketplace: Marketplace,
  userId: number,
  count: number,
): Promise<void> {
  const photos = await storeDemoPhotos(marketplace);
  const r = seededRandom(10_000);
  const variants = ['rent', 'new', 'used'] as const;
  marketplace.db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const variant = variants[i % variants.length];
      const carType = CAR_TYPES[Math.floor(i / variants.length) % CAR_TYPES.length];
      marketplace.listings.insert(
        'car',
        userId,
        carValues(r, variant, carType),
        photoSet(r, photos.car),
      );
    }
  })();
}

/** Adds car listings by feed and type, as many of each as asked: long feeds to page through. */
export async function seedCarFeeds(
  marketplace: Marketplace,
  userId: number,
  plan: readonly (readonly ['rent' | 'new' | 'used', string, number])[],
): Promise<void> {
  const photos = await storeDemoPhotos(marketplace);
  const r = seededRandom(20_000);
  marketplace.db.transaction(() => {
    for (const [variant, carType, count] of plan) {
      for (let i = 0; i < count; i += 1) {
        marketplace.listings.insert(
          'car',
          userId,
          carValues(r, variant, carType),
          photoSet(r, photos.car),
        );
      }
    }
  })();
}

export function hasUsers(marketplace: Marketplace): boolean {
  return marketplace.db.prepare('SELECT EXISTS (SELECT 1 FROM users)').pluck().get() === 1;
}

export function hasDemoAccount(marketplace: Marketplace): boolean {
  return (
    marketplace.db
      .prepare('SELECT EXISTS (SELECT 1 FROM users WHERE email_key = ?)')
      .pluck()
      .get(emailKey(DEMO_EMAIL)) === 1
  );
}
