// Exports of the app and of the blank app, from the same node_modules.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { readyForHost } from '../../scripts/webRelease.mjs';

/**
 * `expo export`; with `script`, the project's own export script (the web release: `npm run export:web`).
 * A web export without it gets the same policy and compressed files, so that the host serves both alike.
 */
export function expoExport({ root, cwd, platform, outDir, env = {}, script = null }) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    let log = '';
    const [command, args] = script
      ? [process.execPath, [script, '--output-dir', outDir]]
      : [
          path.join(root, 'node_modules', '.bin', 'expo'),
          ['export', '--platform', platform, '--output-dir', outDir, '--clear'],
        ];
    const child = spawn(command, args, {
      cwd,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => (log += chunk));
    child.stderr.on('data', (chunk) => (log += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0)
        reject(
          new Error(
            `expo export --platform ${platform} in ${cwd} failed (${code}):\n${log.slice(-4000)}`,
          ),
        );
      else if (platform === 'web' && !script)
        readyForHost(outDir).then(() => resolve({ outDir, ms: Date.now() - started }), reject);
      else resolve({ outDir, ms: Date.now() - started });
    });
  });
}

/** Bytes of a native export: the Hermes bundle and every asset it ships. */
export function nativeExportBytes(outDir) {
  let total = 0;
  const files = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (!/\.(map|json)$/.test(entry.name)) {
        const size = fs.statSync(file).size;
        total += size;
        files.push({ file: path.relative(outDir, file), size });
      }
    }
  };
  walk(outDir);
  files.sort((a, b) => b.size - a.size);
  return { total, files };
}
