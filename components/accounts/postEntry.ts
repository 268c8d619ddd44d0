// One of the user's own listings as the my-posts list holds it, and the texts of its card.
import type { Collection } from '@/api/operations';
import type { CarListing, HomeListing, ListingId, UserListings } from '@/api/records';

import { formatBirr } from '@/components/listings/formatPrice';

export type PostEntry =
  | { id: ListingId; collection: 'car'; data: CarListing }
  | { id: ListingId; collection: 'home'; data: HomeListing };

/** A car and a home may share an id; the collection tells them apart. */
export function entryKey(entry: { id: ListingId; collection: Collection }): string {
  return `${entry.collection}-${entry.id}`;
}

/** A page's cars first, then its homes, each in the order received. */
export function entriesOf(listings: UserListings): PostEntry[] {
  return [
    ...listings.cars.data.map((data): PostEntry => ({ id: data.id, collection: 'car', data })),
    ...listings.homes.data.map((data): PostEntry => ({ id: data.id, collection: 'home', data })),
  ];
}

type AnyListing = Partial<CarListing> & Partial<HomeListing>;

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function firstNonEmpty(values: unknown[], fallback: string): string {
  for (const value of values) {
    const shown = text(value);
    if (shown !== '') return shown;
  }
  return fallback;
}

export function titleOf(entry: PostEntry): string {
  const data: AnyListing = entry.data;
  return firstNonEmpty([data.property_type, data.car_type], 'Unknown Product Type');
}

export function placeOf(entry: PostEntry): string {
  const data: AnyListing = entry.data;
  return firstNonEmpty([data.city, data.location], 'N/A');
}

/** "ETB 150,000.00 - Addis Ababa" (a no-break space after ETB), or "N/A - …" without a price. */
export function subtitleOf(entry: PostEntry): string {
  return `${formatBirr(entry.data.price) ?? 'N/A'} - ${placeOf(entry)}`;
}

/** The first photo's path, or null when the listing has none. */
export function firstPhotoOf(entry: PostEntry): string | null {
  const first = entry.data.images?.[0];
  return typeof first === 'string' && first !== '' ? first : null;
}
