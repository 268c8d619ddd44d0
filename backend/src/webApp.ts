import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { exportFiles } from './exportFiles.mjs';

export interface WebAppOptions {
  /** The folder of a web export (`npm run export:web`). */
  root: string;
}

/** Paths that belong to the backend itself and never fall through to a page. */
const BACKEND_PREFIXES = ['/api/', '/storage/'];

/**
 * Serves a web export beside the API, from the same origin: a page and its API calls then
 * need no cross-origin preflight.
 */
export async function webApp(app: FastifyInstance, options: WebAppOptions): Promise<void> {
  const answer = exportFiles(options.root);

  const page = async (request: FastifyRequest, reply: FastifyReply) => {
    if (BACKEND_PREFIXES.some((prefix) => request.url.startsWith(prefix))) {
      return reply.code(404).send({ message: 'Not Found.' });
    }
    const { status, headers, body } = await answer({
      method: request.method,
      url: request.url,
      acceptEncoding: request.headers['accept-encoding'],
      ifNoneMatch: request.headers['if-none-match'],
    });
    return reply.code(status).headers(headers).send(body);
  };

  app.get('/', page);
  app.get('/*', page);
}
