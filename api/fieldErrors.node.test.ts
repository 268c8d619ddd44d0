// Per-field messages from a failed form request: only a refusal's `errors` object
// counts, each entry shown exactly as it came, every other field cleared.
import { ApiClient } from '@/api/client';
import { emptyFieldErrors, fieldErrorsFrom } from '@/api/fieldErrors';
import { login } from '@/api/operations';
import type { Failure } from '@/api/outcome';
import { startLoopbackServer, type LoopbackServer, type Reply } from '@/tests/loopbackServer';

// The phones' photo part reads files through the platform; the browser's runs in Node.
jest.mock('@/api/photoPart', () => jest.requireActual('@/api/photoPart.web'));

const PROFILE_FIELDS = ['name', 'email', 'password', 'password_confirmation'] as const;
const NONE = { name: '', email: '', password: '', password_confirmation: '' };
const refusal = (body: unknown): Failure => ({ kind: 'refusal', status: 422, body });

test('a form starts with no message under any field', () => {
  expect(emptyFieldErrors(PROFILE_FIELDS)).toEqual(NONE);
});

test.each<[string, Failure, Record<(typeof PROFILE_FIELDS)[number], string>]>([
  [
    'a text entry is shown as it is',
    refusal({ errors: { email: 'The email has already been taken.' } }),
    { ...NONE, email: 'The email has already been taken.' },
  ],
  [
    'list entries are joined with nothing between them',
    refusal({ errors: { password: ['Too short.', 'Needs a digit.'] } }),
    { ...NONE, password: 'Too short.Needs a digit.' },
  ],
  [
    'Amharic and spacing are kept byte for byte',
    refusal({ errors: { name: [' ስም ያስፈልጋል ', '\u00a0!'] } }),
    { ...NONE, name: ' ስም ያስፈልጋል \u00a0!' },
  ],
  [
    'an empty text entry shows nothing',
    refusal({ errors: { name: '', email: 'Required.' } }),
    { ...NONE, email: 'Required.' },
  ],
  ['an empty list shows nothing', refusal({ errors: { password_confirmation: [] } }), NONE],
  [
    'empty and non-text list items add nothing',
    refusal({ errors: { email: ['', 'Invalid.', 7, null] } }),
    { ...NONE, email: 'Invalid.' },
  ],
  [
    'entries that are neither text nor list show nothing',
    refusal({ errors: { name: 5, email: { text: 'x' }, password: null } }),
    NONE,
  ],
  [
    'names the form lacks are ignored',
    refusal({ errors: { termsAccepted: 'Accept the terms.', images: ['x'], email: 'Bad.' } }),
    { ...NONE, email: 'Bad.' },
  ],
  ['a body without errors', refusal({ message: 'The given data was invalid.' }), NONE],
  ['errors that is a list', refusal({ errors: ['The email is required.'] }), NONE],
  ['errors that is a text', refusal({ errors: 'email' }), NONE],
  ['errors that is null', refusal({ errors: null }), NONE],
  ['no body', refusal(''), NONE],
  ['an undefined body', refusal(undefined), NONE],
  ['a body that is not JSON', refusal('<h1>Server Error</h1>'), NONE],
  ['no answer', { kind: 'no-answer' }, NONE],
  // A 2xx of the wrong shape is not the backend refusing a field.
  [
    'a malformed success',
    { kind: 'malformed', status: 200, body: { errors: { email: 'x' } } },
    NONE,
  ],
])('%s', (_name, failure, shown) => {
  expect(fieldErrorsFrom(failure, PROFILE_FIELDS)).toEqual(shown);
});

describe('from a real refusal', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    server = await startLoopbackServer();
    ApiClient.defaults.baseURL = server.url;
  });

  afterAll(() => server.close());

  test.each<[string, Reply, { email: string; password: string }]>([
    [
      '422 JSON with errors',
      {
        status: 422,
        json: { errors: { email: ['Unknown e-mail.'], password: 'Wrong.', name: 'x' } },
      },
      { email: 'Unknown e-mail.', password: 'Wrong.' },
    ],
    [
      '500 HTML page',
      { status: 500, text: '<h1>Oops</h1>', contentType: 'text/html' },
      { email: '', password: '' },
    ],
    ['429 without body', { status: 429 }, { email: '', password: '' }],
  ])('%s', async (_name, reply, shown) => {
    server.reply(reply);
    const outcome = await login('a@b.et', 'pw');
    if (outcome.kind === 'success') throw new Error('expected a failure');
    expect(fieldErrorsFrom(outcome, ['email', 'password'])).toEqual(shown);
  });
});
