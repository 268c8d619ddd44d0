import { LoginThrottle } from '../src/loginThrottle';
import { call, registerUser, startServer, uniqueEmail, type RunningServer } from './helpers';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({
    corsOrigins: ['http://127.0.0.1:8091'],
    loginAttemptsPerMinute: 100,
  });
  base = server.url;
});

afterAll(() => server.close());

describe('success replies', () => {
  test('register answers 201 with a long random token; login 200 with another', async () => {
    const email = uniqueEmail();
    const registered = await call(base, 'POST', '/api/register', {
      json: { name: 'Almaz Bekele', email, password: 'password123', termsAccepted: true },
    });
    expect(registered.status).toBe(201);
    expect(typeof registered.body.token).toBe('string');
    expect(registered.body.token.length).toBeGreaterThanOrEqual(40);

    const login = await call(base, 'POST', '/api/login', {
      json: { email, password: 'password123' },
    });
    expect(login.status).toBe(200);
    expect(login.body.token.length).toBeGreaterThanOrEqual(40);
    expect(login.body.token).not.toBe(registered.body.token);

    const user = await call(base, 'GET', '/api/user', { token: login.body.token });
    expect(user.status).toBe(200);
    expect(user.body.user).toMatchObject({ name: 'Almaz Bekele', email });
    expect(user.body.user).not.toHaveProperty('password_hash');
  });

  test('the stored token is only a hash of what the client holds', async () => {
    const { token } = await registerUser(base);
    const rows = server.app.marketplace.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: Buffer;
    }[];
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Buffer.isBuffer(row.token_hash)).toBe(true);
      expect(row.token_hash.toString('utf8')).not.toContain(token);
    }
    const hashes = server.app.marketplace.db
      .prepare('SELECT password_hash FROM users')
      .pluck()
      .all() as string[];
    for (const hash of hashes) expect(hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  test('profile change answers 200 and changes name and e-mail; logout answers 2xx and revokes', async () => {
    const { token } = await registerUser(base);
    const email = uniqueEmail('renamed');
    const update = await call(base, 'PUT', '/api/user', {
      token,
      json: { name: 'ሰላም ግርማ', email },
    });
    expect(update.status).toBe(200);
    const user = await call(base, 'GET', '/api/user', { token });
    expect(user.body.user).toMatchObject({ name: 'ሰላም ግርማ', email });

    // The app sends the JSON content type on logout with no body at all.
    const logout = await fetch(`${base}/api/logout`, {
      method: 'DELETE',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect(logout.status).toBeGreaterThanOrEqual(200);
    expect(logout.status).toBeLessThan(300);
    expect((await call(base, 'GET', '/api/user', { token })).status).toBe(401);
  });

  test('user listings of a new user: two empty paginators at the asked page', async () => {
    const { token } = await registerUser(base);
    const reply = await call(base, 'GET', '/api/user/listings?page=1', {
      token,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(reply.status).toBe(200);
    for (const kind of ['cars', 'homes']) {
      expect(reply.body[kind]).toMatchObject({
        current_page: 1,
        last_page: 1,
        data: [],
        total: 0,
        per_page: 10,
      });
    }
  });
});

describe('registration rules', () => {
  let takenEmail: string;
  beforeAll(async () => {
    takenEmail = (await registerUser(base)).email;
  });

  const valid = () => ({
    name: 'Hanna',
    email: uniqueEmail(),
    password: 'password123',
    termsAccepted: true,
  });

  test.each([
    ['no name', { name: undefined }, 'name', 'The name field is required.'],
    ['a blank name', { name: '   ' }, 'name', 'The name field is required.'],
    ['a name that is not text', { name: 42 }, 'name', 'The name field must be a string.'],
    ['no e-mail', { email: '' }, 'email', 'The email field is required.'],
    [
      'a malformed e-mail',
      { email: 'hanna.example.com' },
      'email',
      'The email field must be a valid email address.',
    ],
    [
      'a short password',
      { password: 'short12' },
      'password',
      'The password field must be at least 8 characters.',
    ],
    ['no password', { password: '' }, 'password', 'The password field is required.'],
    [
      'terms refused',
      { termsAccepted: false },
      'termsAccepted',
      'The terms accepted field must be accepted.',
    ],
    [
      'terms missing',
      { termsAccepted: undefined },
      'termsAccepted',
      'The terms accepted field must be accepted.',
    ],
  ])('%s: 422 with the message under %s', async (_label, change, field, message) => {
    const reply = await call(base, 'POST', '/api/register', { json: { ...valid(), ...change } });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ [field as string]: [message] });
    expect(typeof reply.body.message).toBe('string');
  });

  test.each([
    ['the same address', (email: string) => email],
    ['the address in capitals', (email: string) => email.toUpperCase()],
    ['the address with blanks around it', (email: string) => `  ${email} `],
  ])('%s is already taken', async (_label, variant) => {
    const reply = await call(base, 'POST', '/api/register', {
      json: { ...valid(), email: variant(takenEmail) },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual({ email: ['The email has already been taken.'] });
  });

  test('an empty body gives a message for every field of the form', async () => {
    const reply = await call(base, 'POST', '/api/register', { json: {} });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors).sort()).toEqual([
      'email',
      'name',
      'password',
      'termsAccepted',
    ]);
    for (const messages of Object.values(reply.body.errors)) {
      expect(messages).toEqual([expect.any(String)]);
    }
  });
});

describe('login', () => {
  let account: { email: string; password: string };
  beforeAll(async () => {
    const email = uniqueEmail();
    const password = '  spaced password  ';
    await call(base, 'POST', '/api/register', {
      json: { name: 'Spacey', email, password, termsAccepted: true },
    });
    account = { email, password };
  });

  test.each([
    [
      'a wrong password',
      () => ({ email: account.email, password: 'wrong password' }),
      { email: ['These credentials do not match our records.'] },
    ],
    [
      'an unknown e-mail',
      () => ({ email: uniqueEmail('nobody'), password: account.password }),
      { email: ['These credentials do not match our records.'] },
    ],
    [
      'the password trimmed',
      () => ({ email: account.email, password: account.password.trim() }),
      { email: ['These credentials do not match our records.'] },
    ],
    [
      'empty texts',
      () => ({ email: '', password: '' }),
      { email: ['The email field is required.'], password: ['The password field is required.'] },
    ],
    [
      'a malformed e-mail',
      () => ({ email: 'not-an-address', password: 'x' }),
      { email: ['The email field must be a valid email address.'] },
    ],
  ])('%s: 422 with messages', async (_label, body, errors) => {
    const reply = await call(base, 'POST', '/api/login', { json: body() });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
    expect(reply.body).not.toHaveProperty('token');
  });

  test.each([
    ['exactly as registered', (e: string) => e],
    ['in other letter case', (e: string) => e.toUpperCase()],
  ])('the e-mail %s signs in, the password kept as typed', async (_label, variant) => {
    const reply = await call(base, 'POST', '/api/login', {
      json: { email: variant(account.email), password: account.password },
    });
    expect(reply.status).toBe(200);
  });
});

describe('profile change rules', () => {
  let user: { token: string; email: string };
  let other: { email: string };
  beforeAll(async () => {
    user = await registerUser(base);
    other = await registerUser(base);
  });

  test.each([
    [
      'a password without confirmation',
      { password: 'newpassword1' },
      { password_confirmation: ['The password confirmation field must match password.'] },
    ],
    [
      'a confirmation that differs',
      { password: 'newpassword1', password_confirmation: 'newpassword2' },
      { password_confirmation: ['The password confirmation field must match password.'] },
    ],
    [
      'a confirmation without password',
      { password_confirmation: 'newpassword1' },
      { password_confirmation: ['The password confirmation field must match password.'] },
    ],
    [
      'a short password',
      { password: 'short', password_confirmation: 'short' },
      { password: ['The password field must be at least 8 characters.'] },
    ],
    ['an empty name', { name: '' }, { name: ['The name field is required.'] }],
    [
      'an e-mail taken by another user',
      () => ({ email: other.email }),
      { email: ['The email has already been taken.'] },
    ],
    [
      'a malformed e-mail',
      { email: 'x@' },
      { email: ['The email field must be a valid email address.'] },
    ],
  ])('%s: 422', async (_label, change, errors) => {
    const changes = typeof change === 'function' ? change() : change;
    const reply = await call(base, 'PUT', '/api/user', {
      token: user.token,
      json: { name: 'Kept', email: user.email, ...changes },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.errors).toEqual(errors);
  });

  test('keeping one own e-mail is allowed', async () => {
    const reply = await call(base, 'PUT', '/api/user', {
      token: user.token,
      json: { name: 'Same Address', email: user.email },
    });
    expect(reply.status).toBe(200);
  });

  test('a new password: this session stays, other sessions end, only the new password signs in', async () => {
    const account = await registerUser(base);
    const second = await call(base, 'POST', '/api/login', {
      json: { email: account.email, password: account.password },
    });
    const reply = await call(base, 'PUT', '/api/user', {
      token: account.token,
      json: {
        name: 'Changed',
        email: account.email,
        password: 'brand new secret',
        password_confirmation: 'brand new secret',
      },
    });
    expect(reply.status).toBe(200);
    expect((await call(base, 'GET', '/api/user', { token: account.token })).status).toBe(200);
    expect((await call(base, 'GET', '/api/user', { token: second.body.token })).status).toBe(401);
    const oldLogin = await call(base, 'POST', '/api/login', {
      json: { email: account.email, password: account.password },
    });
    expect(oldLogin.status).toBe(422);
    const newLogin = await call(base, 'POST', '/api/login', {
      json: { email: account.email, password: 'brand new secret' },
    });
    expect(newLogin.status).toBe(200);
  });
});

describe('authentication on every protected endpoint', () => {
  let revoked: string;
  beforeAll(async () => {
    const { token } = await registerUser(base);
    await call(base, 'DELETE', '/api/logout', { token });
    revoked = token;
  });

  const endpoints: [string, string, unknown][] = [
    ['POST', '/api/cars?page=1', { page: 1, listing_type: 'rent', car_type: 'Sedan / ሴዳን' }],
    [
      'POST',
      '/api/homes?page=1',
      { page: 1, listing_type: 'rent', property_type: 'Mansion/መኖሪያ ቤት' },
    ],
    ['POST', '/api/car', {}],
    ['POST', '/api/home', {}],
    ['GET', '/api/user', undefined],
    ['PUT', '/api/user', { name: 'x', email: 'x@example.com' }],
    ['DELETE', '/api/logout', undefined],
    ['GET', '/api/user/listings?page=1', undefined],
    ['DELETE', '/api/user/listing/1/car', undefined],
  ];
  const credentials: [string, () => Record<string, string>][] = [
    ['no header', () => ({})],
    [
      'a wrong token',
      () => ({ Authorization: 'Bearer 0123456789abcdefghijklmnopqrstuvwxyzABCDEFG' }),
    ],
    ['a revoked token', () => ({ Authorization: `Bearer ${revoked}` })],
    ['another scheme', () => ({ Authorization: `Basic ${revoked}` })],
    ['an empty bearer', () => ({ Authorization: 'Bearer ' })],
  ];
  const cases = endpoints.flatMap(([method, route, json]) =>
    credentials.map(([label, headers]) => [method, route, label, json, headers] as const),
  );

  test.each(cases)(
    '%s %s with %s: 401 Unauthenticated',
    async (method, route, _label, json, headers) => {
      const reply = await call(base, method, route, { json, headers: headers() });
      expect(reply.status).toBe(401);
      expect(reply.body).toEqual({ message: 'Unauthenticated.' });
    },
  );
});

describe('protocol edges', () => {
  test.each([
    ['over 1 MiB', 1024 * 1024 + 10],
    ['just over 64 KB', 64 * 1024],
  ])('a JSON body %s is refused with 413, unauthenticated or not', async (_label, length) => {
    const reply = await call(base, 'POST', '/api/register', { json: { name: 'x'.repeat(length) } });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({ message: 'The request is too large.' });
  });

  test('an empty JSON body counts as no fields (422); malformed JSON is a 400, not a crash', async () => {
    const empty = await call(base, 'POST', '/api/login', {
      headers: { 'Content-Type': 'application/json' },
    });
    expect(empty.status).toBe(422);
    expect(Object.keys(empty.body.errors).sort()).toEqual(['email', 'password']);
    const malformed = await fetch(`${base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"email":',
    });
    expect(malformed.status).toBe(400);
    expect(await malformed.json()).toHaveProperty('message');
  });

  test('unknown routes answer 404 in JSON', async () => {
    const reply = await call(base, 'GET', '/api/nothing-here');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'Not Found.' });
  });

  test.each([
    ['the web app origin', 'http://127.0.0.1:8091', 'http://127.0.0.1:8091'],
    ['another origin', 'http://evil.example', null],
  ])('CORS preflight from %s', async (_label, origin, allowed) => {
    const response = await fetch(`${base}/api/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,authorization',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  test.each([
    ['a refused sign-up (422)', 'POST', '/api/register', { json: {} }, 422],
    ['a missing token (401)', 'GET', '/api/user', {}, 401],
    ['an unknown route (404)', 'GET', '/api/unknown', {}, 404],
  ])(
    'the web app can read the body of %s: CORS headers on errors too',
    async (_label, method, route, options, status) => {
      const reply = await call(base, method, route, {
        ...options,
        headers: { Origin: 'http://127.0.0.1:8091' },
      });
      expect(reply.status).toBe(status);
      expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8091');
    },
  );

  test('/up answers 200', async () => {
    expect((await call(base, 'GET', '/up')).status).toBe(200);
  });
});

describe('login throttling', () => {
  let throttled: RunningServer;
  beforeAll(async () => {
    throttled = await startServer();
  });
  afterAll(() => throttled.close());

  const attempt = (email: string, password: string) =>
    call(throttled.url, 'POST', '/api/login', { json: { email, password } });

  test('five failures for one e-mail: the sixth attempt answers 429 with Retry-After, even with the right password', async () => {
    const account = await registerUser(throttled.url);
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1)
      statuses.push((await attempt(account.email, 'guess-guess')).status);
    expect(statuses).toEqual([422, 422, 422, 422, 422]);
    const blocked = await attempt(account.email.toUpperCase(), account.password);
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(blocked.body.errors.email[0]).toMatch(
      /^Too many login attempts\. Please try again in \d+ seconds\.$/,
    );
    expect(blocked.body).not.toHaveProperty('token');
    expect((await attempt(uniqueEmail('other'), 'guess-guess')).status).toBe(422);
  });

  test('successful sign-ins never count, and one clears earlier failures', async () => {
    const account = await registerUser(throttled.url);
    for (let i = 0; i < 8; i += 1)
      expect((await attempt(account.email, account.password)).status).toBe(200);
    for (let i = 0; i < 4; i += 1) await attempt(account.email, 'guess-guess');
    expect((await attempt(account.email, account.password)).status).toBe(200);
    for (let i = 0; i < 4; i += 1)
      expect((await attempt(account.email, 'guess-guess')).status).toBe(422);
  });

  test.each([
    [59_000, 'still closed', 429],
    [60_000, 'reopened', 422],
  ])('after %i ms the window is %s', (elapsed, _state, expected) => {
    let now = 1_000_000;
    const limiter = new LoginThrottle(5, 60_000, { now: () => now });
    for (let i = 0; i < 5; i += 1) limiter.fail('a@example.com|127.0.0.1');
    expect(limiter.retryAfter('a@example.com|127.0.0.1')).toBe(60);
    expect(limiter.retryAfter('b@example.com|127.0.0.1')).toBe(0);
    now += elapsed;
    expect(limiter.retryAfter('a@example.com|127.0.0.1') > 0 ? 429 : 422).toBe(expected);
  });
});

describe('token expiry', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  test.each([
    ['unused for 31 days', ago(40 * DAY), ago(31 * DAY), 401],
    ['issued 181 days ago, used an hour ago', ago(181 * DAY), ago(60 * 60 * 1000), 401],
    ['unused for 29 days', ago(40 * DAY), ago(29 * DAY), 200],
    ['issued 179 days ago, used yesterday', ago(179 * DAY), ago(DAY), 200],
  ])('a token %s answers %i', async (_label, created, used, status) => {
    const account = await registerUser(base);
    const { db } = server.app.marketplace;
    db.prepare(
      'UPDATE tokens SET created_at = ?, last_used_at = ? WHERE id = (SELECT max(id) FROM tokens)',
    ).run(created, used);
    const reply = await call(base, 'GET', '/api/user', { token: account.token });
    expect(reply.status).toBe(status);
    const row = db
      .prepare('SELECT last_used_at FROM tokens WHERE id = (SELECT max(id) FROM tokens)')
      .get() as { last_used_at: string } | undefined;
    if (status === 401) {
      expect(reply.body).toEqual({ message: 'Unauthenticated.' });
      // An ended token is gone, not only refused.
      expect(
        db.prepare('SELECT count(*) FROM tokens WHERE created_at = ?').pluck().get(created),
      ).toBe(0);
    } else {
      // Its use is recorded, so that the idle time starts again.
      expect(Date.now() - Date.parse((row as { last_used_at: string }).last_used_at)).toBeLessThan(
        60_000,
      );
    }
  });

  test('the idle and absolute lifetimes are settings of the server', async () => {
    const short = await startServer({ tokenIdleMs: 1000, tokenLifetimeMs: 60_000 });
    try {
      const account = await registerUser(short.url);
      expect((await call(short.url, 'GET', '/api/user', { token: account.token })).status).toBe(
        200,
      );
      short.app.marketplace.db.prepare('UPDATE tokens SET last_used_at = ?').run(ago(1500));
      expect((await call(short.url, 'GET', '/api/user', { token: account.token })).status).toBe(
        401,
      );
    } finally {
      await short.close();
    }
  });
});
