// `npm run export:web`: the static web build, safe to ship.
//   node scripts/export-web.mjs [--output-dir dist] [other `expo export` options]
// - The settings are checked first by the app's own code (constants/config.ts): a value the
//   app would refuse at start (a backend address with a path or a trailing slash, plain
//   http to a public host) fails the build with the app's message, instead of a blank site.
// - Metro's transform cache is cleared first: EXPO_PUBLIC_* values are inlined by the
//   transform, so a cached module would carry the settings of an earlier build.
// - The backend origin that was inlined is read back out of the bundle and printed; when
//   EXPO_PUBLIC_API_BASE_URL is set and the bundle says otherwise, the build fails.
// - Every page gets the Content-Security-Policy as a meta tag (scripts from this origin and
//   the hashes of the router's inline scripts; requests and images to the backend).
// - Every text file gets its brotli and gzip forms beside it (`.br`, `.gz`), which the host
//   (backend/src/webHost.mjs) sends as they are.
// - Every page asks at once for the chunks its start-up would otherwise find out about one
//   after the other (see chunkHints below).
// - Every page carries the style rules and font preloads of what its own screen draws, not
//   those of every screen (scripts/firstScreen.mjs).
// - A page with a form keeps an Enter or a submission made before the app runs, for the app to
//   carry out (scripts/earlySubmit.mjs).
import { spawnSync } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { withEarlySubmit } from './earlySubmit.mjs';
import { forFirstScreen } from './firstScreen.mjs';
import { filesUnder, readyForHost } from './webRelease.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const args = process.argv.slice(2);
const at = args.indexOf('--output-dir');
const outDir = path.resolve(ROOT, at >= 0 && args[at + 1] ? args[at + 1] : 'dist');
const passOn = args.filter(
  (arg, i) => arg !== '--clear' && !(at >= 0 && (i === at || i === at + 1)),
);

function fail(message) {
  console.error(`\nexport:web: ${message}`);
  process.exit(1);
}

const messageOf = (error) => (error instanceof Error ? error.message : String(error));
let config;
try {
  config = await tsImport(
    pathToFileURL(path.join(ROOT, 'constants', 'config.ts')).href,
    import.meta.url,
  );
} catch (error) {
  fail(messageOf(error));
}

const expo = spawnSync(
  path.join(ROOT, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--clear', '--output-dir', outDir, ...passOn],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...process.env },
  },
);
if (expo.status !== 0) fail(`expo export failed (${expo.signal ?? `exit code ${expo.status}`})`);

// config.ts hands the variable's name and its inlined value to one parser call.
const INLINED = /["']EXPO_PUBLIC_API_BASE_URL["']\s*,\s*(["'`])([^"'`]*)\1/g;

const origins = new Set();
for (const file of await filesUnder(path.join(outDir, '_expo'), '.js')) {
  for (const match of (await readFile(file, 'utf8')).matchAll(INLINED)) origins.add(match[2]);
}
if (origins.size !== 1) {
  fail(
    `expected the bundle to carry one backend origin, found ${origins.size ? [...origins].join(', ') : 'none'}`,
  );
}
const [origin] = origins;
// The same check again on what was inlined, which may also have come from an .env file.
try {
  config.parseOrigin('EXPO_PUBLIC_API_BASE_URL', origin);
} catch (error) {
  fail(`the bundle carries a backend origin the app refuses: ${messageOf(error)}`);
}
const apiOrigin = new URL(origin).origin;
const wanted = process.env.EXPO_PUBLIC_API_BASE_URL;
if (wanted && wanted !== origin) {
  fail(`EXPO_PUBLIC_API_BASE_URL is ${wanted}, but the bundle carries ${origin}`);
}

// The chunks a page needs that its script tags do not name, so that the browser would only ask
// for them once the code before them has run:
// - the group layouts: the router reads every layout as it takes a page over;
// - on a signed-in screen, the signed-in screens' chunk and axios: the screen and its first
//   request need both, and would otherwise wait for the page's code and then for each other.
const CHUNKS = path.join(outDir, '_expo', 'static', 'js', 'web');
const chunkNames = (await readdir(CHUNKS)).filter((name) => name.endsWith('.js'));
const chunk = (prefix) => {
  const found = chunkNames.filter((name) => name.startsWith(`${prefix}-`));
  if (found.length !== 1) fail(`expected one ${prefix} chunk in the export, found ${found.length}`);
  return `/_expo/static/js/web/${found[0]}`;
};
const layouts = chunkNames
  .filter((name) => name.startsWith('_layout-'))
  .map((name) => `/_expo/static/js/web/${name}`);
const signedInChunks = [chunk('signedInScreens'), chunk('axiosTransport')];
const chunkTexts = new Map();
const chunkText = async (src) => {
  if (!chunkTexts.has(src)) chunkTexts.set(src, await readFile(path.join(outDir, src), 'utf8'));
  return chunkTexts.get(src);
};
const SCRIPT_SRC = /<script src="([^"]+)"/g;

async function chunkHints(html) {
  const scripts = [...html.matchAll(SCRIPT_SRC)].map((match) => match[1]);
  // A signed-in screen's route chunk is the one that names its screen for the signed-in chunk.
  let signedIn = false;
  for (const src of scripts)
    if ((await chunkText(src)).includes('.signedInScreen)(')) signedIn = true;
  const preload = [...layouts, ...(signedIn ? signedInChunks : [])].filter(
    (src) => !scripts.includes(src),
  );
  return preload.map((src) => `<link rel="preload" href="${src}" as="script"/>`).join('');
}

let ready;
try {
  ready = await readyForHost(outDir, {
    apiOrigin,
    hintsFor: chunkHints,
    shape: (html) => withEarlySubmit(forFirstScreen(html)),
  });
} catch (error) {
  fail(messageOf(error));
}
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

console.log(`\nWeb export in ${path.relative(ROOT, outDir) || '.'} (${ready.pages} pages)`);
console.log(
  `${ready.files} text files, ${kb(ready.bytes)}: ${kb(ready.br)} as brotli, ${kb(ready.gzip)} as gzip (.br and .gz beside them)`,
);
console.log(`The web app talks to the backend at ${origin}`);
console.log(`Its origin must be in that backend's CORS_ORIGINS.`);
