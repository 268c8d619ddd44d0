import argon2 from 'argon2';
import crypto from 'node:crypto';
import type { DB } from './db';
import { WorkPool } from './workQueue';

// OWASP's minimum for argon2id; do not lower it outside tests of the hashing itself.
export const ARGON2_OPTIONS = {
  type: argon2.argon2id,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
} as const;

// argon2 runs on libuv's thread pool (4 threads), which file I/O shares: two at a time leave the
// other threads to photos and uploads. Sign-ins from an address that signed in to the account
// before come first, then other sign-ins, and both may take both slots; new passwords (sign-ups,
// password changes) take at most one, so that a flood of sign-ups leaves the other to people
// signing in, and a flood of guesses does not queue ahead of an account's owner. Work beyond a
// lane's waiting room is refused, not queued.
const passwordWork = new WorkPool(2);
export const knownSignInWork = passwordWork.lane(2, 32);
export const signInWork = passwordWork.lane(2, 32);
export const newPasswordWork = passwordWork.lane(1, 32);

/** Throws QueueFullError when too many new passwords are already waiting. */
export function hashPassword(password: string): Promise<string> {
  return newPasswordWork.run(() => argon2.hash(password, ARGON2_OPTIONS));
}

// Verified against when the e-mail is unknown, so that a wrong address costs as long as a wrong password.
let decoyHash: Promise<string> | null = null;

/**
 * Throws QueueFullError when too many verifications are already waiting. `known`: the sign-in
 * comes from where the account was signed in to before.
 */
export async function verifyPassword(
  hash: string | null,
  password: string,
  known = false,
): Promise<boolean> {
  if (hash === null || !hash.startsWith('$argon2')) {
    decoyHash ??= signInWork
      .run(() => argon2.hash(crypto.randomBytes(16).toString('hex'), ARGON2_OPTIONS))
      .catch((error: unknown) => {
        decoyHash = null;
        throw error;
      });
    const decoy = await decoyHash;
    await signInWork.run(() => argon2.verify(decoy, password).catch(() => false));
    return false;
  }
  return (known ? knownSignInWork : signInWork).run(async () => {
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

export interface TokenLifetimes {
  /** A token unused this long ends. */
  idleMs: number;
  /** A token ends this long after it was issued, used or not. */
  lifetimeMs: number;
  now?: () => number;
}

// A token's last use is written at most this often, not on every request.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

export function createTokenStore(db: DB, lifetimes: TokenLifetimes): TokenStore {
  const now = lifetimes.now ?? Date.now;
  const insert = db.prepare(
    'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare(
    `SELECT t.id AS token_id, t.created_at AS token_created_at, t.last_used_at AS token_used_at,
            u.id, u.name, u.email, u.created_at, u.updated_at
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?');
  // Tokens that ended while nobody presented them.
  db.prepare('DELETE FROM tokens WHERE created_at <= ? OR last_used_at <= ?').run(
    new Date(now() - lifetimes.lifetimeMs).toISOString(),
    new Date(now() - lifetimes.idleMs).toISOString(),
  );
  const remove = db.prepare('DELETE FROM tokens WHERE id = ?');
  const removeOthers = db.prepare('DELETE FROM tokens WHERE user_id = ? AND id <> ?');
  return {
    issue(userId) {
      // 32 random bytes: 43 characters, 256 bits of entropy.
      const token = crypto.randomBytes(32).toString('base64url');
      const issued = new Date(now()).toISOString();
      insert.run(userId, hashToken(token), issued, issued);
      return token;
    },
    resolve(token) {
      if (token.length < 20 || token.length > 200) return null;
      const row = find.get(hashToken(token)) as
        | (AuthUser & { token_id: number; token_created_at: string; token_used_at: string | null })
        | undefined;
      if (!row) return null;
      const { token_id, token_created_at, token_used_at, ...user } = row;
      const at = now();
      const created = Date.parse(token_created_at);
      const used = token_used_at === null ? created : Date.parse(token_used_at);
      if (!(at - created < lifetimes.lifetimeMs) || !(at - used < lifetimes.idleMs)) {
        remove.run(token_id);
        return null;
      }
      if (at - used >= TOUCH_EVERY_MS) touch.run(new Date(at).toISOString(), token_id);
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
