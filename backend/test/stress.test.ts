// A slice of `npm run stress:backend`: the real server in a process of its own, fuzzed,
// flooded with oversized addresses on a small heap, and killed once in the middle of uploads.
import fs from 'node:fs';
import { fuzz, killLoop, limitChecks, makeDataDir, oversizedAddresses } from '../stress/scenarios';
import { spawnServer, type ServerProcess } from '../stress/server';

const OPEN = { POSTS_PER_MINUTE: '1000000', MAX_LISTINGS_PER_USER: '1000000' };

async function withServer(
  nodeArgs: string[],
  run: (server: ServerProcess) => Promise<void>,
  env: Record<string, string> = OPEN,
) {
  const dataDir = makeDataDir();
  const server = await spawnServer(dataDir, env, nodeArgs);
  try {
    await run(server);
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

test('300 generated inputs across every endpoint: no 5xx, no crash, no hang, nothing accepted that must be refused', async () => {
  await withServer([], async (server) => {
    const tally = await fuzz(server, 300, 3);
    expect(tally.examples).toEqual([]);
    expect(tally).toMatchObject({ inputs: 300, serverErrors: 0, crashes: 0, hung: 0, accepted: 0 });
  });
}, 60_000);

test('the limits as shipped hold: posting rate, crafted HEIC, forged Host, object parts, invisible characters, no-store', async () => {
  await withServer(
    [],
    async (server) => {
      const { tally } = await limitChecks(server);
      expect(tally.examples).toEqual([]);
      expect(tally).toMatchObject({ serverErrors: 0, crashes: 0, hung: 0, accepted: 0 });
    },
    {},
  );
}, 60_000);

test('sign-ins with 60 KB addresses leave a 256 MB-heap server alive, its memory flat', async () => {
  await withServer(['--max-old-space-size=256'], async (server) => {
    const result = await oversizedAddresses(server, 300);
    expect(result.tally).toMatchObject({ serverErrors: 0, crashes: 0, hung: 0 });
    expect(result.rssAfter - result.rssBefore).toBeLessThan(50 * 1024 * 1024);
  });
}, 60_000);

test('kill -9 during uploads and deletes: nothing acknowledged is lost, no file left over', async () => {
  const result = await killLoop(1, 5);
  expect(result.acknowledged).toBeGreaterThan(0);
  expect(result).toMatchObject({ lost: 0, undeleted: 0, orphanFiles: 0, missingFiles: 0 });
  expect(result.tally.serverErrors).toBe(0);
}, 60_000);
