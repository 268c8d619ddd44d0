// Records that the backend sends, and their checks. Everything from the backend is
// outside input: it is checked here, once, and screens get typed values or a failure.

type Scalar = string | number | null | undefined;

export type ListingId = number | string;

export interface CarListing {
  id: ListingId;
  images?: string[] | null;
  car_type?: Scalar;
  price?: Scalar;
  car_brand?: Scalar;
  car_year?: Scalar;
  transmission_type?: Scalar;
  fuel_type?: Scalar;
  city?: Scalar;
  mileage?: Scalar;
  paint_status?: Scalar;
  minimum_duration?: Scalar;
  additional_description?: Scalar;
  phone?: Scalar;
}

export interface HomeListing {
  id: ListingId;
  images?: string[] | null;
  property_type?: Scalar;
  price?: Scalar;
  location?: Scalar;
  square_meters?: Scalar;
  number_of_bedrooms?: Scalar;
  minimum_duration?: Scalar;
  building_status?: Scalar;
  additional_description?: Scalar;
  phone?: Scalar;
}

export interface ListingPage<R> {
  data: R[];
  current_page: number;
  last_page: number;
}

export interface UserProfile {
  name: string;
  email: string;
}

export interface UserListings {
  cars: ListingPage<CarListing>;
  homes: ListingPage<HomeListing>;
}

export interface TokenReply {
  token: string;
}

/** A check gives the value typed, or undefined when the shape is wrong. */
export type Check<T> = (value: unknown) => T | undefined;

const CAR_FIELDS = [
  'car_type', 'price', 'car_brand', 'car_year', 'transmission_type', 'fuel_type', 'city',
  'mileage', 'paint_status', 'minimum_duration', 'additional_description', 'phone',
] as const;

const HOME_FIELDS = [
  'property_type', 'price', 'location', 'square_meters', 'number_of_bedrooms',
  'minimum_duration', 'building_status', 'additional_description', 'phone',
] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isScalar(value: unknown): value is Scalar {
  return value === null || value === undefined || typeof value === 'string' || typeof value === 'number';
}

function isWholePage(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

type Listing = Record<string, unknown> & { id: ListingId; images?: string[] | null };

/**
 * The checked record holds the fields the app reads and nothing else: the backend's
 * bookkeeping (dates, owner, the feed's own filters) would otherwise be held for every
 * card of a long feed. `build` writes the fields in one order, so every record of a kind
 * has the same shape.
 */
function listingCheck<R extends { id: ListingId }>(fields: readonly string[], build: (value: Listing) => R): Check<R> {
  return (value) => {
    if (!isObject(value)) return undefined;
    const { id, images } = value;
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== ''))) return undefined;
    if (images !== undefined && images !== null) {
      if (!Array.isArray(images) || !images.every((path) => typeof path === 'string')) return undefined;
    }
    if (!fields.every((field) => isScalar(value[field]))) return undefined;
    return build(value as Listing);
  };
}

const carListing = (v: Listing): CarListing => ({
  id: v.id,
  images: v.images,
  car_type: v.car_type as Scalar,
  price: v.price as Scalar,
  car_brand: v.car_brand as Scalar,
  car_year: v.car_year as Scalar,
  transmission_type: v.transmission_type as Scalar,
  fuel_type: v.fuel_type as Scalar,
  city: v.city as Scalar,
  mileage: v.mileage as Scalar,
  paint_status: v.paint_status as Scalar,
  minimum_duration: v.minimum_duration as Scalar,
  additional_description: v.additional_description as Scalar,
  phone: v.phone as Scalar,
});

const homeListing = (v: Listing): HomeListing => ({
  id: v.id,
  images: v.images,
  property_type: v.property_type as Scalar,
  price: v.price as Scalar,
  location: v.location as Scalar,
  square_meters: v.square_meters as Scalar,
  number_of_bedrooms: v.number_of_bedrooms as Scalar,
  minimum_duration: v.minimum_duration as Scalar,
  building_status: v.building_status as Scalar,
  additional_description: v.additional_description as Scalar,
  phone: v.phone as Scalar,
});

export const checkCarListing: Check<CarListing> = listingCheck(CAR_FIELDS, carListing);
export const checkHomeListing: Check<HomeListing> = listingCheck(HOME_FIELDS, homeListing);

export function checkListingPage<R>(record: Check<R>): Check<ListingPage<R>> {
  return (value) => {
    if (!isObject(value) || !Array.isArray(value.data)) return undefined;
    const { current_page, last_page } = value;
    if (!isWholePage(current_page) || !isWholePage(last_page)) return undefined;
    const data: R[] = [];
    for (const item of value.data) {
      const checked = record(item);
      if (checked === undefined) return undefined;
      data.push(checked);
    }
    return { data, current_page, last_page };
  };
}

export const checkCarPage = checkListingPage(checkCarListing);
export const checkHomePage = checkListingPage(checkHomeListing);

export const checkUserProfile: Check<UserProfile> = (value) =>
  isObject(value) && typeof value.name === 'string' && typeof value.email === 'string'
    ? { name: value.name, email: value.email }
    : undefined;

export const checkUserReply: Check<{ user: UserProfile }> = (value) => {
  const user = isObject(value) ? checkUserProfile(value.user) : undefined;
  return user ? { user } : undefined;
};

export const checkUserListings: Check<UserListings> = (value) => {
  if (!isObject(value)) return undefined;
  const cars = checkCarPage(value.cars);
  const homes = checkHomePage(value.homes);
  return cars && homes ? { cars, homes } : undefined;
};

export const checkTokenReply: Check<TokenReply> = (value) =>
  isObject(value) && typeof value.token === 'string' && value.token !== '' ? { token: value.token } : undefined;

/** Where a feed finds its page in the reply: the car pages nest it under `cars`. */
export const carPageOf = (body: unknown): unknown => (isObject(body) ? body.cars : undefined);
export const homePageOf = (body: unknown): unknown => body;
