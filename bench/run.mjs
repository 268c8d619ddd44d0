// Runs every benchmark of the repository in turn (`npm run bench`).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const BENCHES = ['backend.mjs', 'feed.mjs'];

for (const bench of BENCHES) {
  console.log(`\n=== ${bench}`);
  const { status } = spawnSync(process.execPath, [path.join(here, bench)], { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}
