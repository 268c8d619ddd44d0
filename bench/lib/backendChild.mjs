// The substitute backend as `npm run backend` runs it (request log on), on a fresh data
// folder: one account, a long used-car feed of one type, 10,000 listings in all, and the web
// export on its origin.
// Reports { address, token, ... } to its parent over IPC.
//   node --import tsx bench/lib/backendChild.mjs <dataDir> <port> <webDir|->
import { readSettings } from '../../backend/src/config.ts';
import { buildServer, optionsFromSettings } from '../../backend/src/server.ts';
import { seedCarFeeds } from '../../backend/src/demoData.ts';
import { CAR_TYPES } from '../../constants/carVocabulary.ts';
import { filePartBytes } from './multipart.mjs';

const [dataDir, port, webDir] = process.argv.slice(2);
const FEED_RECORDS = Number(process.env.BENCH_FEED_RECORDS || 1000);
const OTHER_RECORDS = Number(process.env.BENCH_OTHER_RECORDS || 9000);

const settings = readSettings({
  ...process.env,
  DATA_DIR: dataDir,
  SEED: '0',
  WEB_DIR: webDir === '-' ? '' : webDir,
});
const app = buildServer(optionsFromSettings(settings));
// The last listing upload as it arrived, for the upload figure (a browser does not hand such
// a body to its driver).
let lastUpload = null;
app.addHook('onRequest', async (request) => {
  if (request.method !== 'POST' || !/^\/api\/(car|home)$/.test(request.url)) return;
  const chunks = [];
  request.raw.on('data', (chunk) => chunks.push(chunk));
  request.raw.on('end', () => {
    const body = Buffer.concat(chunks);
    const parts = filePartBytes(body, request.headers['content-type'] ?? '');
    lastUpload = { bodyBytes: body.length, photoBytes: parts.bytes, files: parts.files };
  });
});
app.get('/bench/last-upload', async () => lastUpload ?? { bodyBytes: 0, photoBytes: 0, files: 0 });
await app.ready();
const { db, tokens } = app.marketplace;
const now = new Date().toISOString();
const userId = Number(
  db
    .prepare(
      'INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run('Bench', 'bench@example.com', 'bench@example.com', null, now, now).lastInsertRowid,
);
// The used-car feed holds one long type and one empty one (its pill empties the list);
// the other listings fill the rental and new-car feeds, so the table is not small.
const others = CAR_TYPES.flatMap((type) => [
  ['rent', type],
  ['new', type],
]);
await seedCarFeeds(app.marketplace, userId, [
  ['used', CAR_TYPES[0], FEED_RECORDS],
  ...others.map(([variant, type], i) => [
    variant,
    type,
    Math.floor(OTHER_RECORDS / others.length) + (i < OTHER_RECORDS % others.length ? 1 : 0),
  ]),
]);
const address = await app.listen({ port: Number(port), host: '127.0.0.1' });
process.send({
  address,
  token: tokens.issue(userId),
  feedRecords: FEED_RECORDS,
  perPage: app.marketplace.perPage,
});
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
process.on('disconnect', () => app.close().then(() => process.exit(0)));
