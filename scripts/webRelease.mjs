// What makes a web export ready for the host (backend/src/webHost.mjs): a Content-Security-Policy
// in every page, and the brotli and gzip forms of every text file beside it, made once here so
// that the host never compresses. Used by `npm run export:web` and by the bench for the blank app.
import { createHash } from 'node:crypto';
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/**
 * The files under `dir` whose names end with `extension`.
 * @param {string} dir
 * @param {string} extension
 */
export async function filesUnder(dir, extension) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith(extension))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;

/**
 * One policy for the pages `htmls`: scripts from this origin and the hashes of the pages' inline
 * scripts; requests and images also to `apiOrigin` when there is one.
 * @param {Iterable<string>} htmls
 * @param {string | null} [apiOrigin]
 */
function pagePolicy(htmls, apiOrigin = null) {
  const hashes = new Set();
  for (const html of htmls) {
    for (const match of html.matchAll(INLINE_SCRIPT)) {
      hashes.add(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
    }
  }
  const backend = apiOrigin ? ` ${apiOrigin}` : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${[...hashes].sort().join(' ')}`.trim(),
    // react-native-web writes its styles into style elements and attributes at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${backend}`,
    "font-src 'self' data:",
    // blob: is how a picked photo is read back into the upload.
    `connect-src 'self' blob:${backend}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * `html` with `policy` at the top of its head (after the charset), or null without a head.
 * @param {string} html
 * @param {string} policy
 * @returns {string | null}
 */
function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}"/>`;
  const withMeta = /<meta charSet="utf-8"\/>/i.test(html)
    ? html.replace(/<meta charSet="utf-8"\/>/i, (charset) => charset + meta)
    : html.replace(/<head([^>]*)>/i, `<head$1>${meta}`);
  return withMeta === html ? null : withMeta;
}

/** Text compresses; images and fonts in other formats already are. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|txt|svg|ttf|otf|ico|wasm)$/i;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Writes `<file>.gz` and `<file>.br` beside each text file under `dir`, at the strongest
 * settings. A form is kept only when it is smaller than every form the host would otherwise
 * choose (brotli than gzip, gzip than the file), so no two forms of a file have one size,
 * and the host's ETags, made of size and time, differ by encoding.
 * @param {string} dir
 * @returns {Promise<{ files: number, bytes: number, gzip: number, br: number }>}
 */
export async function precompress(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => path.join(entry.parentPath ?? entry.path, entry.name));
  const total = { files: files.length, bytes: 0, gzip: 0, br: 0 };
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const [gz, br] = await Promise.all([
        gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
        brotli(body, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
      ]);
      const keepGz = gz.length < body.length;
      const keepBr = br.length < (keepGz ? gz.length : body.length);
      await (keepGz ? writeFile(`${file}.gz`, gz) : rm(`${file}.gz`, { force: true }));
      await (keepBr ? writeFile(`${file}.br`, br) : rm(`${file}.br`, { force: true }));
      total.bytes += body.length;
      total.gzip += keepGz ? gz.length : body.length;
      total.br += keepBr ? br.length : keepGz ? gz.length : body.length;
    }),
  );
  return total;
}

/**
 * Readies the export in `dir` for the host: one policy into every page (at the top of its head,
 * so that it covers every script and style after it), with `hintsFor(html)` (the page as
 * exported) before its first script tag, each page as `shape(html)` makes it; then the
 * compressed forms of every text file. Throws when a page already has a policy or has no head.
 * @param {string} dir
 * @param {{
 *   apiOrigin?: string | null,
 *   hintsFor?: (html: string) => Promise<string>,
 *   shape?: (html: string) => string,
 * }} [options]
 */
export async function readyForHost(
  dir,
  { apiOrigin = null, hintsFor = async () => '', shape = (html) => html } = {},
) {
  const texts = new Map();
  for (const page of await filesUnder(dir, '.html')) {
    const html = await readFile(page, 'utf8');
    if (/http-equiv="Content-Security-Policy"/i.test(html))
      throw new Error(`${page} already has a Content-Security-Policy`);
    texts.set(page, { html, shaped: shape(html) });
  }
  // The policy names the inline scripts of the pages as they are sent.
  const policy = pagePolicy(
    [...texts.values()].map(({ shaped }) => shaped),
    apiOrigin,
  );
  for (const [page, { html, shaped }] of texts) {
    const sealed = withPolicy(shaped, policy);
    if (!sealed) throw new Error(`${page} has no <head>`);
    const hints = await hintsFor(html);
    await writeFile(
      page,
      sealed.replace(/<script src="/, (tag) => hints + tag),
    );
  }
  // Last, once every file is final: the host sends these and never compresses itself.
  return { pages: texts.size, ...(await precompress(dir)) };
}
