import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

// Each entry moves the schema one version up; PRAGMA user_version records how far a
// data folder has come, so an older folder is brought up to date on start.
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL UNIQUE,
    password_hash TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash BLOB NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE cars (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    listing_type TEXT NOT NULL,
    condition TEXT,
    car_type TEXT NOT NULL,
    car_brand TEXT,
    car_year INTEGER,
    transmission_type TEXT,
    fuel_type TEXT,
    price REAL,
    city TEXT,
    rental_type TEXT,
    minimum_duration INTEGER,
    mileage REAL,
    paint_status TEXT,
    additional_description TEXT,
    phone TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX cars_feed ON cars(listing_type, condition, car_type, id);
  CREATE INDEX cars_owner ON cars(user_id, id);

  CREATE TABLE homes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    listing_type TEXT NOT NULL,
    property_type TEXT NOT NULL,
    price REAL,
    location TEXT,
    square_meters TEXT,
    number_of_bedrooms INTEGER,
    minimum_duration TEXT,
    building_status TEXT,
    additional_description TEXT,
    phone TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX homes_feed ON homes(listing_type, property_type, id);
  CREATE INDEX homes_owner ON homes(user_id, id);

  CREATE TABLE car_photos (
    car_id INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (car_id, position)
  ) WITHOUT ROWID;
  CREATE INDEX car_photos_path ON car_photos(path);

  CREATE TABLE home_photos (
    home_id INTEGER NOT NULL REFERENCES homes(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (home_id, position)
  ) WITHOUT ROWID;
  CREATE INDEX home_photos_path ON home_photos(path);
  `,
  // Stored photo sizes, for the per-user quota of photo bytes.
  `
  ALTER TABLE car_photos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE home_photos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  `,
  // When a token was last used, for its idle expiry.
  `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
  UPDATE tokens SET last_used_at = created_at;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export const LOCK_FILE = 'backend.lock';
/** The file the operating system's lock is taken on; it stays when the backend stops. */
export const OS_LOCK_FILE = 'backend.lock.sqlite';

/**
 * The claims this process holds. The lock lives as long as its connection, and a connection that
 * nothing references is closed when it is collected, which would hand the folder to the next
 * process while this one still runs.
 */
const heldClaims = new Set<DB>();

function isBusy(error: unknown): boolean {
  const code = (error as { code?: string }).code ?? '';
  return code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED');
}

/**
 * Claims the data folder for this process. One process owns a data folder: a second one would
 * wait on SQLite's write lock with the event loop blocked, and its start-up clean-up would remove
 * the first one's uploads in progress.
 *
 * The claim is an exclusive lock that the operating system holds for this process on
 * `backend.lock.sqlite` (SQLite's own file locking, an empty database): taking it is atomic, so of processes
 * starting at once exactly one wins, and the system drops it when its process ends however it
 * ends (kill -9, a power cut), whatever process id comes next. `backend.lock` names the
 * holder's process id, for the message of the refused. Returns the release.
 */
export function lockDataDir(dataDir: string): () => void {
  fs.mkdirSync(dataDir, { recursive: true });
  const pidFile = path.join(dataDir, LOCK_FILE);
  // Claims arriving together wait a moment for each other's step (at most one holds the file
  // then), rather than all giving up at once.
  const lock = new Database(path.join(dataDir, OS_LOCK_FILE), { timeout: 500 });
  try {
    // A write transaction that is never committed: its exclusive lock on the file is held until
    // the connection closes, or the process ends.
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if (!isBusy(error)) throw error;
    let holder = 'unknown';
    try {
      holder = fs.readFileSync(pidFile, 'utf8').trim() || holder;
    } catch {
      // not written yet
    }
    throw new Error(
      `The data folder ${dataDir} is in use by another backend process (pid ${holder}). ` +
        'Only one process may use a data folder: stop that one, or give this one another DATA_DIR.',
    );
  }
  heldClaims.add(lock);
  const mine = `${process.pid}\n`;
  fs.writeFileSync(pidFile, mine);
  return () => {
    try {
      if (fs.readFileSync(pidFile, 'utf8') === mine) fs.rmSync(pidFile, { force: true });
    } catch {
      // already gone
    }
    heldClaims.delete(lock);
    lock.close();
  };
}

export function openDatabase(dataDir: string): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'marketplace.sqlite'));
  db.pragma('journal_mode = WAL');
  // FULL makes every acknowledged write survive a crash of the machine, not only of the process.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Checkpoints copy the log into the database and flush it: done by the committing connection
  // they stall the event loop for as long as the disk takes, so a worker does them (below).
  db.pragma('wal_autocheckpoint = 0');
  migrate(db);
  return db;
}

// Plain JavaScript, so that the worker needs no loader for TypeScript.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 100');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // busy: the next round tries again
  }
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

/**
 * Checkpoints the database's write-ahead log from a worker thread, every `everyMs`, so that
 * neither requests nor commits wait for them. Returns the stop.
 */
export function startCheckpointer(db: DB, everyMs = 1000): () => Promise<void> {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: require.resolve('better-sqlite3'), file: db.name, everyMs },
  });
  worker.unref();
  worker.on('error', () => {
    // A checkpointer that failed leaves the log to grow until the next start; requests go on.
  });
  let exited = false;
  worker.once('exit', () => {
    exited = true;
  });
  return () =>
    new Promise<void>((resolve) => {
      if (exited) {
        resolve();
        return;
      }
      // Held open until the worker has closed its connection.
      worker.ref();
      worker.once('exit', () => resolve());
      worker.postMessage('stop');
      setTimeout(() => void worker.terminate(), 2000).unref();
    });
}

function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > SCHEMA_VERSION) {
    throw new Error(
      `The data folder was written by a newer version of the backend (schema ${current}, this one knows ${SCHEMA_VERSION}).`,
    );
  }
  for (let version = current; version < SCHEMA_VERSION; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
