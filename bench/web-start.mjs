// How long the pre-rendered sign-in page stays inert on a slow phone, with the export served
// compressed and as stored, side by side in one run (`npm run bench:web-start`).
//   node bench/web-start.mjs [--dir dist] [--runs 3]
// Needs an export (`npm run export:web`). Chromium's Fast 3G with the CPU slowed 4x; for each
// load: first paint of the e-mail field, and the moment the app has taken the page over (the
// field stops being read-only).
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { slowPhone } from './lib/browser.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
};
const dir = path.resolve(ROOT, option('dir', 'dist'));
const runs = Number(option('runs', '3'));
if (!existsSync(path.join(dir, 'sign-in.html'))) {
  console.error(`No web export in ${dir}: run npm run export:web first.`);
  process.exit(1);
}

/** Starts the release server on a free port and resolves with its address. */
function serve(extra) {
  const child = spawn(
    process.execPath,
    [path.join(ROOT, 'scripts', 'serve-web.mjs'), '--dir', dir, '--port', '0', ...extra],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      const address = /at (http:\/\/\S+)/.exec(String(chunk))?.[1];
      if (address) resolve({ address, stop: () => child.kill() });
    });
    child.on('exit', (code) => reject(new Error(`serve-web exited (${code})`)));
  });
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
});

async function load(address) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await slowPhone(cdp);
  const start = Date.now();
  await page.goto(`${address}/sign-in`, { waitUntil: 'commit' });
  await page.getByPlaceholder('abebe@example.com').waitFor({ state: 'visible' });
  const painted = Date.now() - start;
  await page.waitForFunction(
    () => document.querySelector('input[placeholder="abebe@example.com"]')?.readOnly === false,
    null,
    { timeout: 120_000, polling: 50 },
  );
  const live = Date.now() - start;
  await context.close();
  return { painted, live };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const servers = { compressed: await serve([]), 'as stored': await serve(['--no-compression']) };
const results = Object.fromEntries(Object.keys(servers).map((name) => [name, []]));
try {
  for (let i = 0; i < runs; i += 1) {
    for (const [name, server] of Object.entries(servers))
      results[name].push(await load(server.address));
  }
} finally {
  for (const server of Object.values(servers)) server.stop();
  await browser.close();
}

console.log(`Sign-in page, Fast 3G + 4x CPU, median of ${runs}:`);
for (const [name, rows] of Object.entries(results)) {
  const painted = median(rows.map((row) => row.painted));
  const live = median(rows.map((row) => row.live));
  console.log(
    `  ${name.padEnd(11)} first paint ${(painted / 1000).toFixed(2)} s, app live ${(live / 1000).toFixed(2)} s`,
  );
}
const ratio =
  median(results['as stored'].map((r) => r.live)) / median(results.compressed.map((r) => r.live));
console.log(`  inert window as stored / compressed: ${ratio.toFixed(2)}x`);
