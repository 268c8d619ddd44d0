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
  const { photos, key, columns } = TABLES[collection];
  // The photo paths come with the row, in display order, so a page is one statement.
  return `l.id, ${columns.map((c) => `l.${c}`).join(', ')}, l.created_at, l.updated_at,
    (SELECT json_group_array(p.path ORDER BY p.position) FROM ${photos} p WHERE p.${key} = l.id) AS images`;
}

/**
 * Reads rows as arrays (better-sqlite3 builds them much faster than objects with many keys)
 * and shapes them into records here.
 */
function rowsOf(statement: Statement) {
  const raw = statement.raw();
  const names = raw.columns().map((column) => column.name);
  const imagesAt = names.indexOf('images');
  const toRecord = (row: unknown[]): ListingRecord => {
    const record: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) {
      record[names[i]] = i === imagesAt ? JSON.parse(row[i] as string) : row[i];
    }
    return record as ListingRecord;
  };
  return (...params: unknown[]): ListingRecord[] => (raw.all(...params) as unknown[][]).map(toRecord);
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
  const feedPage = { car: rowsOf(db.prepare(feedSql.car.page)), home: rowsOf(db.prepare(feedSql.home.page)) };
  const feedCount = { car: db.prepare(feedSql.car.count).pluck(), home: db.prepare(feedSql.home.count).pluck() };
  const ownerPage = {
    car: rowsOf(
      db.prepare(`SELECT ${recordColumns('car')} FROM cars l WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`),
    ),
    home: rowsOf(
      db.prepare(`SELECT ${recordColumns('home')} FROM homes l WHERE l.user_id = ? ORDER BY l.id DESC LIMIT ? OFFSET ?`),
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
    car: db.prepare('INSERT INTO car_photos (car_id, position, path) VALUES (?, ?, ?)'),
    home: db.prepare('INSERT INTO home_photos (home_id, position, path) VALUES (?, ?, ?)'),
  };
  const ownedPhotos = {
    car: db.prepare(
      'SELECT p.path FROM cars l JOIN car_photos p ON p.car_id = l.id WHERE l.id = ? AND l.user_id = ?',
    ).pluck(),
    home: db.prepare(
      'SELECT p.path FROM homes l JOIN home_photos p ON p.home_id = l.id WHERE l.id = ? AND l.user_id = ?',
    ).pluck(),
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
    (collection: Collection, userId: number, values: ListingValues, photoPaths: readonly string[]) => {
      const row: Record<string, unknown> = { user_id: userId, now: new Date().toISOString() };
      for (const column of TABLES[collection].columns) row[column] = values[column] ?? null;
      const id = Number(insertListing[collection].run(row).lastInsertRowid);
      photoPaths.forEach((path, index) => insertPhoto[collection].run(id, index + 1, path));
      return id;
    },
  );

  // One read transaction per page, so that the total and the rows agree.
  const readFeed = db.transaction((collection: Collection, params: unknown[], limit: number, offset: number): Page => ({
    total: feedCount[collection].get(...params) as number,
    rows: feedPage[collection](...params, limit, offset),
  }));
  const readOwned = db.transaction((collection: Collection, userId: number, limit: number, offset: number): Page => ({
    total: ownerCount[collection].get(userId) as number,
    rows: ownerPage[collection](userId, limit, offset),
  }));

  const deleteReturningPhotos = db.transaction((collection: Collection, id: number, userId: number) => {
    const paths = ownedPhotos[collection].all(id, userId) as string[];
    const { changes } = deleteOwned[collection].run(id, userId);
    return changes === 0 ? null : paths;
  });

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

    /** Stores a listing and its photo paths in one transaction; returns its id. */
    insert(collection: Collection, userId: number, values: ListingValues, photoPaths: readonly string[]): number {
      return insertWithPhotos(collection, userId, values, photoPaths);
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

    /** The statements of a feed page and its count, for the query planner's explanation. */
    feedSql,
  };
}

export type Repository = ReturnType<typeof createRepository>;
