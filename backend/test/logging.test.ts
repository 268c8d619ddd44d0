import { PassThrough } from 'node:stream';
import {
  CAR_FORMS,
  call,
  jpeg,
  listingForm,
  startServer,
  uniqueEmail,
  type RunningServer,
} from './helpers';

let server: RunningServer;
let log = '';

beforeAll(async () => {
  const stream = new PassThrough();
  stream.on('data', (chunk: Buffer) => {
    log += chunk.toString('utf8');
  });
  server = await startServer({ logger: true, logStream: stream });
});

afterAll(() => server.close());

test('the log records requests but never a password, a token, form content or photo bytes', async () => {
  const email = uniqueEmail('logged');
  const password = 'unmistakable-secret-42';
  const registered = await call(server.url, 'POST', '/api/register', {
    json: { name: 'Logged Person', email, password, termsAccepted: true },
  });
  const login = await call(server.url, 'POST', '/api/login', { json: { email, password } });
  await call(server.url, 'POST', '/api/login', { json: { email, password: 'wrong-secret-guess' } });
  const token = login.body.token as string;
  const photo = await jpeg();
  const fields = CAR_FORMS.rent.map(([name, value]): [string, string] => [
    name,
    name === 'car_brand' ? 'UniqueBrandForLog' : value,
  ]);
  const upload = await call(server.url, 'POST', '/api/car', {
    token,
    form: listingForm(fields, [photo]),
  });
  expect(upload.status).toBe(201);
  await call(server.url, 'PUT', '/api/user', {
    token,
    json: {
      name: 'Logged Person',
      email,
      password: 'another-secret-77',
      password_confirmation: 'another-secret-77',
    },
  });

  expect(log).toContain('/api/login');
  expect(log).toContain('/api/car');
  for (const secret of [
    password,
    'wrong-secret-guess',
    'another-secret-77',
    token,
    registered.body.token,
    'UniqueBrandForLog',
    'Logged Person',
  ]) {
    expect(log).not.toContain(secret);
  }
  expect(log).not.toContain(photo.subarray(0, 64).toString('base64'));
  expect(log).not.toMatch(/authorization/i);
});

describe.each(['trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const)(
  'the log at level %s',
  (level) => {
    test.each(['json', 'pretty'] as const)(
      'in the %s format holds no token, password or form content',
      async (format) => {
        let text = '';
        const stream = new PassThrough();
        stream.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        const logged = await startServer({
          logger: true,
          logLevel: level,
          logFormat: format,
          logStream: stream,
        });
        try {
          const email = uniqueEmail('levels');
          const password = 'level-secret-password-1';
          const registered = await call(logged.url, 'POST', '/api/register', {
            json: { name: 'Levelled Name', email, password, termsAccepted: true },
          });
          const token = registered.body.token as string;
          await call(logged.url, 'POST', '/api/login', {
            json: { email, password: 'level-wrong-guess-2' },
          });
          const fields = CAR_FORMS.rent.map(([name, value]): [string, string] => [
            name,
            name === 'city' ? 'CityOnlyInTheForm' : value,
          ]);
          expect(
            (
              await call(logged.url, 'POST', '/api/car', {
                token,
                form: listingForm(fields, [await jpeg()]),
              })
            ).status,
          ).toBe(201);
          // A broken form too, so that the parser's own log lines are written.
          await call(logged.url, 'POST', '/api/car', {
            token,
            headers: { 'Content-Type': 'multipart/form-data; boundary=zz' },
          });
          await call(logged.url, 'GET', `/api/user?token=${token}&access_token=${token}&page=1`, {
            token,
          });
          await new Promise((resolve) => setTimeout(resolve, 50));
          if (level === 'trace' && format === 'json') {
            // The parser's options, headers included, are written at this level: there is something to redact.
            expect(text).toContain('busboyOptions');
            expect(text).toContain('[redacted]');
          }
          if (level === 'info')
            expect(text).toContain('token=[redacted]&access_token=[redacted]&page=1');
          for (const secret of [
            token,
            password,
            'level-wrong-guess-2',
            'CityOnlyInTheForm',
            'Levelled Name',
            `Bearer`,
          ]) {
            expect(text).not.toContain(secret);
          }
        } finally {
          await logged.close();
        }
      },
    );
  },
);
