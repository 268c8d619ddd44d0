import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser, TokenStore } from './auth';
import type { DB } from './db';
import type { PhotoStore } from './photos';
import type { Repository } from './repository';

export interface Marketplace {
  db: DB;
  tokens: TokenStore;
  photos: PhotoStore;
  listings: Repository;
  perPage: number;
  /** Where the API is reached from outside, for the links of paginators: "http://host:port". */
  publicOrigin: () => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    marketplace: Marketplace;
  }
  interface FastifyRequest {
    user: AuthUser | null;
    tokenId: number | null;
  }
}

/** The signed-in user of a route behind `authenticate`. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw new Error('route is missing its authenticate hook');
  return request.user;
}

export type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
