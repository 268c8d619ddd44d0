import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ServerProcess {
  url: string;
  pid: number;
  child: ChildProcess;
  /** Resident memory in bytes, from /proc. */
  rss(): number;
  exited(): boolean;
  exitCode(): number | null;
  kill9(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The backend as `npm run backend` runs it (node with tsx's loader, so that SIGKILL reaches the
 * server itself), on a data folder, listening on a random loopback port. Its log is drained.
 */
export function spawnServer(
  dataDir: string,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<ServerProcess> {
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'backend/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let exitCode: number | null = null;
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      exited = true;
      exitCode = code ?? (signal ? 128 : null);
      resolve();
    }),
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      if (output.length < 10_000) output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        output = '';
        child.stdout?.off('data', onData);
        child.stdout?.on('data', () => {});
        resolve({
          url: match[1],
          pid: child.pid as number,
          child,
          rss() {
            try {
              const status = fs.readFileSync(`/proc/${child.pid}/status`, 'utf8');
              return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
            } catch {
              return 0;
            }
          },
          exited: () => exited,
          exitCode: () => exitCode,
          async kill9() {
            if (!exited) child.kill('SIGKILL');
            await exit;
          },
          async stop() {
            if (!exited) child.kill('SIGTERM');
            const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
            await exit;
            clearTimeout(timer);
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    exit.then(() =>
      reject(new Error(`server exited with ${exitCode} before listening: ${errors}`)),
    );
  });
}
