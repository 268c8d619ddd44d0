// The route table against the real screens/ folder and layouts: every route file has its row
// and every row its file, with a title; each address opened directly keeps beneath it the
// screens the table's stacks give it (as the browser is told); and the hubs, the section bars
// and the menu lead where the table says. The screens at the ends are stand-ins that name
// their address, except the hubs, whose buttons are under test.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { screensBeneath } from '@/components/shell/screensBeneath';
import { MENU_ITEMS, MENU_ROUTES } from '@/constants/menu';
import { ALL_SCREENS, APP_NAME, CARS, HOMES, OPTIONS, type ScreenFact } from '@/constants/routes';
import { screenTitle } from '@/constants/screenTitles';
import { tokenState } from '@/tests/memoryTokenStore';

const SCREENS_DIR = path.join(__dirname, '..', 'screens');

/** Each route file under screens/ ("(main)/cars/used/new"), but the layouts, the gate and not-found. */
function routeFiles(dir = SCREENS_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return routeFiles(full);
    const file = path.relative(SCREENS_DIR, full).replace(/\.tsx$/, '');
    return /(^|\/)_layout$|^\+not-found$|^index$/.test(file) ? [] : [file];
  });
}

/** The address a route file answers: groups are not part of it, nor is a folder's index. */
const addressOf = (file: string) =>
  `/${file}`.replace(/\/\([^/]+\)/g, '').replace(/\/index$/, '') || '/';

const FILES = routeFiles();
const HUBS = new Set<string>([CARS.hub.path, HOMES.hub.path]);
const AUTH = new Set(['/sign-in', '/sign-up']);

// Every route file but the hubs draws its address only.
const STAND_INS = Object.fromEntries(
  FILES.filter((file) => !HUBS.has(addressOf(file))).map((file) => {
    const address = addressOf(file);
    return [file, () => <Text>{`screen ${address}`}</Text>];
  }),
);

/** What shows that the screen at `address` is drawn: a hub's first button, or the stand-in's text. */
function drawnAt(address: string): string {
  const hub = [CARS, HOMES].find((section) => section.hub.path === address);
  return hub ? hub.markets[0].hubButton.text : `screen ${address}`;
}

// Waits for the screen itself, not only the address: the first render of a file loads the fonts.
async function open(url: string) {
  renderRouter({ appDir: './screens', overrides: STAND_INS }, { initialUrl: url });
  expect(await screen.findByText(drawnAt(url))).toBeVisible();
  expect(screen).toHavePathname(url);
}

async function expectBackTo(to: string) {
  expect(router.canGoBack()).toBe(true);
  act(() => router.back());
  await waitFor(() => expect(screen).toHavePathname(to));
}

test('every route file has its row in the table, and every row its file', () => {
  expect(FILES.map(addressOf).sort()).toEqual(ALL_SCREENS.map((s) => s.path).sort());
});

test.each(ALL_SCREENS.map((s): [string, ScreenFact] => [s.path, s]))(
  '%s has a title of its own',
  (_path, fact) => {
    const others = ALL_SCREENS.filter((other) => other !== fact).map((other) => other.title);
    expect(fact.title).not.toBe('');
    expect(others).not.toContain(fact.title);
    // The landing screen is the app itself; the tab of every other one names it first.
    expect(screenTitle(fact.path)).toBe(
      fact === OPTIONS ? APP_NAME : `${fact.title} · ${APP_NAME}`,
    );
  },
);

describe('each address opened directly', () => {
  test.each(ALL_SCREENS.map((s) => [s.path]))(
    '%s shows itself over the screens the table puts beneath it',
    async (url) => {
      // The auth screens are for those without a token; the rest are seen with one.
      tokenState.reset(AUTH.has(url) ? null : 'tok-1');
      await open(url);
      for (const under of [...screensBeneath(url)].reverse()) await expectBackTo(under);
      expect(router.canGoBack()).toBe(false);
    },
  );
});

describe.each([
  ['cars', CARS],
  ['homes', HOMES],
])('the %s section', (_name, section) => {
  beforeEach(() => tokenState.reset('tok-1'));

  test.each(section.markets.map((m) => [m.feed.path, m]))(
    'the hub button to %s opens it over the hub',
    async (_path, market) => {
      await open(section.hub.path);
      fireEvent.press(screen.getByText(market.hubButton.text));
      await waitFor(() => expect(screen).toHavePathname(market.feed.path));
      await expectBackTo(section.hub.path);
    },
  );

  test.each(section.markets.map((m) => [m.form.path, m]))(
    "the bar's host button to %s opens it over the hub",
    async (_path, market) => {
      await open(section.hub.path);
      fireEvent.press(screen.getByText('Switch to host'));
      fireEvent.press(screen.getByText(market.hostButton.text));
      await waitFor(() => expect(screen).toHavePathname(market.form.path));
      await expectBackTo(section.hub.path);
    },
  );

  const menuTargets = MENU_ITEMS.flatMap((item) =>
    item.action === 'authFile' ? [] : [[item.label, MENU_ROUTES[item.action]] as const],
  );
  test.each(menuTargets)('the menu entry %p opens %s of the table', async (label, route) => {
    expect(ALL_SCREENS.map((s) => s.path)).toContain(route);
    await open(section.hub.path);
    fireEvent.press(screen.getByRole('button', { name: 'Menu' }));
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(screen).toHavePathname(route));
    await expectBackTo(section.hub.path);
  });
});
