import type { FastifyInstance } from 'fastify';

import { webHost } from './webHost.mjs';

export interface WebAppOptions {
  /** The folder of a web export (`npm run export:web`). */
  root: string;
}

/**
 * Serves a web export beside the API, from the same origin: a page and its API calls then
 * need no cross-origin preflight. Paths that belong to the backend itself never fall through
 * to a page.
 */
export async function webApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  await app.register(webHost, { root: options.root, skip: ['/api/', '/storage/'] });
}
