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
  /** Read by my posts, which falls back on it when `city` is empty. */
  location?: Scalar;
  /** Read by my posts' titles, which try it before `car_type`. */
  property_type?: Scalar;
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
  /** Read by my posts, which tries it before `location`. */
  city?: Scalar;
  /** Read by my posts' titles when `property_type` is empty. */
  car_type?: Scalar;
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

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isScalar(value: unknown): value is Scalar {
  return (
    value === null || value === undefined || typeof value === 'string' || typeof value === 'number'
  );
}

function isWholePage(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

type Listing = Record<string, unknown> & { id: ListingId; images?: string[] | null };

/** A field of the wrong type (a flag, an object, a list) reads as missing. */
function scalar(value: unknown): Scalar {
  return isScalar(value) ? value : undefined;
}

/** The photo paths: a list of texts, or missing. A path that is not a text is left out. */
function imagePaths(value: unknown): string[] | null | undefined {
  if (value === null) return null;
  if (!Array.isArray(value)) return undefined;
  return value.every((path) => typeof path === 'string')
    ? value
    : value.filter((path) => typeof path === 'string');
}

/**
 * The checked record holds the fields the app reads and nothing else: the backend's
 * bookkeeping (dates, owner, the feed's own filters) would otherwise be held for every
 * card of a long feed. `build` writes the fields in one order, so every record of a kind
 * has the same shape. Every field but `id` may be missing, and one of the wrong type
 * counts as missing: only a record without a usable `id` is refused.
 */
function listingCheck<R extends { id: ListingId }>(build: (value: Listing) => R): Check<R> {
  return (value) => {
    if (!isObject(value)) return undefined;
    const { id } = value;
    if (!((typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '')))
      return undefined;
    return build(value as Listing);
  };
}

const carListing = (v: Listing): CarListing => ({
  id: v.id,
  images: imagePaths(v.images),
  car_type: scalar(v.car_type),
  price: scalar(v.price),
  car_brand: scalar(v.car_brand),
  car_year: scalar(v.car_year),
  transmission_type: scalar(v.transmission_type),
  fuel_type: scalar(v.fuel_type),
  city: scalar(v.city),
  location: scalar(v.location),
  property_type: scalar(v.property_type),
  mileage: scalar(v.mileage),
  paint_status: scalar(v.paint_status),
  minimum_duration: scalar(v.minimum_duration),
  additional_description: scalar(v.additional_description),
  phone: scalar(v.phone),
});

const homeListing = (v: Listing): HomeListing => ({
  id: v.id,
  images: imagePaths(v.images),
  property_type: scalar(v.property_type),
  price: scalar(v.price),
  location: scalar(v.location),
  city: scalar(v.city),
  car_type: scalar(v.car_type),
  square_meters: scalar(v.square_meters),
  number_of_bedrooms: scalar(v.number_of_bedrooms),
  minimum_duration: scalar(v.minimum_duration),
  building_status: scalar(v.building_status),
  additional_description: scalar(v.additional_description),
  phone: scalar(v.phone),
});

export const checkCarListing: Check<CarListing> = listingCheck(carListing);
export const checkHomeListing: Check<HomeListing> = listingCheck(homeListing);

export function checkListingPage<R>(record: Check<R>): Check<ListingPage<R>> {
  return (value) => {
    if (!isObject(value) || !Array.isArray(value.data)) return undefined;
    const { current_page, last_page } = value;
    if (!isWholePage(current_page) || !isWholePage(last_page)) return undefined;
    // A record without a usable id is left out; the rest of the page still shows, and
    // the page counts as read, so the feed moves on past it.
    const data: R[] = [];
    for (const item of value.data) {
      const checked = record(item);
      if (checked !== undefined) data.push(checked);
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
  isObject(value) && typeof value.token === 'string' && value.token !== ''
    ? { token: value.token }
    : undefined;

/** Where a feed finds its page in the reply: the car pages nest it under `cars`. */
export const carPageOf = (body: unknown): unknown => (isObject(body) ? body.cars : undefined);
export const homePageOf = (body: unknown): unknown => body;
