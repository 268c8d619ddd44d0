import { PassThrough } from 'node:stream';
import { CAR_FORMS, call, jpeg, listingForm, startServer, uniqueEmail, type RunningServer } from './helpers';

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
  const registered = await call(server.url, 'POST', '/api/register', { json: { name: 'Logged Person', email, password, termsAccepted: true } });
  const login = await call(server.url, 'POST', '/api/login', { json: { email, password } });
  await call(server.url, 'POST', '/api/login', { json: { email, password: 'wrong-secret-guess' } });
  const token = login.body.token as string;
  const photo = await jpeg();
  const fields = CAR_FORMS.rent.map(([name, value]): [string, string] => [name, name === 'car_brand' ? 'UniqueBrandForLog' : value]);
  const upload = await call(server.url, 'POST', '/api/car', { token, form: listingForm(fields, [photo]) });
  expect(upload.status).toBe(201);
  await call(server.url, 'PUT', '/api/user', { token, json: { name: 'Logged Person', email, password: 'another-secret-77', password_confirmation: 'another-secret-77' } });

  expect(log).toContain('/api/login');
  expect(log).toContain('/api/car');
  for (const secret of [password, 'wrong-secret-guess', 'another-secret-77', token, registered.body.token, 'UniqueBrandForLog', 'Logged Person']) {
    expect(log).not.toContain(secret);
  }
  expect(log).not.toContain(photo.subarray(0, 64).toString('base64'));
  expect(log).not.toMatch(/authorization/i);
});
