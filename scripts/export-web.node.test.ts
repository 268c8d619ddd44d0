// Two release builds one after the other on the same machine, each with its own backend:
// each bundle carries its own origin (Metro's transform cache would otherwise hand the
// second build the first one's), the build says which, and the pages' policy names it.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const ROOT = path.resolve(__dirname, '..');
// Both builds share one Metro cache of their own, so that nothing else's cache is cleared.
const work = mkdtempSync(path.join(os.tmpdir(), 'quorin-export-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

function exportWeb(origin: string, outDir: string): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      [path.join(ROOT, 'scripts', 'export-web.mjs'), '--output-dir', outDir],
      {
        cwd: ROOT,
        env: { ...process.env, TMPDIR: work, EXPO_PUBLIC_API_BASE_URL: origin },
        maxBuffer: 64 * 1024 * 1024,
        timeout: 8 * 60_000,
      },
      (error, stdout, stderr) =>
        error ? reject(new Error(`${error.message}\n${stderr}`)) : resolve(stdout),
    );
  });
}

function bundleText(outDir: string): string {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

test(
  'each of two exports in a row carries its own backend origin',
  async () => {
    const builds = [
      { origin: 'http://127.0.0.1:9301', outDir: path.join(work, 'first') },
      { origin: 'https://backend.example.org', outDir: path.join(work, 'second') },
    ];
    const printed: string[] = [];
    for (const build of builds) printed.push(await exportWeb(build.origin, build.outDir));

    for (const [i, build] of builds.entries()) {
      const other = builds[1 - i].origin;
      expect(printed[i]).toContain(`The web app talks to the backend at ${build.origin}\n`);
      const bundle = bundleText(build.outDir);
      expect(bundle).toContain(`"${build.origin}"`);
      expect(bundle).not.toContain(other);
      const page = readFileSync(path.join(build.outDir, 'sign-in.html'), 'utf8');
      const policy =
        /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
      expect(policy).toContain(`connect-src 'self' blob: ${build.origin}`);
      expect(policy).not.toContain(other);
    }

    // The chunks a page's start-up needs are asked for with the page's own scripts, and they exist.
    const { outDir } = builds[0];
    const hints = (page: string, rel: string) =>
      [
        ...readFileSync(path.join(outDir, page), 'utf8').matchAll(
          new RegExp(`<link rel="${rel}" href="([^"]+)" as="script"/>`, 'g'),
        ),
      ].map((m) => m[1]);
    const named = (srcs: string[]) =>
      srcs.map((src) => path.basename(src).replace(/-[0-9a-f]+\.js$/, '')).sort();
    expect(named(hints('cars/used/index.html', 'preload'))).toEqual(
      expect.arrayContaining(['axiosTransport', 'signedInScreens']),
    );
    expect(named(hints('sign-in.html', 'preload'))).not.toContain('signedInScreens');
    for (const src of [
      ...hints('cars/used/index.html', 'preload'),
      ...hints('sign-in.html', 'preload'),
    ]) {
      expect(readdirSync(path.join(outDir, path.dirname(src)))).toContain(path.basename(src));
    }

    // Beside every page, bundle and font, the brotli and gzip forms the host sends: smaller, and
    // unpacking to the very file.
    const texts = (readdirSync(outDir, { recursive: true }) as string[]).filter((file) =>
      /\.(html|js|ttf)$/.test(file),
    );
    expect(texts.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(5);
    for (const file of texts) {
      const body = readFileSync(path.join(outDir, file));
      const gz = readFileSync(path.join(outDir, `${file}.gz`));
      const br = readFileSync(path.join(outDir, `${file}.br`));
      expect(gunzipSync(gz).equals(body)).toBe(true);
      expect(brotliDecompressSync(br).equals(body)).toBe(true);
      expect(br.length).toBeLessThan(gz.length);
      expect(gz.length).toBeLessThan(body.length);
    }
  },
  16 * 60_000,
);

// The app refuses these at start (a blank page); the build refuses them first, in the app's words.
test.each([
  [
    'a trailing slash',
    'http://127.0.0.1:8000/',
    'must be an origin with no path and no trailing slash',
  ],
  ['a path', 'https://api.example.com/v1', 'must be an origin with no path and no trailing slash'],
  ['plain http to a public host', 'http://api.example.com', 'must use https'],
  ['no URL at all', 'api.example.com', 'is not a valid URL'],
])(
  "a backend address with %s fails the export with the app's message",
  async (_, origin, message) => {
    const outDir = path.join(work, 'refused');
    const failure = await exportWeb(origin, outDir).then(
      () => null,
      (error: Error) => error.message,
    );
    expect(failure).toContain(`export:web: EXPO_PUBLIC_API_BASE_URL ${message}`);
    expect(failure).toContain(`"${origin}"`);
    expect(existsSync(outDir)).toBe(false);
  },
  60_000,
);
