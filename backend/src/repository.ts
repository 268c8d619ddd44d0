import type { Statement } from 'better-sqlite3';
import type { DB } from './db';

export type Collection = 'car' | 'home';

export const CAR_COLUMNS = [
  'listing_type',
  'condition',
  'car_type',
  'car_brand',
  'car_year',
  'transmission_type',
  'fuel_type',
  'price',
  'city',
  'rental_type',
  'minimum_duration',
  'mileage',
  'paint_status',
  'additional_description',
  'phone',
] as const;

export const HOME_COLUMNS = [
  'listing_type',
  'property_type',
  'price',
  'location',
  'square_meters',
  'number_of_bedrooms',
  'minimum_duration',
  'building_status',
  'additional_description',
  'phone',
] as const;

export type ListingValues = Record<string, string | number | null>;
export type ListingRecord = Record<string, unknown> & { id: number; images: string[] };

const TABLES = {
  car: { table: 'cars', photos: 'car_photos', key: 'car_id', columns: CAR_COLUMNS },
  home: { table: 'homes', photos: 'home_photos', key: 'home_id', columns: HOME_COLUMNS },
} as const;

function recordColumns(collection: Collection): string {
  const { columns } = TABLES[collection];
  return `l.id, ${columns.map((c) => `l.${c}`).join(', ')}, l.created_at, l.updated_at`;
}

/**
 * Reads rows as arrays (better-sqlite3 builds them much faster than objects with many keys),
 * shapes them into records here, and fills in their photo paths with one indexed statement
 * for the whole page.
 */
function rowsOf(statement: Statement, photosOf: (ids: number[]) => [number, string][]) {
  const raw = statement.raw();
  const names = raw.columns().map((column) => column.name);
  return (...params: unknown[]): ListingRecord[] => {
    const rows = raw.all(...params) as unknown[][];
    if (rows.length === 0) return [];
    const records: ListingRecord[] = [];
    const byId = new Map<number, string[]>();
    for (const row of rows) {
      const record: Record<string, unknown> = {};
      for (let i = 0; i < names.length; i += 1) record[names[i]] = row[i];
      const images: string[] = [];
      record.images = images;
      byId.set(record.id as number, images);
      records.push(record as ListingRecord);
    }
    for (const [id, path] of photosOf([...byId.keys()])) byId.get(id)?.push(path);
    return records;
  };
}

/** The statement of the photo paths of `count` listings, each listing's in display order. */
export function photosSql(collection: Collection, count: number): string {
  const { photos, key } = TABLES[collection];
  const ids = Array.from({ length: count }, () => '?').join(', ');
  // The primary key (listing, position) yields the rows in this order: no sorting step.
  return `SELECT p.${key}, p.path FROM ${photos} p WHERE p.${key} IN (${ids}) ORDER BY p.${key}, p.position`;
}

function photoReader(db: DB, collection: Collection) {
  const statements = new Map<number, Statement>();
  return (ids: number[]): [number, string][] => {
    let statement = statements.get(ids.length);
    if (!statement) {
      statement = db.prepare(photosSql(collection, ids.length)).raw();
      statements.set(ids.length, statement);
    }
    return statement.all(...ids) as [number, string][];
  };
}

export interface PhotoToStore {
  urlPath: string;
  bytes: number;
}

export interface Quota {
  maxListings: number;
  maxPhotoBytes: number;
}

/** A posting that would take its owner past a quota. */
export class QuotaExceededError extends Error {
  constructor(readonly what: 'listings' | 'photoBytes') {
    super(`quota of ${what} exceeded`);
    this.name = 'QuotaExceededError';
  }
}

export interface Page {
  rows: ListingRecord[];
  total: number;
}

export interface FeedFilter {
  listing_type: string;
  condition?: string | null;
  category: string;
}

export function createRepository(db: DB) {
  const feedWhere = {
    car: 'l.listing_type = ? AND l.condition IS ? AND l.car_type = ?',
    home: 'l.listing_type = ? AND l.property_type = ?',
  };
  const feedSql = {
    car: {
      page: `SELECT ${recordColumns('car')} FROM cars l WHERE ${feedWhere.car} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      count: `SELECT COUNT(*) FROM cars l WHERE ${feedWhere.car}`,
    },
    home: {
      page: `SELECT ${recordColumns('home')} FROM homes l WHERE ${feedWhere.home} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      count: `SELECT COUNT(*) FROM homes l WHERE ${feedWhere.home}`,
    },
  };
  const photosOf = { car: photoReader(db, 'car'), home: photoReader(db, 'home') };
  const feedPage = {
    car: rowsOf(db.prepare(feedSql.car.page), photosOf.car),
    home: rowsOf(db.prepare(feedSql.home.page), photosOf.home),
  };
  const feedCount = {
    car: db.prepare(feedSql.car.count).pluck(),
    home: db.prepare(feedSql.home.count).pluck(),
  };
  const ownerPage = {
    car: rowsOf(
      db.prepare(
        `SELECT ${recordColumns('car')} FROM cars l WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      ),
      photosOf.car,
    ),
    home: rowsOf(
      db.prepare(
        `SELECT ${recordColumns('home')} FROM homes l WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      ),
      photosOf.home,
    ),
  };
  const ownerCount = {
    car: db.prepare('SELECT COUNT(*) FROM cars WHERE user_id = ?').pluck(),
    home: db.prepare('SELECT COUNT(*) FROM homes WHERE user_id = ?').pluck(),
  };
  const insertListing = {
    car: db.prepare(
      `INSERT INTO cars (user_id, ${CAR_COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (@user_id, ${CAR_COLUMNS.map((c) => `@${c}`).join(', ')}, @now, @now)`,
    ),
    home: db.prepare(
      `INSERT INTO homes (user_id, ${HOME_COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (@user_id, ${HOME_COLUMNS.map((c) => `@${c}`).join(', ')}, @now, @now)`,
    ),
  };
  const insertPhoto = {
    car: db.prepare('INSERT INTO car_photos (car_id, position, path, bytes) VALUES (?, ?, ?, ?)'),
    home: db.prepare(
      'INSERT INTO home_photos (home_id, position, path, bytes) VALUES (?, ?, ?, ?)',
    ),
  };
  const ownerListings = db
    .prepare(
      'SELECT (SELECT COUNT(*) FROM cars WHERE user_id = @user) + (SELECT COUNT(*) FROM homes WHERE user_id = @user)',
    )
    .pluck();
  const ownerPhotoBytes = db
    .prepare(
      `SELECT COALESCE((SELECT SUM(p.bytes) FROM cars l JOIN car_photos p ON p.car_id = l.id WHERE l.user_id = @user), 0)
            + COALESCE((SELECT SUM(p.bytes) FROM homes l JOIN home_photos p ON p.home_id = l.id WHERE l.user_id = @user), 0)`,
    )
    .pluck();
  const feedKeyOf = {
    car: db
      .prepare('SELECT listing_type, condition, car_type FROM cars WHERE id = ? AND user_id = ?')
      .raw(),
    home: db
      .prepare('SELECT listing_type, property_type FROM homes WHERE id = ? AND user_id = ?')
      .raw(),
  };

  // Feed totals and pages, kept per filter and dropped or moved by this process's own inserts
  // and deletes (one process owns a data folder): a page read many times between two postings
  // in its category costs one read. Filters come from closed vocabularies, so there are few;
  // the number of pages kept is bounded all the same.
  const MAX_CACHED_PAGES = 2000;
  const totals = { car: new Map<string, number>(), home: new Map<string, number>() };
  const pages = {
    car: new Map<string, Map<string, Page>>(),
    home: new Map<string, Map<string, Page>>(),
  };
  let cachedPages = 0;
  const filterKey = (params: readonly unknown[]) => JSON.stringify(params);
  const filterOf = (collection: Collection, values: ListingValues | Record<string, unknown>) =>
    collection === 'car'
      ? [values.listing_type, values.condition ?? null, values.car_type]
      : [values.listing_type, values.property_type];
  const changed = (collection: Collection, params: readonly unknown[], by: number) => {
    const key = filterKey(params);
    const known = totals[collection].get(key);
    if (known !== undefined) totals[collection].set(key, known + by);
    const stale = pages[collection].get(key);
    if (stale) {
      cachedPages -= stale.size;
      pages[collection].delete(key);
    }
  };
  const feedTotal = (collection: Collection, key: string, params: readonly unknown[]): number => {
    let total = totals[collection].get(key);
    if (total === undefined) {
      total = feedCount[collection].get(...params) as number;
      if (totals[collection].size > 1000) totals[collection].clear();
      totals[collection].set(key, total);
    }
    return total;
  };
  const cachedPage = (
    collection: Collection,
    key: string,
    pageKey: string,
    read: () => Page,
  ): Page => {
    let ofFilter = pages[collection].get(key);
    const hit = ofFilter?.get(pageKey);
    if (hit) return hit;
    const page = read();
    if (cachedPages >= MAX_CACHED_PAGES) {
      pages.car.clear();
      pages.home.clear();
      cachedPages = 0;
      ofFilter = undefined;
    }
    if (!ofFilter) {
      ofFilter = new Map();
      pages[collection].set(key, ofFilter);
    }
    ofFilter.set(pageKey, page);
    cachedPages += 1;
    return page;
  };

  const ownedPhotos = {
    car: db
      .prepare(
        'SELECT p.path FROM cars l JOIN car_photos p ON p.car_id = l.id WHERE l.id = ? AND l.user_id = ?',
      )
      .pluck(),
    home: db
      .prepare(
        'SELECT p.path FROM homes l JOIN home_photos p ON p.home_id = l.id WHERE l.id = ? AND l.user_id = ?',
      )
      .pluck(),
  };
  const deleteOwned = {
    car: db.prepare('DELETE FROM cars WHERE id = ? AND user_id = ?'),
    home: db.prepare('DELETE FROM homes WHERE id = ? AND user_id = ?'),
  };
  const pathInUse = db
    .prepare(
      `SELECT EXISTS (SELECT 1 FROM car_photos WHERE path = @path)
           OR EXISTS (SELECT 1 FROM home_photos WHERE path = @path)`,
    )
    .pluck();

  const insertWithPhotos = db.transaction(
    (
      collection: Collection,
      userId: number,
      values: ListingValues,
      photos: readonly PhotoToStore[],
      quota?: Quota,
    ) => {
      if (quota) {
        if ((ownerListings.get({ user: userId }) as number) >= quota.maxListings)
          throw new QuotaExceededError('listings');
        const adding = photos.reduce((sum, photo) => sum + photo.bytes, 0);
        if ((ownerPhotoBytes.get({ user: userId }) as number) + adding > quota.maxPhotoBytes) {
          throw new QuotaExceededError('photoBytes');
        }
      }
      const row: Record<string, unknown> = { user_id: userId, now: new Date().toISOString() };
      for (const column of TABLES[collection].columns) row[column] = values[column] ?? null;
      const id = Number(insertListing[collection].run(row).lastInsertRowid);
      photos.forEach((photo, index) =>
        insertPhoto[collection].run(id, index + 1, photo.urlPath, photo.bytes),
      );
      changed(collection, filterOf(collection, row), 1);
      return id;
    },
  );

  // One read transaction per page read from the database, so that the total and the rows agree.
  const readFeedPage = db.transaction(
    (collection: Collection, params: unknown[], limit: number, offset: number): Page => {
      const total = feedTotal(collection, filterKey(params), params);
      return { total, rows: offset >= total ? [] : feedPage[collection](...params, limit, offset) };
    },
  );
  const readFeed = (
    collection: Collection,
    params: unknown[],
    limit: number,
    offset: number,
  ): Page => {
    const key = filterKey(params);
    const total = totals[collection].get(key);
    if (total !== undefined && offset >= total) return { total, rows: [] };
    return cachedPage(collection, key, `${limit}:${offset}`, () =>
      readFeedPage(collection, params, limit, offset),
    );
  };
  const readOwned = db.transaction(
    (collection: Collection, userId: number, limit: number, offset: number): Page => ({
      total: ownerCount[collection].get(userId) as number,
      rows: ownerPage[collection](userId, limit, offset),
    }),
  );

  const deleteReturningPhotos = db.transaction(
    (collection: Collection, id: number, userId: number) => {
      const filter = feedKeyOf[collection].get(id, userId) as unknown[] | undefined;
      if (!filter) return null;
      const paths = ownedPhotos[collection].all(id, userId) as string[];
      deleteOwned[collection].run(id, userId);
      changed(collection, filter, -1);
      return paths;
    },
  );

  return {
    feedPage(collection: Collection, filter: FeedFilter, limit: number, offset: number): Page {
      const params =
        collection === 'car'
          ? [filter.listing_type, filter.condition ?? null, filter.category]
          : [filter.listing_type, filter.category];
      return readFeed(collection, params, limit, offset);
    },

    ownerPage(collection: Collection, userId: number, limit: number, offset: number): Page {
      return readOwned(collection, userId, limit, offset);
    },

    /**
     * Stores a listing and its photos in one transaction; returns its id. With a quota, throws
     * QuotaExceededError when the owner is at it.
     */
    insert(
      collection: Collection,
      userId: number,
      values: ListingValues,
      photos: readonly PhotoToStore[],
      quota?: Quota,
    ): number {
      return insertWithPhotos(collection, userId, values, photos, quota);
    },

    /** The owner's listings and stored photo bytes, for a check before an upload is processed. */
    usage(userId: number): { listings: number; photoBytes: number } {
      return {
        listings: ownerListings.get({ user: userId }) as number,
        photoBytes: ownerPhotoBytes.get({ user: userId }) as number,
      };
    },

    /**
     * Deletes a listing of this owner. Returns the photo paths that no other listing uses
     * (to be removed from disk), or null when the owner has no such listing.
     */
    deleteOwned(collection: Collection, id: number, userId: number): string[] | null {
      const paths = deleteReturningPhotos(collection, id, userId);
      if (paths === null) return null;
      return paths.filter((path) => !pathInUse.get({ path }));
    },

    isPhotoReferenced(path: string): boolean {
      return Boolean(pathInUse.get({ path }));
    },

    /** The statements of a feed page, its count and its photos, for the query planner's explanation. */
    feedSql,
    photosSql: { car: photosSql('car', 10), home: photosSql('home', 10) },
  };
}

export type Repository = ReturnType<typeof createRepository>;
