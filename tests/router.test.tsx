// The route map over the real screens/ folder: the gate, the auth transitions, the stacks
// and what back does after each move, and the main group's token guard.
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { screensBeneath } from '@/components/shell/screensBeneath';
import { tokenState } from '@/tests/memoryTokenStore';

type Stored = string | null | 'unreadable';
type Step =
  | ['push' | 'replace' | 'navigate', string, string] // operation, target, where it lands
  | ['store', string | null]; // a sign-in writes the token, a logout removes it

function seed(stored: Stored) {
  tokenState.reset(stored === 'unreadable' ? null : stored);
  if (stored === 'unreadable') tokenState.break();
}

async function open(
  url: string,
  landsOn: string,
  context: Parameters<typeof renderRouter>[0] = './screens',
) {
  renderRouter(context, { initialUrl: url });
  await waitFor(() => expect(screen).toHavePathname(landsOn));
}

async function run(steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'store') {
      if (step[1] === null) tokenState.token = null;
      else tokenState.token = step[1];
      continue;
    }
    const [operation, target, landsOn] = step;
    act(() => router[operation](target as never));
    await waitFor(() => expect(screen).toHavePathname(landsOn));
  }
}

/** Back after the moves: to a path, or null when there is nothing to close. */
async function expectBack(to: string | null) {
  if (to === null) {
    expect(router.canGoBack()).toBe(false);
    return;
  }
  expect(router.canGoBack()).toBe(true);
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname(to));
}

describe('navigation', () => {
  test.each<[string, Stored, [string, string], Step[], string | null]>([
    // name,                                   stored,       opens at -> lands on,      moves,                                                        back afterwards
    ['gate with a token', 'tok-1', ['/', '/options'], [], null],
    ['gate with an empty token', '', ['/', '/sign-in'], [], null],
    ['gate with no token', null, ['/', '/sign-in'], [], null],
    ['gate with an unreadable store', 'unreadable', ['/', '/sign-in'], [], null],
    [
      'sign-in pushes sign-up',
      null,
      ['/', '/sign-in'],
      [['push', '/sign-up', '/sign-up']],
      '/sign-in',
    ],
    [
      'sign-up pushes sign-in again',
      null,
      ['/', '/sign-in'],
      [
        ['push', '/sign-up', '/sign-up'],
        ['push', '/sign-in', '/sign-in'],
      ],
      '/sign-up',
    ],
    [
      'the terms link crosses into main',
      null,
      ['/', '/sign-in'],
      [
        ['push', '/sign-up', '/sign-up'],
        ['push', '../terms', '/terms'],
      ],
      '/sign-up',
    ],
    [
      'sign-in succeeds: auth gives way',
      null,
      ['/', '/sign-in'],
      [
        ['push', '/sign-up', '/sign-up'],
        ['store', 'tok-2'],
        ['replace', '/options', '/options'],
      ],
      null,
    ],
    [
      'logout: main gives way',
      'tok-1',
      ['/', '/options'],
      [
        ['push', '/vn-check', '/vn-check'],
        ['store', null],
        ['replace', '/sign-in', '/sign-in'],
      ],
      null,
    ],
    [
      'vn-check opens on the main stack',
      'tok-1',
      ['/', '/options'],
      [['push', '/vn-check', '/vn-check']],
      '/options',
    ],
    [
      'terms from the landing screen',
      'tok-1',
      ['/', '/options'],
      [['push', '/terms', '/terms']],
      '/options',
    ],
    [
      'the cars stack',
      'tok-1',
      ['/', '/options'],
      [
        ['push', '/cars', '/cars'],
        ['push', '/cars/rental/new', '/cars/rental/new'],
      ],
      '/cars',
    ],
    [
      'the cars hub over the landing screen',
      'tok-1',
      ['/', '/options'],
      [['push', '/cars', '/cars']],
      '/options',
    ],
    [
      'the homes stack',
      'tok-1',
      ['/', '/options'],
      [
        ['push', '/homes', '/homes'],
        ['push', '/homes/sale/new', '/homes/sale/new'],
      ],
      '/homes',
    ],
    [
      'a section menu pushes the landing again',
      'tok-1',
      ['/', '/options'],
      [
        ['push', '/cars', '/cars'],
        ['push', '/options', '/options'],
      ],
      '/cars',
    ],
    [
      'the logo link returns to the landing',
      'tok-1',
      ['/', '/options'],
      [
        ['push', '/homes', '/homes'],
        ['navigate', '/options', '/options'],
      ],
      '/homes',
    ],
    [
      'a section menu opens vn-check',
      'tok-1',
      ['/', '/options'],
      [
        ['push', '/cars', '/cars'],
        ['push', '/vn-check', '/vn-check'],
      ],
      '/cars',
    ],
    ['deep link /my-post without a token', null, ['/my-post', '/sign-in'], [], null],
    ['deep link /cars/used/new, empty token', '', ['/cars/used/new', '/sign-in'], [], null],
    ['deep link /options, unreadable store', 'unreadable', ['/options', '/sign-in'], [], null],
    [
      'from /terms without a token into main',
      null,
      ['/terms', '/terms'],
      [['push', '/vn-check', '/sign-in']],
      null,
    ],
    [
      'from /terms after a token was stored',
      null,
      ['/terms', '/terms'],
      [
        ['store', 'tok-3'],
        ['push', '/vn-check', '/vn-check'],
      ],
      '/terms',
    ],
  ])('%s', async (_name, stored, [url, landsOn], steps, back) => {
    seed(stored);
    await open(url, landsOn);
    await run(steps);
    await expectBack(back);
  });
});

describe('the main group without a token', () => {
  // Each guarded route is swapped for a screen that records being drawn; the layouts are the real ones.
  test.each([
    ['/options', '(main)/options'],
    ['/my-post', '(main)/my-post'],
    ['/edit-profile', '(main)/edit-profile'],
    ['/vn-check', '(main)/vn-check'],
    ['/cars', '(main)/cars/index'],
    ['/cars/used/new', '(main)/cars/used/new'],
    ['/homes/rental', '(main)/homes/rental/index'],
    ['/homes/sale/new', '(main)/homes/sale/new'],
  ])('a deep link to %s lands on sign-in without drawing the screen', async (url, routeFile) => {
    seed('');
    const drawn = jest.fn();
    const Guarded = () => {
      drawn();
      return <Text>guarded screen</Text>;
    };
    await open(url, '/sign-in', { appDir: './screens', overrides: { [routeFile]: Guarded } });
    expect(drawn).not.toHaveBeenCalled();
    expect(router.canGoBack()).toBe(false);
  });

  test('a move from the terms into the group is checked before the screen is drawn', async () => {
    seed(null);
    const drawn = jest.fn();
    const Guarded = () => {
      drawn();
      return <Text>guarded screen</Text>;
    };
    await open('/terms', '/terms', {
      appDir: './screens',
      overrides: { '(main)/my-post': Guarded },
    });
    act(() => router.push('/my-post'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(drawn).not.toHaveBeenCalled();
  });
});

describe('the cost of the guard', () => {
  test('a token once seen is not read again while moving within the group', async () => {
    seed('tok-1');
    await open('/', '/options');
    const afterStart = tokenState.reads;
    await run([
      ['push', '/cars', '/cars'],
      ['push', '/cars/new/new', '/cars/new/new'],
      ['push', '/vn-check', '/vn-check'],
      ['push', '/homes', '/homes'],
      ['push', '/terms', '/terms'],
    ]);
    expect(tokenState.reads).toBe(afterStart);
  });

  test('entering the group again reads the store again', async () => {
    seed(null);
    await open('/', '/sign-in');
    await run([
      ['push', '/sign-up', '/sign-up'],
      ['store', 'tok-2'],
      ['replace', '/options', '/options'],
    ]);
    const beforeLogout = tokenState.reads;
    await run([
      ['store', null],
      ['replace', '/sign-in', '/sign-in'],
    ]);
    // A deep link after logout finds no token, though the last group saw one.
    act(() => router.push('/cars'));
    await waitFor(() => expect(screen).toHavePathname('/sign-in'));
    expect(tokenState.reads).toBeGreaterThan(beforeLogout);
  });
});

// The router builds a native app link (quorinbrisko://cars/used) into the same state as the
// path it names; initialUrl stands for both.
describe('an address opened directly (a deep link, or a typed or reloaded address)', () => {
  const CARS = [
    '/cars/used',
    '/cars/used/new',
    '/cars/new',
    '/cars/new/new',
    '/cars/rental',
    '/cars/rental/new',
  ];
  const HOMES = ['/homes/rental', '/homes/rental/new', '/homes/sale', '/homes/sale/new'];

  // Each address shows its own screen, and back then walks down the stacks it lies in.
  test.each<[string, string[]]>([
    ['/options', []],
    ...['/terms', '/edit-profile', '/my-post', '/vn-check', '/cars', '/homes'].map(
      (url): [string, string[]] => [url, ['/options']],
    ),
    ...CARS.map((url): [string, string[]] => [url, ['/cars', '/options']]),
    ...HOMES.map((url): [string, string[]] => [url, ['/homes', '/options']]),
  ])('with a token, %s shows itself; back walks %j', async (url, beneath) => {
    seed('tok-1');
    await open(url, url);
    for (const to of beneath) await expectBack(to);
    await expectBack(null);
    // The browser is given the same entries beneath a fresh visit.
    expect(screensBeneath(url)).toEqual([...beneath].reverse());
  });

  test.each(['/', '/sign-in', '/sign-up'])(
    'with a token, %s goes on to the landing screen and nothing is beneath it',
    async (url) => {
      seed('tok-1');
      await open(url, '/options');
      await expectBack(null);
    },
  );

  test.each<[string, string[]]>([
    ['/sign-in', []],
    ['/sign-up', ['/sign-in']],
    // The landing screen beneath is guarded: back from the terms finds no token there.
    ['/terms', ['/sign-in']],
  ])('without a token, %s shows itself; back walks %j', async (url, beneath) => {
    seed(null);
    await open(url, url);
    for (const to of beneath) await expectBack(to);
    await expectBack(null);
    if (url !== '/terms') expect(screensBeneath(url)).toEqual([...beneath].reverse());
  });

  test.each(['/', '/nowhere', '/cars/used/old', '/homes/new'])(
    '%s has nothing beneath it in the browser',
    (url) => {
      expect(screensBeneath(url)).toEqual([]);
    },
  );

  test.each([
    // opened at,   stored,   lands on
    ['/terms', null, '/sign-in'],
    ['/vn-check', 'tok-1', '/options'],
  ])('the back button on %s (token %p) shows %s', async (url, stored, landsOn) => {
    seed(stored);
    await open(url, url);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname(landsOn));
  });
});

describe('an address outside the route table', () => {
  test.each([
    // stored,   the link lands on
    ['tok-1', '/options'],
    [null, '/sign-in'],
  ])(
    'shows the not-found screen, whose link leads on (token %p) to %s',
    async (stored, landsOn) => {
      seed(stored);
      await open('/cars/used/old', '/cars/used/old');
      expect(screen.getByText('Page not found')).toBeVisible();
      fireEvent.press(screen.getByText('Go to Quorin Brisko'));
      await waitFor(() => expect(screen).toHavePathname(landsOn));
      expect(screen.queryByText('Page not found')).toBeNull();
    },
  );
});
