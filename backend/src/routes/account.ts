import type { FastifyInstance } from 'fastify';
import { emailKey, hashPassword, verifyPassword, type AuthUser } from '../auth';
import { currentUser, type Hook } from '../context';
import { KnownPairs, LoginThrottle } from '../loginThrottle';
import { QueueFullError } from '../workQueue';
import { isObject } from '../pageNumber';
import {
  accepted,
  email,
  maxLength,
  minLength,
  required,
  same,
  singleLine,
  string,
  validate,
  ValidationError,
  type FieldErrors,
} from '../validation';

export const CREDENTIALS_MISMATCH = 'These credentials do not match our records.';
export const EMAIL_TAKEN = 'The email has already been taken.';

const PASSWORD_FIELDS = ['password', 'password_confirmation'];
// Long enough for any passphrase; longer texts are refused before they are hashed or counted.
export const MAX_PASSWORD_LENGTH = 1024;

/** The answer when new passwords are already waiting to be hashed: try again in a second. */
const BUSY = { message: 'Too Many Attempts.' };

function tooManyAttempts(seconds: number) {
  const message = `Too many login attempts. Please try again in ${seconds} seconds.`;
  return { message, errors: { email: [message] } };
}

export interface AccountRouteOptions {
  authenticate: Hook;
  /** Failed sign-ins per e-mail and address per minute before login answers 429. */
  loginAttemptsPerMinute: number;
  /** Failed sign-ins per address per minute, whatever the e-mail. */
  loginAttemptsPerAddressPerMinute: number;
  /** Failed sign-ins per e-mail per minute, whatever the address. */
  loginAttemptsPerAccountPerMinute: number;
  registrationsPerMinute: number;
}

function profile(user: AuthUser) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    created_at: user.created_at,
    updated_at: user.updated_at,
  };
}

function throwIfAny(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function accountRoutes(
  app: FastifyInstance,
  options: AccountRouteOptions,
): Promise<void> {
  const { db, tokens } = app.marketplace;
  const { authenticate } = options;

  const findByEmail = db.prepare('SELECT * FROM users WHERE email_key = ?');
  const emailTakenByOther = db
    .prepare('SELECT 1 FROM users WHERE email_key = ? AND id <> ?')
    .pluck();
  const insertUser = db.prepare(
    'INSERT INTO users (name, email, email_key, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const findById = db.prepare(
    'SELECT id, name, email, created_at, updated_at FROM users WHERE id = ?',
  );
  const updateProfile = db.prepare(
    'UPDATE users SET name = ?, email = ?, email_key = ?, updated_at = ? WHERE id = ?',
  );
  const updatePassword = db.prepare(
    'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
  );

  const windowMs = 60_000;
  const byPair = new LoginThrottle(options.loginAttemptsPerMinute, windowMs);
  const byAddress = new LoginThrottle(options.loginAttemptsPerAddressPerMinute, windowMs);
  const byAccount = new LoginThrottle(options.loginAttemptsPerAccountPerMinute, windowMs);
  // Addresses that signed in to an account (as digests of the pair, kept 30 days): the limit of
  // guesses per account, there against guessing from many addresses, does not lock its owner
  // out from where they signed in before. Their own per-address limits still hold.
  const knownAddresses = new KnownPairs(30 * 24 * 60 * 60 * 1000);

  app.post('/api/login', async (request, reply) => {
    const input = isObject(request.body) ? request.body : {};
    // Lengths are checked first: nothing of an over-long text is hashed, counted or kept.
    const { values, errors } = validate(
      input,
      {
        email: [required, string, maxLength(255), email, singleLine],
        password: [required, string, maxLength(MAX_PASSWORD_LENGTH)],
      },
      { untrimmed: PASSWORD_FIELDS },
    );
    const address = emailKey(typeof values.email === 'string' ? values.email : '');
    const keys = {
      pair: LoginThrottle.key(address, request.ip),
      address: LoginThrottle.key(request.ip),
      account: LoginThrottle.key(address),
    };
    const known = knownAddresses.has(keys.pair);
    const wait = Math.max(
      byPair.retryAfter(keys.pair),
      byAddress.retryAfter(keys.address),
      address === '' || known ? 0 : byAccount.retryAfter(keys.account),
    );
    if (wait > 0)
      return reply.code(429).header('Retry-After', String(wait)).send(tooManyAttempts(wait));
    throwIfAny(errors);

    const row = findByEmail.get(address) as
      { id: number; password_hash: string | null } | undefined;
    let valid: boolean;
    try {
      valid = await verifyPassword(row?.password_hash ?? null, values.password as string, known);
    } catch (error) {
      if (error instanceof QueueFullError) {
        return reply.code(429).header('Retry-After', '1').send(tooManyAttempts(1));
      }
      throw error;
    }
    if (!row || !valid) {
      byPair.fail(keys.pair);
      byAddress.fail(keys.address);
      byAccount.fail(keys.account);
      throw new ValidationError({ email: [CREDENTIALS_MISMATCH] });
    }
    // Only this address's count for this e-mail is cleared: a sign-in to one's own account must
    // not reset an address's or an account's budget of guesses.
    byPair.clear(keys.pair);
    knownAddresses.add(keys.pair);
    const user = findById.get(row.id) as AuthUser;
    return { token: tokens.issue(user.id), user: profile(user) };
  });

  app.post(
    '/api/register',
    {
      config: {
        rateLimit: {
          max: options.registrationsPerMinute,
          timeWindow: 60_000,
          keyGenerator: (request) => `register|${request.ip}`,
        },
      },
    },
    async (request, reply) => {
      const input = isObject(request.body) ? request.body : {};
      const { values, errors } = validate(
        input,
        {
          name: [required, string, maxLength(255), singleLine],
          email: [required, string, email, maxLength(255), singleLine],
          password: [required, string, minLength(8), maxLength(255)],
          termsAccepted: [accepted],
        },
        { untrimmed: PASSWORD_FIELDS },
      );
      if (!errors.email && values.email && findByEmail.get(emailKey(values.email as string))) {
        errors.email = [EMAIL_TAKEN];
      }
      throwIfAny(errors);
      let passwordHash: string;
      try {
        passwordHash = await hashPassword(values.password as string);
      } catch (error) {
        if (error instanceof QueueFullError)
          return reply.code(429).header('Retry-After', '1').send(BUSY);
        throw error;
      }
      const now = new Date().toISOString();
      let id: number;
      try {
        const address = values.email as string;
        id = Number(
          insertUser.run(values.name, address, emailKey(address), passwordHash, now, now)
            .lastInsertRowid,
        );
      } catch (error) {
        // Two sign-ups with one address at the same moment: the second loses here.
        if (isUniqueViolation(error)) throw new ValidationError({ email: [EMAIL_TAKEN] });
        throw error;
      }
      const user = findById.get(id) as AuthUser;
      reply.code(201);
      return { token: tokens.issue(id), user: profile(user) };
    },
  );

  app.get('/api/user', { onRequest: authenticate }, async (request) => ({
    user: profile(currentUser(request)),
  }));

  app.put('/api/user', { onRequest: authenticate }, async (request, reply) => {
    const user = currentUser(request);
    const input = isObject(request.body) ? request.body : {};
    const { values, errors } = validate(
      input,
      {
        name: [required, string, maxLength(255), singleLine],
        email: [required, string, email, maxLength(255), singleLine],
        password: [string, minLength(8), maxLength(255)],
        password_confirmation: [same('password')],
      },
      { untrimmed: PASSWORD_FIELDS },
    );
    if (
      !errors.email &&
      values.email &&
      emailTakenByOther.get(emailKey(values.email as string), user.id)
    ) {
      errors.email = [EMAIL_TAKEN];
    }
    throwIfAny(errors);
    let newHash: string | null = null;
    try {
      if (values.password) newHash = await hashPassword(values.password as string);
    } catch (error) {
      if (error instanceof QueueFullError)
        return reply.code(429).header('Retry-After', '1').send(BUSY);
      throw error;
    }
    const now = new Date().toISOString();
    try {
      db.transaction(() => {
        const address = values.email as string;
        updateProfile.run(values.name, address, emailKey(address), now, user.id);
        if (newHash) {
          updatePassword.run(newHash, now, user.id);
          // A new password signs out every other session; this one stays.
          tokens.revokeOthers(user.id, request.tokenId as number);
        }
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw new ValidationError({ email: [EMAIL_TAKEN] });
      throw error;
    }
    return {
      message: 'Profile updated successfully.',
      user: profile(findById.get(user.id) as AuthUser),
    };
  });

  app.delete('/api/logout', { onRequest: authenticate }, async (request) => {
    tokens.revoke(request.tokenId as number);
    return { message: 'Logged out successfully.' };
  });
}
