// On the web the routes, the signed-in screens and axios come in script chunks of their own,
// fetched when first needed. A chunk that fails to arrive (a dropped connection, a host that
// stumbled) is fetched again twice, after a short pause, before its import fails; what still
// fails is said on the screen (LoadFailed), never left as a dead or blank page.

type LoadBundle = (path: string) => Promise<void>;

export const CHUNK_RETRY_PAUSES_MS = [500, 1500];

/** `load`, tried again after each of `pauses` while it fails. */
export function retrying(
  load: LoadBundle,
  pauses: readonly number[] = CHUNK_RETRY_PAUSES_MS,
): LoadBundle {
  return async (path) => {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await load(path);
      } catch (error) {
        if (attempt >= pauses.length) throw error;
        await new Promise((resolve) => setTimeout(resolve, pauses[attempt]));
      }
    }
  };
}

/** Whether `error` is a chunk that could not be fetched. */
export function isChunkLoadFailure(error: unknown): boolean {
  return error instanceof Error && error.name === 'AsyncRequireError';
}

/**
 * Wraps the loader that the bundle's imports call (Expo installs it on the global object as
 * the app starts): the one installed already, and any installed later.
 */
export function retryChunkLoads(): void {
  const global = globalThis as Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  let current = typeof global[key] === 'function' ? retrying(global[key] as LoadBundle) : undefined;
  Object.defineProperty(global, key, {
    configurable: true,
    get: () => current,
    set: (load: LoadBundle) => {
      current = retrying(load);
    },
  });
}
