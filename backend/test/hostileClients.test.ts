import http from 'node:http';
import net from 'node:net';
import { PassThrough } from 'node:stream';
import * as carVocabulary from '../../constants/carVocabulary';
import * as homeVocabulary from '../../constants/homeVocabulary';
import { LoginThrottle } from '../src/loginThrottle';
import { multiLine, singleLine } from '../src/validation';
import { MALFORMED_MULTIPART } from '../src/routes/listings';
import {
  CAR_FORMS,
  call,
  jpeg,
  listingForm,
  registerUser,
  startServer,
  tmpFiles,
  photoFiles,
  uniqueEmail,
  type RunningServer,
} from './helpers';

/** A POST from a given loopback address (the whole 127/8 reaches this machine). */
function postFrom(
  localAddress: string,
  url: string,
  route: string,
  json: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  const body = JSON.stringify(json);
  const target = new URL(route, url);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: JSON.parse(text),
            headers: response.headers,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('sign-in guessing', () => {
  let server: RunningServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(() => server.close());

  test('one address trying many e-mails meets 429 after 20 failures, whatever the e-mail', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      statuses.push(
        (
          await call(server.url, 'POST', '/api/login', {
            json: { email: uniqueEmail('spray'), password: 'Summer2026!' },
          })
        ).status,
      );
    }
    expect(statuses.slice(0, 20)).toEqual(Array(20).fill(422));
    const blocked = await call(server.url, 'POST', '/api/login', {
      json: { email: uniqueEmail('spray'), password: 'Summer2026!' },
    });
    expect(blocked.status).toBe(429);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(blocked.body.errors.email[0]).toMatch(
      /^Too many login attempts\. Please try again in \d+ seconds\.$/,
    );
  });

  test('guesses at one account from five addresses meet 429 after 10, even with the right password', async () => {
    const account = await registerUser(server.url);
    const statuses: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const from = `127.0.0.${2 + (i % 5)}`;
      statuses.push(
        (
          await postFrom(from, server.url, '/api/login', {
            email: account.email,
            password: `guess-${i}`,
          })
        ).status,
      );
    }
    expect(statuses).toEqual(Array(10).fill(422));
    const blocked = await postFrom('127.0.0.9', server.url, '/api/login', {
      email: account.email.toUpperCase(),
      password: account.password,
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.errors.email[0]).toMatch(/^Too many login attempts/);
    // Another account is not held up by it.
    const other = await registerUser(server.url);
    expect(
      (
        await postFrom('127.0.0.9', server.url, '/api/login', {
          email: other.email,
          password: other.password,
        })
      ).status,
    ).toBe(200);
  });

  test('the owner still signs in from where they signed in before, while guesses by strangers lock the account elsewhere', async () => {
    const account = await registerUser(server.url);
    expect(
      (
        await postFrom('127.0.0.20', server.url, '/api/login', {
          email: account.email,
          password: account.password,
        })
      ).status,
    ).toBe(200);
    for (let i = 0; i < 12; i += 1) {
      await postFrom(`127.0.0.${2 + (i % 6)}`, server.url, '/api/login', {
        email: account.email,
        password: `guess-${i}`,
      });
    }
    expect(
      (
        await postFrom('127.0.0.21', server.url, '/api/login', {
          email: account.email,
          password: account.password,
        })
      ).status,
    ).toBe(429);
    const owner = await postFrom('127.0.0.20', server.url, '/api/login', {
      email: account.email,
      password: account.password,
    });
    expect(owner.status).toBe(200);
    expect(owner.body.token).toEqual(expect.any(String));
    // Guesses from the owner's own address still meet that address's limits.
    for (let i = 0; i < 5; i += 1)
      await postFrom('127.0.0.20', server.url, '/api/login', {
        email: account.email,
        password: `typo-${i}`,
      });
    expect(
      (
        await postFrom('127.0.0.20', server.url, '/api/login', {
          email: account.email,
          password: account.password,
        })
      ).status,
    ).toBe(429);
  });
});

describe('behind a proxy', () => {
  // Twenty failures from one client address close that address; the proxy itself is 127.0.0.1.
  test.each([
    [
      'TRUST_PROXY off: the forwarded address is not believed, every client is the proxy',
      undefined,
      429,
    ],
    ['the proxy trusted: each client is counted by its own address', ['127.0.0.1'], 422],
    ['one hop trusted', 1, 422],
  ])('%s', async (_label, trustProxy, strangerStatus) => {
    const server = await startServer({ trustProxy: trustProxy as string[] | number | undefined });
    try {
      for (let i = 0; i < 20; i += 1) {
        await postFrom(
          '127.0.0.1',
          server.url,
          '/api/login',
          { email: uniqueEmail('typo'), password: 'guess-guess' },
          { 'X-Forwarded-For': '203.0.113.7' },
        );
      }
      const again = await postFrom(
        '127.0.0.1',
        server.url,
        '/api/login',
        { email: uniqueEmail('typo'), password: 'guess-guess' },
        { 'X-Forwarded-For': '203.0.113.7' },
      );
      expect(again.status).toBe(429);
      const stranger = await postFrom(
        '127.0.0.1',
        server.url,
        '/api/login',
        { email: uniqueEmail('other'), password: 'guess-guess' },
        { 'X-Forwarded-For': '198.51.100.23' },
      );
      expect(stranger.status).toBe(strangerStatus);
    } finally {
      await server.close();
    }
  });
});

describe('a flood of sign-ups', () => {
  test('leaves sign-ins their share of the password hashing: the owner signs in throughout', async () => {
    const server = await startServer({
      registrationsPerMinute: 100_000,
      maxConnectionsPerAddress: 1000,
    });
    try {
      const owner = await registerUser(server.url);
      let flooding = true;
      const signUps: Promise<number>[] = [];
      const flood = (async () => {
        for (let i = 0; flooding && i < 600; i += 1) {
          signUps.push(
            postFrom(`127.0.1.${2 + (i % 60)}`, server.url, '/api/register', {
              name: 'Flood',
              email: uniqueEmail('flood'),
              password: 'flood-password',
              termsAccepted: true,
            }).then(
              (reply) => reply.status,
              () => 0,
            ),
          );
          if (i % 50 === 49) await new Promise((resolve) => setTimeout(resolve, 20));
        }
      })();
      await new Promise((resolve) => setTimeout(resolve, 100));
      const ownerStatuses: number[] = [];
      for (let i = 0; i < 10; i += 1) {
        ownerStatuses.push(
          (
            await postFrom('127.0.0.50', server.url, '/api/login', {
              email: owner.email,
              password: owner.password,
            })
          ).status,
        );
      }
      flooding = false;
      await flood;
      const statuses = await Promise.all(signUps);
      expect(ownerStatuses).toEqual(Array(10).fill(200));
      // The flood itself was answered: created while there was room, else "try again" at once.
      expect(statuses.every((status) => status === 201 || status === 429)).toBe(true);
      expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('held connections', () => {
  function hold(url: string, localAddress: string): Promise<net.Socket> {
    const { port } = new URL(url);
    return new Promise((resolve, reject) => {
      const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress }, () =>
        resolve(socket),
      );
      socket.on('error', reject);
    });
  }
  const closesSoon = (socket: net.Socket) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 2000);
      socket.once('close', () => {
        clearTimeout(timer);
        resolve(true);
      });
      socket.on('error', () => {});
    });

  test.each([
    ['one address past its share', { maxConnectionsPerAddress: 5 }, () => '127.0.2.2'],
    [
      'everyone past the total',
      { maxConnections: 5, maxConnectionsPerAddress: 100 },
      (i: number) => `127.0.2.${10 + i}`,
    ],
  ])('%s: the next connection is closed, the ones held stay open', async (_label, limits, from) => {
    const server = await startServer(limits);
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 5; i += 1) held.push(await hold(server.url, from(i)));
      const closings = held.map(closesSoon);
      const extra = await hold(server.url, from(5));
      expect(await closesSoon(extra)).toBe(true);
      for (const socket of held) socket.destroy();
      expect(await Promise.all(closings)).toEqual(Array(5).fill(true));
      // Once they let go, the server takes connections again.
      expect((await call(server.url, 'GET', '/up')).status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });

  test('another address is still served while one holds its share', async () => {
    const server = await startServer({ maxConnectionsPerAddress: 5 });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 8; i += 1)
        held.push(await hold(server.url, '127.0.2.3').catch(() => new net.Socket()));
      const up = await new Promise<number>((resolve, reject) => {
        http
          .get(
            {
              host: '127.0.0.1',
              port: new URL(server.url).port,
              path: '/up',
              localAddress: '127.0.2.4',
            },
            (res) => {
              res.resume();
              resolve(res.statusCode ?? 0);
            },
          )
          .on('error', reject);
      });
      expect(up).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
      await server.close();
    }
  });
});

describe('a flood of sign-ins', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // 200 sign-ins at once from this one address: more connections than one address may hold by default.
    server = await startServer({
      loginAttemptsPerAddressPerMinute: 100_000,
      loginAttemptsPerAccountPerMinute: 100_000,
      postsPerMinute: 1000,
      maxConnectionsPerAddress: 1000,
    });
  });
  afterAll(() => server.close());

  test('does not hold up photo serving: verifications beyond the waiting room answer 429 at once', async () => {
    const account = await registerUser(server.url);
    const created = await call(server.url, 'POST', '/api/car', {
      token: account.token,
      form: listingForm(CAR_FORMS.rent, [await jpeg()]),
    });
    const feed = await call(server.url, 'POST', '/api/cars', {
      token: account.token,
      json: { page: 1, listing_type: 'rent', car_type: CAR_FORMS.rent[4][1] },
    });
    const image = feed.body.cars.data.find((r: { id: number }) => r.id === created.body.id)
      .images[0];

    let answered = 0;
    const logins = [...Array(200)].map((_, i) =>
      call(server.url, 'POST', '/api/login', {
        json: { email: uniqueEmail(`flood${i}`), password: 'guess-guess' },
      }).then((reply) => {
        answered += 1;
        return reply;
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    const photo = await fetch(server.url + image);
    expect(photo.status).toBe(200);
    const answeredBeforePhoto = answered;
    const replies = await Promise.all(logins);
    const refused = replies.filter((reply) => reply.status === 429);
    expect(refused.length).toBeGreaterThan(0);
    for (const reply of refused)
      expect(reply.body.errors.email[0]).toMatch(/^Too many login attempts/);
    expect(replies.every((reply) => reply.status === 422 || reply.status === 429)).toBe(true);
    // The photo came back while most of the verifications were still to do.
    expect(answeredBeforePhoto).toBeLessThan(150);
  }, 60_000);
});

describe('over-long texts', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ loginAttemptsPerAddressPerMinute: 100_000 });
  });
  afterAll(() => server.close());

  test.each([
    [
      'an e-mail of 256 characters',
      { email: `${'a'.repeat(244)}@example.com`, password: 'whatever-password' },
      'email',
      'The email field must not be greater than 255 characters.',
    ],
    [
      'an e-mail of 60 KB',
      { email: `${'a'.repeat(60_000)}@example.com`, password: 'whatever-password' },
      'email',
      'The email field must not be greater than 255 characters.',
    ],
    [
      'a password of 1,025 characters',
      { email: 'someone@example.com', password: 'p'.repeat(1025) },
      'password',
      'The password field must not be greater than 1024 characters.',
    ],
  ])(
    'sign-in with %s is refused with 422 before it is checked or counted',
    async (_label, json, field, message) => {
      for (let i = 0; i < 8; i += 1) {
        const reply = await call(server.url, 'POST', '/api/login', { json });
        expect(reply.status).toBe(422);
        expect(reply.body.errors[field]).toEqual([message]);
      }
    },
  );

  test.each([
    ['name', 'a'.repeat(256), 'The name field must not be greater than 255 characters.'],
    ['name', 'Almaz\u202eBekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u0000Bekele', 'The name field format is invalid.'],
    ['name', 'Almaz\nBekele', 'The name field format is invalid.'],
    ['email', 'almaz\u2066@example.com', 'The email field format is invalid.'],
    ['name', 'Almaz\u0085Bekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u009bBekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u2028Bekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u2029Bekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u200bBekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u200cBekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u200dBekele', 'The name field format is invalid.'],
    ['name', 'Almaz\u2060Bekele', 'The name field format is invalid.'],
    ['name', 'Almaz\ufeffBekele', 'The name field format is invalid.'],
    ['name', 'Almaz\ud800Bekele', 'The name field format is invalid.'],
    ['name', 'Almaz\udfffBekele', 'The name field format is invalid.'],
    ['email', 'almaz\u200b@example.com', 'The email field format is invalid.'],
  ])('sign-up with %s %j is refused', async (field, value, message) => {
    const json: Record<string, unknown> = {
      name: 'Almaz Bekele',
      email: uniqueEmail(),
      password: 'password123',
      termsAccepted: true,
    };
    json[field] = value;
    const reply = await call(server.url, 'POST', '/api/register', { json });
    expect(reply.status).toBe(422);
    expect(reply.body.errors[field]).toEqual([message]);
  });

  test('a name with Amharic and a left-to-right mark is accepted', async () => {
    const reply = await call(server.url, 'POST', '/api/register', {
      json: {
        name: 'አልማዝ \u200eበቀለ',
        email: uniqueEmail(),
        password: 'password123',
        termsAccepted: true,
      },
    });
    expect(reply.status).toBe(201);
  });
});

describe("the app's own texts", () => {
  const passes = (rule: typeof singleLine, value: string) =>
    !('message' in rule.check(value, { attribute: 'x' } as never));

  test('every vocabulary entry of the forms, Amharic included, is a valid one-line text', () => {
    const entries = [...Object.values(carVocabulary), ...Object.values(homeVocabulary)]
      .filter(Array.isArray)
      .flat() as string[];
    expect(entries.length).toBeGreaterThan(50);
    expect(entries.filter((entry) => !passes(singleLine, entry))).toEqual([]);
  });

  test.each([
    ['Amharic over two lines', 'ቤቱ በቦሌ ነው።\nዋጋው ይደራደራል', true],
    [
      'emoji joined into one (a family)',
      'Family car \u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
      true,
    ],
    ['a paragraph separator', 'first\u2029second', false],
    ['a zero-width space', 'hidden\u200btext', false],
  ])('a description with %s: %s', (_label, value, valid) => {
    expect(passes(multiLine, value)).toBe(valid);
  });
});

describe('the login throttle stays small', () => {
  test('keys are of one size whatever the address typed', () => {
    expect(LoginThrottle.key('a'.repeat(900_000), '127.0.0.1')).toHaveLength(
      LoginThrottle.key('a', '127.0.0.1').length,
    );
    expect(LoginThrottle.key('a|b', 'c')).not.toBe(LoginThrottle.key('a', 'b|c'));
  });

  test('a flood of distinct keys never holds more than the bound, and live windows still count', () => {
    let now = 0;
    const throttle = new LoginThrottle(5, 60_000, { now: () => now, maxKeys: 1000 });
    for (let i = 0; i < 5; i += 1) throttle.fail('victim');
    for (let i = 0; i < 20_000; i += 1) {
      throttle.fail(`flood-${i}`);
      expect(throttle.size).toBeLessThanOrEqual(1000);
    }
    for (let i = 0; i < 5; i += 1) throttle.fail('late');
    expect(throttle.retryAfter('late')).toBe(60);
    now += 60_000;
    expect(throttle.retryAfter('late')).toBe(0);
  });
});

describe('slow clients', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      requestTimeoutMs: 1500,
      timeoutCheckIntervalMs: 200,
      idleTimeoutMs: 1000,
    });
  });
  afterAll(() => server.close());

  /** Opens a connection, sends headers of a body it then trickles (or never sends); resolves when the server closes it. */
  function slowClient(trickleEveryMs: number | null): Promise<number> {
    const { port } = new URL(server.url);
    return new Promise((resolve) => {
      const started = Date.now();
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
        );
      });
      const timer =
        trickleEveryMs === null
          ? null
          : setInterval(() => socket.writable && socket.write(' '), trickleEveryMs);
      socket.on('data', () => {});
      socket.on('error', () => {});
      socket.on('close', () => {
        if (timer) clearInterval(timer);
        resolve(Date.now() - started);
      });
      // A safety net for the test itself: never leave a socket behind.
      setTimeout(() => socket.destroy(), 15_000).unref();
    });
  }

  test('connections that trickle a body or go silent are closed at the time-out', async () => {
    const lifetimes = await Promise.all(
      [...Array(10)].map((_, i) => slowClient(i % 2 === 0 ? 300 : null)),
    );
    for (const ms of lifetimes) expect(ms).toBeLessThan(5000);
    // The server is still answering.
    expect((await call(server.url, 'GET', '/up')).status).toBe(200);
  }, 20_000);
});

describe('malformed multipart bodies', () => {
  let server: RunningServer;
  let token: string;
  let log = '';
  beforeAll(async () => {
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => (log += chunk.toString()));
    server = await startServer({ logger: true, logStream: stream, postsPerMinute: 10_000 });
    token = (await registerUser(server.url)).token;
  });
  afterAll(() => server.close());

  const boundary = 'X-BOUNDARY-1234';
  const good = (lineEnd = '\r\n') =>
    [
      `--${boundary}`,
      'Content-Disposition: form-data; name="listing_type"',
      '',
      'rent',
      `--${boundary}`,
      'Content-Disposition: form-data; name="images[]"; filename="image_1.jpg"',
      'Content-Type: image/jpeg',
      '',
      'JPEGBYTES',
      `--${boundary}--`,
      '',
    ].join(lineEnd);

  test.each([
    ['no boundary', 'multipart/form-data', () => good()],
    ['a wrong boundary', 'multipart/form-data; boundary=OTHER', () => good()],
    ['a body cut short', `multipart/form-data; boundary=${boundary}`, () => good().slice(0, 200)],
    [
      'a body cut inside part headers',
      `multipart/form-data; boundary=${boundary}`,
      () => good().slice(0, good().indexOf('name="images[]"') + 5),
    ],
    [
      'random bytes',
      `multipart/form-data; boundary=${boundary}`,
      () => 'x'.repeat(10) + '\u0000\u00ff'.repeat(500),
    ],
    ['LF-only line ends', `multipart/form-data; boundary=${boundary}`, () => good('\n')],
  ])(
    '%s answers 400 with a JSON message, leaves no file and logs no error',
    async (_label, contentType, body) => {
      const before = photoFiles(server.dataDir);
      const response = await fetch(`${server.url}/api/car`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': contentType,
          Accept: 'application/json',
        },
        body: body(),
      });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ message: MALFORMED_MULTIPART });
      expect(photoFiles(server.dataDir)).toEqual(before);
      expect(tmpFiles(server.dataDir)).toEqual([]);
      expect(log).not.toMatch(/"level":50/);
      expect(log).not.toContain('Server Error');
    },
  );

  test.each([
    [
      'a JSON part',
      'Content-Disposition: form-data; name="city"\r\nContent-Type: application/json',
      '{"a":1}',
    ],
    [
      'a file part',
      'Content-Disposition: form-data; name="city"; filename="city.txt"\r\nContent-Type: text/plain',
      'Adama',
    ],
  ])(
    'a text field sent as %s is refused as not a text (never stored as "[object Object]")',
    async (_label, headers, content) => {
      const parts = CAR_FORMS.rent
        .filter(([name]) => name !== 'city')
        .map(
          ([name, value]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        );
      const photo = await jpeg();
      const body = Buffer.concat([
        Buffer.from(parts.join('') + `--${boundary}\r\n${headers}\r\n\r\n${content}\r\n`),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="image_1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
        photo,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const response = await fetch(`${server.url}/api/car`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': `multipart/form-data; boundary=${boundary}`,
          Accept: 'application/json',
        },
        body,
      });
      expect(response.status).toBe(422);
      expect((await response.json()).errors).toEqual({
        city: ['The city field must be a string.'],
      });
    },
  );
});
