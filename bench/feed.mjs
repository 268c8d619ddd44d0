// The listing feed with 1,000 records in a real browser (e2e/cars-perf.spec.ts): how many
// cards and photos stay mounted, and how long paging through 50 pages takes.
// E2E_SKIP_EXPORT=1 reuses a web export already built (see playwright.config.ts).
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['playwright', 'test', 'e2e/cars-perf.spec.ts', '--reporter=line'], {
  encoding: 'utf8',
  env: process.env,
});
const output = `${run.stdout}${run.stderr}`;
const line = output.split('\n').find((text) => text.includes('feed figures:'));
if (run.status !== 0 || !line) {
  process.stdout.write(output);
  process.exit(run.status || 1);
}
const figures = JSON.parse(line.slice(line.indexOf('{')));
console.log('listing feed, 1,000 records (20 a page, 10 photos each), 390x844 mobile viewport, Chromium');
for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(20)} ${value}`);
