// Every address of the route table in a real browser: a fresh visit and a reload show that
// screen at that address, and the browser's back walks down the stacks beneath it; without
// a token the guarded ones land on sign-in. After a sign-in or sign-up, back never shows an
// auth screen again.
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  keepSecret,
  newAccount,
  signedIn,
  storedToken,
  test,
  WEB,
  type Account,
} from './support';

/** What shows that a screen, and not another, is on top. */
const SCREENS: Record<string, (page: Page) => Locator> = {
  '/sign-in': (page) => page.getByText('Welcome Back!', { exact: true }),
  '/sign-up': (page) => page.getByText('Create Account', { exact: true }),
  '/options': (page) =>
    page.getByText('By Ethiopian For Ethiopian Like Ethiopian', { exact: true }),
  '/terms': (page) => page.getByText('Privacy Policy', { exact: true }),
  '/edit-profile': (page) => page.getByText('Change Password', { exact: true }),
  '/my-post': (page) => page.getByText('No products found', { exact: true }),
  '/vn-check': (page) => page.getByText('Select Vehicle Type', { exact: true }),
  '/cars': (page) => page.getByText('To rent car / መኪና ለመከራየት', { exact: true }),
  '/cars/rental': (page) => page.getByTestId('listing-feed'),
  '/cars/new': (page) => page.getByTestId('listing-feed'),
  '/cars/used': (page) => page.getByTestId('listing-feed'),
  '/cars/rental/new': (page) => page.getByText('Car Rental Registration', { exact: true }),
  '/cars/new/new': (page) => page.getByText('New Car Registration', { exact: true }),
  '/cars/used/new': (page) => page.getByText('Used Car Registration', { exact: true }),
  '/homes': (page) => page.getByText('To rent house / ቤት ለመከራየት', { exact: true }),
  '/homes/rental': (page) => page.getByTestId('listing-feed'),
  '/homes/sale': (page) => page.getByTestId('listing-feed'),
  '/homes/rental/new': (page) => page.getByText('House Rental Registration', { exact: true }),
  '/homes/sale/new': (page) => page.getByText('House Sale Registration', { exact: true }),
};

async function expectScreen(page: Page, path: string) {
  await expect(page).toHaveURL(`${WEB}${path}`);
  await expect(SCREENS[path](page).filter({ visible: true }).first()).toBeVisible();
  // Still there once everything has settled: nothing rewrites the address afterwards.
  await page.waitForLoadState('networkidle');
  await expect(page).toHaveURL(`${WEB}${path}`);
}

/** Back with nothing of the app beneath leaves it. */
async function expectBackLeaves(page: Page) {
  await page.goBack();
  expect(
    page.url().startsWith(WEB),
    `back from the bottom screen left the app (${page.url()})`,
  ).toBe(false);
}

// One account per worker walks every address: the backend limits registrations per minute.
let walker: Account | undefined;
async function walkerAccount(page: Page): Promise<Account> {
  walker ??= await newAccount(page, 'Route Walker');
  keepSecret(page, walker.password, walker.token);
  return walker;
}

const SECTION = (section: string, screens: string[]) =>
  screens.map((path): [string, string[]] => [path, [`/${section}`, '/options']]);

// address, then what back shows, one step at a time
const SIGNED_IN: [string, string[]][] = [
  ['/options', []],
  ...['/terms', '/edit-profile', '/my-post', '/vn-check', '/cars', '/homes'].map(
    (path): [string, string[]] => [path, ['/options']],
  ),
  ...SECTION('cars', [
    '/cars/rental',
    '/cars/new',
    '/cars/used',
    '/cars/rental/new',
    '/cars/new/new',
    '/cars/used/new',
  ]),
  ...SECTION('homes', ['/homes/rental', '/homes/sale', '/homes/rental/new', '/homes/sale/new']),
];

test.describe('with a token', () => {
  for (const [path, beneath] of SIGNED_IN) {
    test(`${path}: a fresh visit and a reload show it; back walks ${beneath.join(' → ') || 'out'}`, async ({
      page,
    }) => {
      await signedIn(page, (await walkerAccount(page)).token);
      await page.goto(path);
      await expectScreen(page, path);
      await page.reload();
      await expectScreen(page, path);
      for (const under of beneath) {
        await page.goBack();
        await expectScreen(page, under);
      }
      await expectBackLeaves(page);
    });
  }

  for (const path of ['/', '/sign-in', '/sign-up']) {
    test(`${path} goes on to the landing screen, with nothing of the app behind it`, async ({
      page,
    }) => {
      await signedIn(page, (await walkerAccount(page)).token);
      await page.goto(path);
      await expectScreen(page, '/options');
      await page.goBack();
      // A typed /sign-up keeps sign-in beneath it, which sends a signed-in person on again.
      if (page.url().startsWith(WEB)) await expectScreen(page, '/options');
    });
  }
});

test.describe('without a token', () => {
  for (const [path, beneath] of [
    ['/sign-in', []],
    ['/sign-up', ['/sign-in']],
  ] as [string, string[]][]) {
    test(`${path}: a fresh visit and a reload show it; back walks ${beneath.join(' → ') || 'out'}`, async ({
      page,
    }) => {
      await page.goto(path);
      await expectScreen(page, path);
      await page.reload();
      await expectScreen(page, path);
      for (const under of beneath) {
        await page.goBack();
        await expectScreen(page, under);
      }
      await expectBackLeaves(page);
    });
  }

  test('/terms opens and stays through a reload; back finds the guarded landing screen and goes to sign-in', async ({
    page,
  }) => {
    await page.goto('/terms');
    await expectScreen(page, '/terms');
    await page.reload();
    await expectScreen(page, '/terms');
    await page.goBack();
    await expectScreen(page, '/sign-in');
  });

  for (const back of ['the back button', 'the browser'] as const) {
    test(`the terms opened from sign-up close onto sign-up again by ${back}`, async ({ page }) => {
      await page.goto('/');
      await expectScreen(page, '/sign-in');
      await page
        .getByRole('link', { name: "Don't have an account? Sign Up" })
        .filter({ visible: true })
        .click();
      await expectScreen(page, '/sign-up');
      await page
        .getByRole('link', { name: 'I agree to the Terms and Conditions' })
        .filter({ visible: true })
        .click();
      await expectScreen(page, '/terms');
      if (back === 'the back button')
        await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      else await page.goBack();
      await expectScreen(page, '/sign-up');
      await page.goBack();
      await expectScreen(page, '/sign-in');
    });
  }

  for (const [path] of SIGNED_IN.filter(([path]) => path !== '/terms')) {
    test(`${path} lands on sign-in, and so does back`, async ({ page }) => {
      await page.goto(path);
      await expectScreen(page, '/sign-in');
      await page.reload();
      await expectScreen(page, '/sign-in');
      expect(await storedToken(page)).toBeNull();
      await page.goBack();
      if (page.url().startsWith(WEB)) await expectScreen(page, '/sign-in');
    });
  }
});

test.describe('after signing in or up, back never shows an auth screen', () => {
  // outOnFirstBack: the app's history holds nothing before the landing screen. A typed
  // /sign-up was given a sign-in entry beneath it before anyone signed in; that one sends
  // the person on to the landing screen again.
  type Road = {
    name: string;
    start: string;
    moves: string[];
    submit: 'Sign In' | 'Sign Up';
    outOnFirstBack: boolean;
  };
  const ROADS: Road[] = [
    {
      name: 'the gate, then sign-in',
      start: '/',
      moves: [],
      submit: 'Sign In',
      outOnFirstBack: true,
    },
    {
      name: 'the gate, sign-up from its link',
      start: '/',
      moves: ["Don't have an account? Sign Up"],
      submit: 'Sign Up',
      outOnFirstBack: true,
    },
    {
      name: 'the gate, sign-up, sign-in again from its link',
      start: '/',
      moves: ["Don't have an account? Sign Up", 'Already have an account? Sign In'],
      submit: 'Sign In',
      outOnFirstBack: true,
    },
    {
      name: 'a typed /sign-up',
      start: '/sign-up',
      moves: [],
      submit: 'Sign Up',
      outOnFirstBack: false,
    },
  ];

  for (const road of ROADS) {
    test(road.name, async ({ page }) => {
      const existing = await walkerAccount(page);
      const password = `pw-${Date.now()}-back`;
      keepSecret(page, password);
      await page.goto(road.start);
      await expect(page).toHaveURL(/\/sign-(in|up)$/);
      for (const link of road.moves) {
        await page.getByRole('link', { name: link }).filter({ visible: true }).click();
        await expect(page).toHaveURL(link.endsWith('Sign Up') ? /\/sign-up$/ : /\/sign-in$/);
      }
      const field = (placeholder: string) =>
        page.getByPlaceholder(placeholder).filter({ visible: true });
      if (road.submit === 'Sign In') {
        await field('abebe@example.com').fill(existing.email);
        await field('********').fill(existing.password);
      } else {
        await field('Abebe Kebede').fill('Back Walker');
        // A new account of its own.
        await field('abebe@example.com').fill(`new-${Date.now()}-${existing.email}`);
        await field('********').fill(password);
        await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
      }
      await page.getByRole('button', { name: road.submit, exact: true }).click();
      await expectScreen(page, '/options');

      if (road.outOnFirstBack) {
        await expectBackLeaves(page);
        return;
      }
      // Back, as often as the browser lets it, never leaves a sign-in or sign-up form up.
      for (let step = 0; step < 3 && page.url().startsWith(WEB); step += 1) {
        await page.goBack();
        if (!page.url().startsWith(WEB)) break;
        await expectScreen(page, '/options');
      }
    });
  }
});
