import argon2 from 'argon2';
import crypto from 'node:crypto';
import type { DB } from './db';
import { WorkQueue } from './workQueue';

// OWASP's minimum for argon2id; do not lower it outside tests of the hashing itself.
export const ARGON2_OPTIONS = {
  type: argon2.argon2id,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

// argon2 runs on libuv's thread pool (4 threads), which file I/O shares: two at a time leave the
// other threads to photos and uploads. Sign-ins beyond the waiting room are refused, not queued.
export const passwordWork = new WorkQueue(2, 32);

export function hashPassword(password: string): Promise<string> {
  return passwordWork.run(() => argon2.hash(password, ARGON2_OPTIONS), { mayRefuse: false });
}

// Verified against when the e-mail is unknown, so that a wrong address costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;

/** Throws QueueFullError when too many verifications are already waiting. */
export async function verifyPassword(hash: string | null, password: string): Promise<boolean> {
  if (hash === null || !hash.startsWith('$argon2')) {
    decoyHash ??= hashPassword(crypto.randomBytes(16).toString('hex'));
    const decoy = await decoyHash;
    await passwordWork.run(() => argon2.verify(decoy, password).catch(() => false));
    return false;
  }
  return passwordWork.run(async () => {
    try {
      return await argon2.verify(hash, password);
    } catch {
      return false;
    }
  });
}

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function hashToken(token: string): Buffer {
  return crypto.createHash('sha256').update(token, 'utf8').digest();
}

export interface AuthUser {
  id: number;
  name: string;
  email: string;
  created_at: string;
  updated_at: string;
}

export interface TokenStore {
  /** Creates a token for the user; only its hash is kept. */
  issue(userId: number): string;
  /** The user and token row of a presented token, or null. */
  resolve(token: string): { user: AuthUser; tokenId: number } | null;
  revoke(tokenId: number): void;
  revokeOthers(userId: number, keepTokenId: number): void;
}

export function createTokenStore(db: DB): TokenStore {
  const insert = db.prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)');
  const find = db.prepare(
    `SELECT t.id AS token_id, u.id, u.name, u.email, u.created_at, u.updated_at
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ?`,
  );
  const remove = db.prepare('DELETE FROM tokens WHERE id = ?');
  const removeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?');
  return {
    issue(userId) {
      // 32 random bytes: 43 characters, 256 bits of entropy.
      const token = crypto.randomBytes(32).toString('base64url');
      insert.run(userId, hashToken(token), new Date().toISOString());
      return token;
    },
    resolve(token) {
      if (token.length < 20 || token.length > 200) return null;
      const row = find.get(hashToken(token)) as (AuthUser & { token_id: number }) | undefined;
      if (!row) return null;
      const { token_id, ...user } = row;
      return { user, tokenId: token_id };
    },
    revoke(tokenId) {
      remove.run(tokenId);
    },
    revokeOthers(userId, keepTokenId) {
      removeOthers.run(userId, keepTokenId);
    },
  };
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}
