import crypto from 'node:crypto';

interface Entry {
  count: number;
  resetAt: number;
}

/**
 * Failed sign-ins per key in a fixed window, as Laravel's login throttle counts them: only
 * failures count, and a successful sign-in clears the key. So a person who types the right
 * password is never locked out by earlier successful sign-ins.
 *
 * Keys are digests of fixed length whatever was typed, and the map holds at most `maxKeys`
 * entries: expired ones are swept when it fills, and when a flood of distinct keys still fills
 * it, the oldest windows are dropped first.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    options: { now?: () => number; maxKeys?: number } = {},
  ) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 50_000;
  }

  /** A key of fixed size for the given parts (an address, a normalised e-mail). */
  static key(...parts: string[]): string {
    const hash = crypto.createHash('sha256');
    for (const part of parts) hash.update(`${part.length}:${part}|`);
    return hash.digest('base64url');
  }

  get size(): number {
    return this.failures.size;
  }

  /** Seconds until the key may try again, or 0 when it may try now. */
  retryAfter(key: string): number {
    const entry = this.failures.get(key);
    if (!entry) return 0;
    const left = entry.resetAt - this.now();
    if (left <= 0) {
      this.failures.delete(key);
      return 0;
    }
    return entry.count >= this.maxFailures ? Math.ceil(left / 1000) : 0;
  }

  fail(key: string): void {
    const now = this.now();
    const entry = this.failures.get(key);
    if (entry && entry.resetAt > now) {
      entry.count += 1;
      return;
    }
    if (entry) this.failures.delete(key);
    if (this.failures.size >= this.maxKeys) this.makeRoom(now);
    this.failures.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  private makeRoom(now: number): void {
    for (const [key, entry] of this.failures) {
      if (entry.resetAt <= now) this.failures.delete(key);
    }
    // Still full of live windows: drop the oldest tenth (the map keeps insertion order, and a
    // window that restarts is inserted again), so that the sweep is not repeated on every insert.
    if (this.failures.size >= this.maxKeys) {
      let drop = Math.max(1, Math.floor(this.maxKeys / 10));
      for (const key of this.failures.keys()) {
        if (drop-- <= 0) break;
        this.failures.delete(key);
      }
    }
  }
}

/**
 * Keys seen recently (digests, as above), each for `keepMs` after it was last added; at most
 * `maxKeys`, the least recently added dropped first.
 */
export class KnownPairs {
  private readonly seen = new Map<string, number>();
  private readonly now: () => number;
  private readonly maxKeys: number;

  constructor(
    private readonly keepMs: number,
    options: { now?: () => number; maxKeys?: number } = {},
  ) {
    this.now = options.now ?? Date.now;
    this.maxKeys = options.maxKeys ?? 50_000;
  }

  has(key: string): boolean {
    const until = this.seen.get(key);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.seen.delete(key);
    return false;
  }

  add(key: string): void {
    this.seen.delete(key);
    if (this.seen.size >= this.maxKeys) {
      const oldest = this.seen.keys().next().value;
      if (oldest !== undefined) this.seen.delete(oldest);
    }
    this.seen.set(key, this.now() + this.keepMs);
  }
}
