// Every screen and overlay of the web export as assistive technology and a thumb meet it,
// in each state a person finds it in (empty, refused, busy, loading, failed, at its end):
// an axe scan (no critical or serious finding; low contrast only in the palette's own
// colour pairs, listed below), every control's role and name read from Chromium's
// accessibility tree, and every press area measured in the page.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import {
  allowConsoleErrors,
  API,
  expect,
  keepSecret,
  newAccount,
  signedIn,
  test,
  WEB,
  type Account,
} from './support';

/**
 * Text and background pairs of the palette itself, which stay as they are: `errorColor`
 * on the white background (error lines, "Logout"), 4.0:1. Any other low-contrast pair fails.
 */
const PALETTE_PAIRS = new Set(['#ff0000 on #ffffff']);

/** The roles of everything a user can press or type into. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'menuitem',
  'combobox',
  'textbox',
  'searchbox',
]);

const PRIVATE_USE = /[\uE000-\uF8FF]|[\u{F0000}-\u{FFFFD}]/u;

type Control = { role: string; name: string; description: string; states: Record<string, string> };

/** The controls of the page as Chromium's accessibility tree has them (hidden screens are left out). */
async function controlsOf(page: Page): Promise<Control[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        description?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    return nodes
      .filter((node) => !node.ignored && CONTROL_ROLES.has(node.role?.value ?? ''))
      .map((node) => ({
        role: node.role!.value,
        name: node.name?.value ?? '',
        description: node.description?.value ?? '',
        states: Object.fromEntries(
          (node.properties ?? []).map((p) => [p.name, String(p.value.value)]),
        ),
      }));
  } finally {
    await cdp.detach();
  }
}

/** What `name`'s control says about itself: "tab Sedan / ሴዳን selected=true". */
async function control(page: Page, role: string, name: string): Promise<Control> {
  const found = (await controlsOf(page)).filter((c) => c.role === role && c.name === name);
  expect(found, `${role} "${name}" in the accessibility tree`).toHaveLength(1);
  return found[0];
}

type Target = { what: string; width: number; height: number };

/** The drawn size of every visible control in the page (or in `within`). */
async function targetsOf(page: Page, within = 'body'): Promise<Target[]> {
  return page
    .locator(within)
    .first()
    .evaluate((root) => {
      const selector =
        '[role=button],[role=link],a[href],[role=tab],[role=checkbox],[role=menuitem],select,input,textarea';
      return [...root.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const style = getComputedStyle(el);
          return (
            box.width > 0 &&
            box.height > 0 &&
            style.visibility !== 'hidden' &&
            el.closest('[aria-hidden=true]') === null
          );
        })
        .map((el) => {
          const box = el.getBoundingClientRect();
          const what = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(
            el.getAttribute('aria-label') ??
            el.getAttribute('placeholder') ??
            el.textContent ??
            ''
          ).slice(0, 40)}"`;
          return {
            what,
            width: Math.round(box.width * 10) / 10,
            height: Math.round(box.height * 10) / 10,
          };
        });
    });
}

type Finding = { rule: string; impact: string; nodes: number; pairs: string[] };

/** The axe findings of impact critical or serious, with the colour pairs of contrast findings. */
async function scan(page: Page, within?: string): Promise<Finding[]> {
  let builder = new AxeBuilder({ page });
  if (within) builder = builder.include(within);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes.length,
      pairs: [
        ...new Set(
          v.nodes.flatMap((node) =>
            node.any
              .map((check) => check.data as { fgColor?: string; bgColor?: string } | null)
              .filter((data) => data?.fgColor && data.bgColor)
              .map((data) => `${data!.fgColor} on ${data!.bgColor}`),
          ),
        ),
      ],
    }));
}

// The backend limits sign-ups per minute: the journeys of this file share one account per worker.
let shared: Promise<Account> | null = null;
async function account(page: Page): Promise<Account> {
  shared ??= newAccount(page, 'Abebe Access');
  const known = await shared;
  keepSecret(page, known.password, known.token);
  return known;
}

/** Posts one home with one photo for the account, straight to the backend. */
async function postHome(page: Page, account: Account) {
  const photo = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#2E7D32' },
  })
    .jpeg()
    .toBuffer();
  const reply = await page.request.post(`${API}/api/home`, {
    headers: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
    multipart: {
      listing_type: 'rent',
      property_type: 'Apartment/አፓርታማ',
      minimum_duration: '6 months',
      square_meters: '80',
      number_of_bedrooms: '2',
      location: 'Bole',
      price: '12500',
      phone: '+251911000000',
      'images[]': { name: 'front.jpg', mimeType: 'image/jpeg', buffer: photo },
    },
  });
  expect(reply.status(), 'posting a home for the journey').toBe(201);
}

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

type Screen = {
  name: string;
  signedIn?: boolean;
  /** A screen still loading: one named spinner, nothing to press yet. */
  loading?: boolean;
  /** Brings the page to the screen; returns the selector of an overlay to scan on its own. */
  open: (page: Page, account: Account) => Promise<string | void>;
};

async function feed(page: Page, path: string, firstPill: string) {
  await page.goto(path);
  await expect(page.getByRole('tab', { name: firstPill })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(/^listing-card-/).first()).toBeVisible();
}

async function form(page: Page, path: string, title: string) {
  await page.goto(path);
  await expect(visible(page, title)).toBeVisible();
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
};

/**
 * Answers the backend requests to `url` in the page's stead: with `reply`'s status and body,
 * or not at all while `reply` is 'held' (the request stays open), or as a lost connection.
 */
async function answer(
  page: Page,
  url: string,
  reply: { status: number; body: unknown } | 'held' | 'lost',
) {
  if (typeof reply === 'object' && reply.status >= 500)
    allowConsoleErrors(page, new RegExp(`status of ${reply.status}`));
  if (reply === 'lost') allowConsoleErrors(page, /net::ERR_FAILED/);
  await page.route(url, async (route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    if (reply === 'held') return new Promise<void>(() => {});
    if (reply === 'lost') return route.abort('failed');
    return route.fulfill({
      status: reply.status,
      contentType: 'application/json',
      headers: CORS,
      body: JSON.stringify(reply.body),
    });
  });
}

const EMPTY_PAGE = { data: [], current_page: 1, last_page: 1 };

/** Presses `button` and waits until it says it is busy. */
async function busy(page: Page, button: string) {
  const target = page.getByRole('button', { name: button, exact: true });
  await target.click();
  await expect(target).toHaveAttribute('aria-busy', 'true');
}

/** A posting form sent empty: the backend's messages and the one summary. */
async function refused(page: Page, path: string, title: string) {
  await form(page, path, title);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('alert')).toHaveText(/^Not sent: /);
}

/** Waits for the web alert named `name`; returns the overlay to scan. */
async function alertOf(page: Page, name: string | RegExp) {
  await expect(page.getByRole('alertdialog', { name })).toBeVisible();
  return '[role=dialog]';
}

/** The used-car form filled in as a seller would, one photo picked. */
async function usedCarFilled(page: Page) {
  await form(page, '/cars/used/new', 'Used Car Registration');
  const fields = {
    'Phone/ስልክ': '+251 911 000222',
    'Car brand / መኪና ስም': 'Access Check',
    'Car model / የተሰራበት ዓመት': '2015',
    'Mileage / ማይሌጅ (In KM)': '90000',
    'Price / ዋጋ': '850000',
    'City/ከተማ': 'Adama',
  };
  for (const [name, value] of Object.entries(fields))
    await page.getByRole('textbox', { name, exact: true }).fill(value);
  for (const name of [
    'Car type / የመኪና አይነት',
    'Transmission type / ትራንስሚሽን አይነት',
    'Fuel type / የነዳጅ አይነት',
    'Paint Status / የቀለም ሁኔታ',
  ])
    await page.getByRole('combobox', { name, exact: true }).selectOption({ index: 1 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Photos/ፎቶዎችን ይምረጡ' }).click();
  const photo = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#6A1B9A' },
  })
    .jpeg()
    .toBuffer();
  await (await chooser).setFiles([{ name: 'side.jpg', mimeType: 'image/jpeg', buffer: photo }]);
  await expect(page.getByRole('img', { name: 'Photo 1 of 1' })).toBeVisible();
}

/** The host's dialog or the menu, opened from a section's bar. */
async function barOverlay(page: Page, section: string, button: 'Menu' | 'Switch to host') {
  await page.goto(section);
  await page.getByRole('button', { name: button }).filter({ visible: true }).click();
  await expect(
    page.getByRole(button === 'Menu' ? 'menu' : 'dialog', { name: button }),
  ).toBeVisible();
  return '[role=dialog]';
}

/** The viewer over the first card with several photos, turned on `turns` times. */
async function viewer(page: Page, turns: number) {
  await feed(page, '/cars/used', 'Sedan / ሴዳን');
  const card = page
    .getByTestId(/^listing-card-/)
    .filter({ has: page.getByTestId('photo-count') })
    .first();
  await card.getByTestId('photo-pager').getByRole('button').first().click();
  await expect(page.getByRole('dialog', { name: /^Photos of .*, 1 of \d+$/ })).toBeVisible();
  for (let i = 0; i < turns; i++)
    await page.getByRole('dialog').getByRole('button', { name: 'Next photo' }).click();
  await expect(
    page.getByRole('dialog', { name: new RegExp(`^Photos of .*, ${turns + 1} of \\d+$`) }),
  ).toBeVisible();
  return '[role=dialog]';
}

/** My posts with one home of the account, its delete question open. */
async function deleteAsked(page: Page, account: Account) {
  await postHome(page, account);
  await page.goto('/my-post');
  await page
    .getByRole('button', { name: /^Delete Apartment\/አፓርታማ/ })
    .first()
    .click();
  await expect(page.getByRole('alertdialog', { name: /^Delete Product/ })).toBeVisible();
}

async function signIn(page: Page, password: string) {
  keepSecret(page, password);
  await page.goto('/sign-in');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();
  await page.getByRole('textbox', { name: 'Email' }).fill('nobody-here@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
}

async function signUp(page: Page, email: string) {
  keepSecret(page, 'not-used-anywhere-1');
  await page.goto('/sign-up');
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();
  await page.getByRole('textbox', { name: 'Name' }).fill('Almaz Access');
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('not-used-anywhere-1');
}

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    open: async (page) => {
      await page.goto('/sign-in');
      await expect(visible(page, 'Welcome Back!')).toBeVisible();
    },
  },
  {
    name: 'sign-in with messages',
    open: async (page) => {
      await page.goto('/sign-in');
      await page.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  {
    name: 'sign-up',
    open: async (page) => {
      await page.goto('/sign-up');
      await expect(visible(page, 'Create Account')).toBeVisible();
    },
  },
  {
    name: 'sign-up with messages',
    open: async (page) => {
      await page.goto('/sign-up');
      await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  {
    name: 'landing',
    signedIn: true,
    open: async (page) =>
      void (await page.goto('/options'), await expect(visible(page, 'Quorin Cars')).toBeVisible()),
  },
  {
    name: 'cars hub',
    signedIn: true,
    open: async (page) =>
      void (
        await page.goto('/cars'),
        await expect(visible(page, 'To buy used car / ያገለገለ መኪና ለመግዛት')).toBeVisible()
      ),
  },
  {
    name: 'homes hub',
    signedIn: true,
    open: async (page) =>
      void (
        await page.goto('/homes'),
        await expect(page.getByRole('button').filter({ visible: true }).nth(2)).toBeVisible()
      ),
  },
  {
    name: 'cars to rent',
    signedIn: true,
    open: (page) => feed(page, '/cars/rental', 'Sedan / ሴዳን'),
  },
  { name: 'new cars', signedIn: true, open: (page) => feed(page, '/cars/new', 'Sedan / ሴዳን') },
  { name: 'used cars', signedIn: true, open: (page) => feed(page, '/cars/used', 'Sedan / ሴዳን') },
  {
    name: 'homes to rent',
    signedIn: true,
    open: (page) => feed(page, '/homes/rental', 'Mansion/መኖሪያ ቤት'),
  },
  {
    name: 'homes to buy',
    signedIn: true,
    open: (page) => feed(page, '/homes/sale', 'Mansion/መኖሪያ ቤት'),
  },
  {
    name: 'car rental form',
    signedIn: true,
    open: (page) => form(page, '/cars/rental/new', 'Car Rental Registration'),
  },
  {
    name: 'new car form',
    signedIn: true,
    open: (page) => form(page, '/cars/new/new', 'New Car Registration'),
  },
  {
    name: 'used car form',
    signedIn: true,
    open: (page) => form(page, '/cars/used/new', 'Used Car Registration'),
  },
  {
    name: 'used car form with two photos',
    signedIn: true,
    open: async (page) => {
      await form(page, '/cars/used/new', 'Used Car Registration');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Select Photos/ፎቶዎችን ይምረጡ' }).click();
      const photo = async (background: string) =>
        sharp({ create: { width: 64, height: 48, channels: 3, background } })
          .jpeg()
          .toBuffer();
      await (
        await chooser
      ).setFiles([
        { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await photo('#C62828') },
        { name: 'back.jpg', mimeType: 'image/jpeg', buffer: await photo('#1565C0') },
      ]);
      await expect(page.getByRole('img', { name: 'Photo 2 of 2' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Remove photo 2' })).toBeVisible();
    },
  },
  {
    name: 'used car form refused',
    signedIn: true,
    open: async (page) => {
      await form(page, '/cars/used/new', 'Used Car Registration');
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('alert')).toHaveText(/^Not sent: /);
    },
  },
  {
    name: 'photo viewer',
    signedIn: true,
    open: async (page) => {
      await feed(page, '/cars/used', 'Sedan / ሴዳን');
      const card = page
        .getByTestId(/^listing-card-/)
        .filter({ has: page.getByTestId('photo-count') })
        .first();
      await card.getByTestId('photo-pager').getByRole('button').first().click();
      await expect(page.getByRole('dialog', { name: /^Photos of / })).toBeVisible();
      return '[role=dialog]';
    },
  },
  {
    name: 'house rental form',
    signedIn: true,
    open: (page) => form(page, '/homes/rental/new', 'House Rental Registration'),
  },
  {
    name: 'house sale form',
    signedIn: true,
    open: (page) => form(page, '/homes/sale/new', 'House Sale Registration'),
  },
  {
    name: 'host dialog',
    signedIn: true,
    open: async (page) => {
      await page.goto('/cars');
      await page.getByRole('button', { name: 'Switch to host' }).filter({ visible: true }).click();
      await expect(page.getByRole('dialog', { name: 'Switch to host' })).toBeVisible();
      return '[role=dialog]';
    },
  },
  {
    name: 'menu',
    signedIn: true,
    open: async (page) => {
      await page.goto('/homes');
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await expect(page.getByRole('menu', { name: 'Menu' })).toBeVisible();
      return '[role=dialog]';
    },
  },
  {
    name: 'my posts',
    signedIn: true,
    open: async (page, account) => {
      await postHome(page, account);
      await page.goto('/my-post');
      await expect(visible(page, 'My Products')).toBeVisible();
    },
  },
  {
    name: 'delete confirmation',
    signedIn: true,
    open: async (page, account) => {
      await postHome(page, account);
      await page.goto('/my-post');
      await page.getByRole('button', { name: 'Delete Apartment/አፓርታማ' }).first().click();
      await expect(page.getByRole('alertdialog', { name: 'Delete Product' })).toBeVisible();
      return '[role=dialog]';
    },
  },
  {
    name: 'profile',
    signedIn: true,
    open: async (page) =>
      void (
        await page.goto('/edit-profile'),
        await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(/./)
      ),
  },
  {
    name: 'terms',
    open: async (page) =>
      void (
        await page.goto('/terms'),
        await expect(
          page.getByRole('heading', { name: 'Privacy Policy', exact: true }),
        ).toBeVisible()
      ),
  },
  {
    name: 'VIN',
    signedIn: true,
    open: async (page) =>
      void (
        await page.goto('/vn-check'),
        await expect(visible(page, 'Select Vehicle Type')).toBeVisible()
      ),
  },
  {
    name: 'sign-in refused',
    open: async (page) =>
      void (
        await signIn(page, 'not-the-password'),
        await page.getByRole('button', { name: 'Sign In', exact: true }).click(),
        await expect(page.getByRole('alert').first()).toBeVisible()
      ),
  },
  {
    name: 'sign-in without a connection',
    open: async (page) => (
      await answer(page, `${API}/api/login`, 'lost'),
      await signIn(page, 'not-the-password'),
      await page.getByRole('button', { name: 'Sign In', exact: true }).click(),
      alertOf(page, 'No connection')
    ),
  },
  {
    name: 'sign-in busy',
    open: async (page) =>
      void (
        await answer(page, `${API}/api/login`, 'held'),
        await signIn(page, 'not-the-password'),
        await busy(page, 'Sign In')
      ),
  },
  {
    name: 'sign-up with the terms unticked',
    open: async (page) =>
      void (
        await signUp(page, 'terms-unticked@example.com'),
        await page.getByRole('button', { name: 'Sign Up', exact: true }).click(),
        await expect(page.getByRole('alert').first()).toBeVisible()
      ),
  },
  {
    name: 'sign-up busy',
    open: async (page) =>
      void (
        await answer(page, `${API}/api/register`, 'held'),
        await signUp(page, 'held-sign-up@example.com'),
        await page.getByRole('checkbox').click(),
        await busy(page, 'Sign Up')
      ),
  },
  {
    name: 'session ended',
    signedIn: true,
    open: async (page) => {
      await feed(page, '/cars/used', 'Sedan / ሴዳን');
      // from here the backend no longer takes the token, as after a password change on another device
      await answer(page, `${API}/api/cars?page=*`, {
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
      await page.getByRole('tab', { name: 'Hatchback / ሃችባክ' }).click();
      await expect(page).toHaveURL(`${WEB}/sign-in`);
      return alertOf(page, 'Session ended');
    },
  },
  {
    name: 'not found',
    open: async (page) =>
      void (
        await page.goto('/no-such-page'),
        await expect(visible(page, 'Page not found')).toBeVisible()
      ),
  },
  { name: 'cars menu', signedIn: true, open: (page) => barOverlay(page, '/cars', 'Menu') },
  {
    name: 'homes host dialog',
    signedIn: true,
    open: (page) => barOverlay(page, '/homes', 'Switch to host'),
  },
  {
    name: 'feed loading',
    signedIn: true,
    open: async (page) =>
      void (
        await answer(page, `${API}/api/cars?page=*`, 'held'),
        await page.goto('/cars/rental'),
        await expect(page.getByTestId('feed-busy')).toBeVisible()
      ),
  },
  {
    name: 'feed empty',
    signedIn: true,
    open: async (page) =>
      void (
        await answer(page, `${API}/api/homes?page=*`, { status: 200, body: EMPTY_PAGE }),
        await page.goto('/homes/sale'),
        await expect(
          page.getByRole('status').filter({ hasText: 'No properties available' }),
        ).toBeVisible()
      ),
  },
  {
    name: 'feed at its end',
    signedIn: true,
    open: async (page) => {
      const data = [
        { id: 1, car_type: 'Sedan / ሴዳን', price: 1500, phone: '+251911000000', images: [] },
      ];
      await answer(page, `${API}/api/cars?page=*`, {
        status: 200,
        body: { cars: { data, current_page: 1, last_page: 1 } },
      });
      await page.goto('/cars/rental');
      await expect(visible(page, 'No more listings / ተጨማሪ የለም')).toBeVisible();
    },
  },
  {
    name: 'feed failed: the alert',
    signedIn: true,
    open: async (page) => (
      await answer(page, `${API}/api/cars?page=*`, { status: 500, body: {} }),
      await page.goto('/cars/new'),
      alertOf(page, 'Error')
    ),
  },
  {
    name: 'feed failed: Try again',
    signedIn: true,
    open: async (page) => {
      await answer(page, `${API}/api/cars?page=*`, { status: 500, body: {} });
      await page.goto('/cars/new');
      await page
        .getByRole('alertdialog', { name: 'Error' })
        .getByRole('button', { name: 'OK' })
        .click();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    name: 'car rental form refused',
    signedIn: true,
    open: (page) => refused(page, '/cars/rental/new', 'Car Rental Registration'),
  },
  {
    name: 'new car form refused',
    signedIn: true,
    open: (page) => refused(page, '/cars/new/new', 'New Car Registration'),
  },
  {
    name: 'house rental form refused',
    signedIn: true,
    open: (page) => refused(page, '/homes/rental/new', 'House Rental Registration'),
  },
  {
    name: 'house sale form refused',
    signedIn: true,
    open: (page) => refused(page, '/homes/sale/new', 'House Sale Registration'),
  },
  {
    name: 'used car form sending',
    signedIn: true,
    open: async (page) => {
      await answer(page, `${API}/api/car`, 'held');
      await usedCarFilled(page);
      await page.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('progressbar', { name: 'Sending the listing' })).toBeVisible();
    },
  },
  {
    name: 'used car form posted',
    signedIn: true,
    open: async (page) => (
      await usedCarFilled(page),
      await page.getByRole('button', { name: 'Submit' }).click(),
      alertOf(page, 'Success')
    ),
  },
  { name: 'photo viewer at the second photo', signedIn: true, open: (page) => viewer(page, 1) },
  {
    name: 'my posts empty',
    signedIn: true,
    open: async (page) =>
      void (
        await answer(page, `${API}/api/user/listings?page=*`, {
          status: 200,
          body: { cars: EMPTY_PAGE, homes: EMPTY_PAGE },
        }),
        await page.goto('/my-post'),
        await expect(visible(page, 'No products found')).toBeVisible()
      ),
  },
  {
    name: 'my posts failed',
    signedIn: true,
    open: async (page) => {
      await answer(page, `${API}/api/user/listings?page=*`, { status: 500, body: {} });
      await page.goto('/my-post');
      await page
        .getByRole('alertdialog', { name: 'Error' })
        .getByRole('button', { name: 'OK' })
        .click();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    name: 'delete refused',
    signedIn: true,
    open: async (page, account) => {
      await deleteAsked(page, account);
      await answer(page, `${API}/api/user/listing/**`, { status: 500, body: {} });
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      return alertOf(page, 'Error');
    },
  },
  {
    name: 'deleted',
    signedIn: true,
    open: async (page, account) => (
      await deleteAsked(page, account),
      await page.getByRole('button', { name: 'Delete', exact: true }).click(),
      alertOf(page, 'Success')
    ),
  },
  {
    name: 'profile with messages',
    signedIn: true,
    open: async (page) => {
      await page.goto('/edit-profile');
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(/./);
      await page.getByRole('textbox', { name: 'Name' }).fill('');
      await page.getByRole('textbox', { name: 'Email' }).fill('');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  {
    name: 'profile: passwords that differ',
    signedIn: true,
    open: async (page) => {
      keepSecret(page, 'one-new-password', 'another-password');
      await page.goto('/edit-profile');
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(/./);
      await page.getByRole('textbox', { name: 'New Password' }).fill('one-new-password');
      await page.getByRole('textbox', { name: 'Confirm Password' }).fill('another-password');
      await page.getByRole('button', { name: 'Save Changes' }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  {
    name: 'profile loading',
    signedIn: true,
    loading: true,
    open: async (page) =>
      void (
        await answer(page, `${API}/api/user`, 'held'),
        await page.goto('/edit-profile'),
        await expect(page.getByTestId('profile-busy')).toBeVisible()
      ),
  },
  {
    name: 'my posts loading',
    signedIn: true,
    loading: true,
    open: async (page) =>
      void (
        await answer(page, `${API}/api/user/listings?page=*`, 'held'),
        await page.goto('/my-post'),
        await expect(page.getByTestId('my-posts-busy')).toBeVisible()
      ),
  },
  {
    name: 'logout question',
    signedIn: true,
    open: async (page) => {
      await page.goto('/edit-profile');
      await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(/./);
      await page.getByRole('button', { name: 'Logout', exact: true }).click();
      return alertOf(page, 'Logout');
    },
  },
];

for (const screen of SCREENS) {
  test(`${screen.name}: axe finds nothing serious, every control is named, every target is 44 by 44`, async ({
    page,
  }) => {
    const user = await account(page);
    if (screen.signedIn) await signedIn(page, user.token);
    const overlay = (await screen.open(page, user)) ?? undefined;
    // Let fades and the photos' placeholders settle before reading colours.
    await page.waitForTimeout(400);

    expect(await page.title(), 'the page has a title').toMatch(/Quorin Brisko/);

    const findings = await scan(page, overlay);
    console.log(
      `axe ${screen.name}: ${
        findings.length === 0
          ? 'no critical or serious findings'
          : findings
              .map((f) => `${f.rule} (${f.impact}, ${f.nodes}: ${f.pairs.join('; ')})`)
              .join(', ')
      }`,
    );
    const outside = findings.flatMap((f) =>
      f.rule === 'color-contrast'
        ? f.pairs.filter((pair) => !PALETTE_PAIRS.has(pair)).map((pair) => `color-contrast ${pair}`)
        : [`${f.rule} (${f.nodes})`],
    );
    expect(outside, 'critical and serious findings outside the palette pairs').toEqual([]);

    const controls = await controlsOf(page);
    if (screen.loading)
      await expect(
        page.getByRole('progressbar', { name: 'Loading' }).filter({ visible: true }),
      ).toHaveCount(1);
    else expect(controls.length, 'controls in the accessibility tree').toBeGreaterThan(0);
    const badNames = controls.filter((c) => c.name.trim() === '' || PRIVATE_USE.test(c.name));
    expect(badNames, 'controls without a name, or with an icon character in it').toEqual([]);

    const targets = await targetsOf(page, overlay);
    console.log(
      `targets ${screen.name}: ${targets.map((t) => `${t.what} ${t.width}x${t.height}`).join('; ')}`,
    );
    const small = targets.filter((t) => t.width < 44 || t.height < 44);
    expect(small, `press areas under 44 by 44 of ${JSON.stringify(targets)}`).toEqual([]);
  });
}

test('sign-up: fields named by their labels, described by their messages; the box says checked; the toggle says what it does', async ({
  page,
}) => {
  await page.goto('/sign-up');
  await expect(visible(page, 'Create Account')).toBeVisible();

  const before = await controlsOf(page);
  const table = before.map((c) =>
    [c.role, c.name, c.states.checked ?? '', c.states.autocomplete ?? ''].join(' | '),
  );
  expect(table).toEqual(
    expect.arrayContaining([
      'textbox | Name |  | ',
      'textbox | Email |  | ',
      'textbox | Password |  | ',
      'button | Show password |  | ',
      'checkbox | I agree to the Terms and Conditions | false | ',
      'link | I agree to the Terms and Conditions |  | ',
      'button | Sign Up |  | ',
      'link | Already have an account? Sign In |  | ',
    ]),
  );

  // autofill: what the browser's password manager is told (the e-mail keyboard once the app runs)
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();
  const hints = await page
    .locator('input')
    .filter({ visible: true })
    .evaluateAll((inputs) =>
      inputs.map(
        (input) =>
          `${input.getAttribute('autocomplete')} ${input.getAttribute('inputmode') ?? '-'} ${input.getAttribute('autocapitalize') ?? '-'}`,
      ),
    );
  expect(hints).toEqual(['name - words', 'email email none', 'new-password - none']);

  await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
  await page.getByRole('button', { name: 'Show password' }).click();
  expect(
    (await control(page, 'checkbox', 'I agree to the Terms and Conditions')).states.checked,
  ).toBe('true');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

  // the backend's messages: tied to their fields and announced as alerts
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByRole('alert').first()).toBeVisible();
  const messages = await page.getByRole('alert').allTextContents();
  const described = (await controlsOf(page))
    .filter((c) => c.role === 'textbox' && c.description !== '')
    .map((c) => c.description);
  expect(described.length).toBeGreaterThan(0);
  for (const description of described) expect(messages).toContain(description);
});

test('sign-in: the password field asks for the password held', async ({ page }) => {
  await page.goto('/sign-in');
  await expect(visible(page, 'Welcome Back!')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();
  const hints = await page
    .locator('input')
    .filter({ visible: true })
    .evaluateAll((inputs) =>
      inputs.map(
        (input) =>
          `${input.getAttribute('autocomplete')} ${input.getAttribute('inputmode') ?? '-'}`,
      ),
    );
  expect(hints).toEqual(['email email', 'current-password -']);
  // a tap at the very edge of the frame (here on the leading glyph) puts the cursor in the field
  const frame = page.getByRole('textbox', { name: 'Email' }).locator('..');
  const box = (await frame.boundingBox())!;
  await page.mouse.click(box.x + 3, box.y + 3);
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeFocused();
});

test('feed: one pill selected at a time; the photo pager turns by keyboard and labels its photos', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await feed(page, '/cars/used', 'Sedan / ሴዳን');

  const pills = async () =>
    (await controlsOf(page))
      .filter((c) => c.role === 'tab')
      .map((c) => `${c.name}: ${c.states.selected}`);
  expect((await pills()).slice(0, 2)).toEqual(['Sedan / ሴዳን: true', 'Hatchback / ሃችባክ: false']);
  await page.getByRole('tab', { name: 'Hatchback / ሃችባክ' }).click();
  expect((await pills()).slice(0, 2)).toEqual(['Sedan / ሴዳን: false', 'Hatchback / ሃችባክ: true']);

  // a card of several photos: each photo is a button named for what it shows, a tab stop
  // of its own; moving the focus along turns the pager to it
  const card = page
    .getByTestId(/^listing-card-/)
    .filter({ has: page.getByTestId('photo-count') })
    .first();
  await card.scrollIntoViewIfNeeded();
  const pager = card.getByTestId('photo-pager');
  const photos = pager.getByRole('button');
  const title = (await card
    .locator('div[dir=auto]')
    .filter({ hasNotText: /\d \/ \d/ })
    .first()
    .textContent())!;
  await expect(photos.first()).toHaveAccessibleName(
    new RegExp(`^Photo 1 of \\d+, ${title.replace(/[/]/g, '\\/')}$`),
  );
  await photos.first().focus();
  await page.keyboard.press('Tab');
  await expect(photos.nth(1)).toBeFocused();
  await expect(photos.nth(1)).toHaveAccessibleName(/^Photo 2 of \d+, /);
  await expect
    .poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(1);
  await page.keyboard.press('Shift+Tab');
  await expect
    .poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)))
    .toBe(0);
});

test('posting form: pickers and fields named by their labels, the phone field hints "tel", Submit busy while sending', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await form(page, '/cars/used/new', 'Used Car Registration');

  const names = (await controlsOf(page)).map((c) => `${c.role} | ${c.name}`);
  expect(names).toEqual(
    expect.arrayContaining([
      'combobox | Car type / የመኪና አይነት',
      'combobox | Transmission type / ትራንስሚሽን አይነት',
      'textbox | Phone/ስልክ',
      'textbox | Car brand / መኪና ስም',
      'textbox | Additional/ተጨማሪ (Optional)',
      'button | Select Photos/ፎቶዎችን ይምረጡ',
      'button | Submit',
    ]),
  );
  const phone = page.getByRole('textbox', { name: 'Phone/ስልክ' });
  expect([await phone.getAttribute('autocomplete'), await phone.getAttribute('inputmode')]).toEqual(
    ['tel', 'tel'],
  );

  // hold the upload to see the button busy, then let it through
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API}/api/car`, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  // Chromium gives the state as "true" or as 1
  const busy = async () =>
    /^(true|1)$/.test((await control(page, 'button', 'Submit')).states.busy ?? '');
  await expect.poll(busy).toBe(true);
  release();
  await expect.poll(busy).toBe(false);
});

test('dialogs: named, focus inside while open, Escape closes, focus back on the opener', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await page.goto('/cars');
  const opener = page.getByRole('button', { name: 'Switch to host' }).filter({ visible: true });
  await expect(opener).toBeVisible();
  expect((await control(page, 'button', 'Switch to host')).states.expanded).toBe('false');

  await opener.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Switch to host' });
  await expect(dialog).toBeVisible();
  // focus starts inside and Tab keeps it there
  const hostButtons = dialog.getByRole('button');
  await expect(hostButtons.first()).toBeFocused();
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    expect(
      await dialog.evaluate((el) => el.contains(document.activeElement)),
      `focus after ${i + 1} Tab`,
    ).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(opener).toBeFocused();

  const menuButton = page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Menu' });
  await expect(menu).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
  await expect(menu.getByRole('menuitem', { name: 'Home' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(menuButton).toBeFocused();
});

test('the web alert: named by its title, Escape closes a cancelable one, focus back on the opener', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await page.goto('/edit-profile');
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(/./);
  const logout = page.getByRole('button', { name: 'Logout', exact: true });
  await logout.focus();
  await page.keyboard.press('Enter');
  const alert = page.getByRole('alertdialog', { name: 'Logout' });
  await expect(alert).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Logout' })).toBeVisible();
  await expect(alert.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(logout).toBeFocused();
});

/** Every drawn text run with Ethiopic letters, with the language it is marked in. */
const ethiopicRuns = (page: Page) =>
  page.evaluate(() => {
    const runs: { text: string; lang: string; inside: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement!;
      if (
        !/[\u1200-\u139F]/.test(node.textContent!) ||
        parent.closest('[aria-hidden=true]') ||
        parent.getClientRects().length === 0
      )
        continue;
      runs.push({
        text: node.textContent!,
        lang: parent.closest('[lang]')?.getAttribute('lang') ?? '',
        inside: parent.tagName.toLowerCase(),
      });
    }
    return runs;
  });

test('every Amharic run is marked lang="am"; the Latin part beside it is not; the texts stay as they are', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  const places: [string, () => Promise<void>][] = [
    ['/cars/used', () => feed(page, '/cars/used', 'Sedan / ሴዳን')],
    [
      '/cars',
      async () =>
        void (
          await page.goto('/cars'),
          await expect(visible(page, 'To buy used car / ያገለገለ መኪና ለመግዛት')).toBeVisible()
        ),
    ],
    [
      '/options',
      async () =>
        void (
          await page.goto('/options'),
          await expect(visible(page, 'Quorin Cars')).toBeVisible()
        ),
    ],
    [
      '/vn-check',
      async () =>
        void (
          await page.goto('/vn-check'),
          await expect(visible(page, 'Select Vehicle Type')).toBeVisible()
        ),
    ],
    ['/cars/used/new', () => form(page, '/cars/used/new', 'Used Car Registration')],
  ];
  for (const [where, open] of places) {
    await open();
    const runs = await ethiopicRuns(page);
    expect(runs.length, `Ethiopic runs on ${where}`).toBeGreaterThan(0);
    console.log(
      `Ethiopic runs on ${where}: ${runs.length}, marked lang="am": ${runs.filter((run) => run.lang === 'am').length}`,
    );
    // the picker's choices are the browser's own list entries, which hold no marked runs
    const unmarked = runs.filter((run) => run.lang !== 'am' && run.inside !== 'option');
    expect(unmarked, `unmarked Ethiopic runs on ${where}`).toEqual([]);
    // a marked run holds Ethiopic (and the blanks between its words) only
    expect(runs.filter((run) => run.lang === 'am' && /[A-Za-z]/.test(run.text))).toEqual([]);
  }
  await feed(page, '/cars/used', 'Sedan / ሴዳን');
  const pill = page.getByRole('tab', { name: 'Sedan / ሴዳን', exact: true });
  expect(await pill.locator('[lang=am]').allTextContents()).toEqual(['ሴዳን']);
  // the text as it was, the pill's glyph aside
  expect((await pill.textContent())!.replace(/[\uE000-\uF8FF]/g, '')).toBe('Sedan / ሴዳን');
  await page.goto('/cars');
  const hub = page
    .getByRole('button', { name: 'To buy used car / ያገለገለ መኪና ለመግዛት' })
    .filter({ visible: true });
  await expect(hub).toBeVisible();
  expect(await hub.locator('[lang=am]').allTextContents()).toEqual(['ያገለገለ መኪና ለመግዛት']);
});

/** What has the focus: its role (or tag) and name, "body" when nothing has it. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const level = el.getAttribute('aria-level');
    // the glyphs of the icon font are left out
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(
      /[\uE000-\uF8FF]/g,
      '',
    );
    return `${role}${level ? level : ''} ${name}`.trim();
  });

test('focus follows the screen: each new screen puts it on its title, an overlay gives it back, never to the page body', async ({
  page,
}) => {
  const user = await account(page);
  await postHome(page, user);
  await signedIn(page, user.token);
  await page.goto('/options');
  await expect(visible(page, 'Quorin Cars')).toBeVisible();

  const steps: [string, () => Promise<void>, string | RegExp][] = [
    [
      'Quorin Cars',
      () =>
        page.getByRole('button', { name: 'Quorin Cars' }).filter({ visible: true }).press('Enter'),
      'heading1 Quorin Cars',
    ],
    [
      'a feed',
      () =>
        page
          .getByRole('button', { name: 'To buy used car / ያገለገለ መኪና ለመግዛት' })
          .filter({ visible: true })
          .press('Enter'),
      'heading1 Used cars to buy',
    ],
    [
      'the menu opened',
      () => page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).press('Enter'),
      'menuitem Home',
    ],
    ['the menu closed', () => page.keyboard.press('Escape'), 'button Menu'],
    [
      'host dialog opened',
      () =>
        page
          .getByRole('button', { name: 'Switch to host' })
          .filter({ visible: true })
          .press('Enter'),
      /^button ያገለገለ|^button መኪና/,
    ],
    ['host dialog closed', () => page.keyboard.press('Escape'), 'button Switch to host'],
    [
      'a form from the host dialog',
      async () => {
        await page
          .getByRole('button', { name: 'Switch to host' })
          .filter({ visible: true })
          .press('Enter');
        await page.getByRole('button', { name: 'ያገለገለ መኪና ለሽያጭ / Used car sale' }).press('Enter');
      },
      'heading1 Used Car Registration',
    ],
    ['back to the feed', async () => void (await page.goBack()), 'heading1 Used cars to buy'],
    [
      'my posts from the menu',
      async () => {
        await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).press('Enter');
        await page.getByRole('menuitem', { name: 'Post' }).press('Enter');
      },
      'heading1 My Products',
    ],
    [
      'the delete question',
      () =>
        page
          .getByRole('button', { name: /^Delete Apartment\/አፓርታማ, Bole$/ })
          .first()
          .press('Enter'),
      'button Cancel',
    ],
    [
      'the question cancelled by Escape',
      () => page.keyboard.press('Escape'),
      /^button Delete Apartment\/አፓርታማ, Bole$/,
    ],
    [
      'back from my posts',
      () => page.getByRole('button', { name: 'Back' }).filter({ visible: true }).press('Enter'),
      'heading1 Used cars to buy',
    ],
  ];
  const seen: string[] = [];
  for (const [what, act, expected] of steps) {
    await act();
    await expect
      .poll(() => focused(page), { message: `focus after ${what}` })
      .toMatch(
        expected instanceof RegExp
          ? expected
          : new RegExp(`^${expected.replace(/[/()]/g, '\\$&')}$`),
      );
    seen.push(`${what}: ${await focused(page)}`);
  }
  console.log(`focus: ${seen.join('; ')}`);
});

test('sign-in refused: the focus stays on the button, which stays a tab stop while busy', async ({
  page,
}) => {
  await page.goto('/sign-in');
  await expect(visible(page, 'Welcome Back!')).toBeVisible();
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API}/api/login`, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('textbox', { name: 'Email' }).fill('nobody@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
  const button = page.getByRole('button', { name: 'Sign In', exact: true });
  await button.press('Enter');
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await expect(button).toHaveAttribute('tabindex', '0');
  await expect(button).toBeFocused();
  release();
  await expect(page.getByRole('alert').first()).toBeVisible();
  expect(await focused(page)).not.toBe('body');
  await expect(button).toBeFocused();
});

test('removing a photo puts the focus on the next photo’s button, then on "Select Photos"', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await form(page, '/cars/used/new', 'Used Car Registration');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Photos/ፎቶዎችን ይምረጡ' }).click();
  const photo = async (background: string) =>
    sharp({ create: { width: 64, height: 48, channels: 3, background } })
      .jpeg()
      .toBuffer();
  await (
    await chooser
  ).setFiles([
    { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await photo('#C62828') },
    { name: 'back.jpg', mimeType: 'image/jpeg', buffer: await photo('#1565C0') },
  ]);
  // the count is a status, read out as it changes
  await expect(page.getByRole('status').filter({ hasText: /photos$/ })).toHaveText(
    '2 of 10 photos',
  );
  await page.getByRole('button', { name: 'Remove photo 1' }).press('Enter');
  await expect(page.getByRole('button', { name: 'Remove photo 1' })).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: /photos$/ })).toHaveText(
    '1 of 10 photos',
  );
  await expect(page.getByRole('button', { name: 'Remove photo 2' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Remove photo 1' }).press('Enter');
  await expect(page.getByRole('button', { name: 'Select Photos/ፎቶዎችን ይምረጡ' })).toBeFocused();
});

test('previous and next buttons by keyboard: a card turns its photos round, the pill row scrolls without choosing', async ({
  page,
}) => {
  const { card, title } = await firstCardWithPhotos(page);
  const count = Number((await card.getByTestId('photo-count').textContent())!.split('/')[1].trim());
  const pager = card.getByTestId('photo-pager');
  const previous = card.getByTestId('photo-previous');
  const next = card.getByTestId('photo-next');
  const shown = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  // photo in view after each key, 1-based; the buttons keep the focus and name where they go
  const table: [typeof next, string, number][] = [
    [next, 'Enter', 2],
    [previous, ' ', 1],
    [previous, 'Enter', count],
    [next, 'Enter', 1],
  ];
  for (const [button, key, to] of table) {
    await button.focus();
    await page.keyboard.press(key);
    await expect(card.getByTestId('photo-count')).toHaveText(`${to} / ${count}`);
    await expect.poll(shown).toBe(to - 1);
    await expect(button).toBeFocused();
    await expect(previous).toHaveAccessibleName(
      `Previous photo, ${((to - 2 + count) % count) + 1} of ${count}, ${title}`,
    );
    await expect(next).toHaveAccessibleName(
      `Next photo, ${(to % count) + 1} of ${count}, ${title}`,
    );
  }

  // The pills overflow a phone's width: the buttons beside them scroll the row, the selection stays.
  const back = page.getByRole('button', { name: 'Previous categories' });
  const on = page.getByRole('button', { name: 'Next categories' });
  const scroller = page.getByRole('tablist', { name: 'Categories' }).locator('xpath=../..');
  const rowOffset = () => scroller.evaluate((el) => el.scrollLeft);
  const atEnd = () =>
    scroller.evaluate((el) => el.scrollLeft + el.clientWidth >= el.scrollWidth - 1);
  // A press scrolls smoothly: wait until the row stands still.
  const still = () =>
    expect
      .poll(async () => {
        const before = await rowOffset();
        await page.waitForTimeout(150);
        return (await rowOffset()) === before;
      })
      .toBe(true);
  await expect(back).toHaveAttribute('aria-disabled', 'true');
  await expect(on).not.toHaveAttribute('aria-disabled', 'true');
  await on.focus();
  let offset = 0;
  for (let presses = 0; !(await atEnd()); presses += 1) {
    expect(presses, 'the end of the row comes').toBeLessThan(30);
    await page.keyboard.press('Enter');
    await expect.poll(rowOffset).toBeGreaterThan(offset);
    await still();
    offset = await rowOffset();
  }
  // at the end: dimmed and saying so, still in focus; the last pill in view, the first still selected
  await expect(on).toHaveAttribute('aria-disabled', 'true');
  await expect(on).toBeFocused();
  await expect(page.getByRole('tab').last()).toBeInViewport();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Sedan / ሴዳን');
  await expect(back).not.toHaveAttribute('aria-disabled', 'true');
  await back.focus();
  for (let presses = 0; (await rowOffset()) > 0; presses += 1) {
    expect(presses, 'the start of the row comes').toBeLessThan(30);
    await page.keyboard.press(' ');
    await expect.poll(rowOffset).toBeLessThan(offset);
    await still();
    offset = await rowOffset();
  }
  await expect(back).toHaveAttribute('aria-disabled', 'true');
  await expect(back).toBeFocused();
  await expect.poll(rowOffset).toBe(0);
  await expect(page.getByRole('tab').first()).toBeInViewport();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Sedan / ሴዳን');
});

test('key table: the pills are one tab stop; arrows, Home and End move and select; Space selects', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await feed(page, '/cars/used', 'Sedan / ሴዳን');
  const tabs = page.getByRole('tab');
  const names = (await tabs.allTextContents()).map((name) => name.trim());
  const last = names.length - 1;
  expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('tabindex')))).toEqual(
    names.map((_, i) => (i === 0 ? '0' : '-1')),
  );
  await tabs.first().focus();
  const table: [string, number][] = [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
    ['End', last],
    ['ArrowRight', 0],
    ['ArrowLeft', last],
    ['Home', 0],
  ];
  for (const [key, to] of table) {
    await page.keyboard.press(key);
    await expect(tabs.nth(to), `${key} to ${names[to]}`).toBeFocused();
    await expect(tabs.nth(to)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('[role=tab][aria-selected=true]')).toHaveCount(1);
    await expect(page.locator('[role=tab][tabindex="0"]')).toHaveText(names[to]);
  }
  // Tab leaves the row from the selected pill
  await page.keyboard.press('Tab');
  expect(await focused(page)).not.toMatch(/^tab /);
});

test('key table: the menu answers arrows, Home, End and Escape', async ({ page }) => {
  await signedIn(page, (await account(page)).token);
  await page.goto('/homes');
  const opener = page.getByRole('button', { name: 'Menu' }).filter({ visible: true });
  await opener.press('Enter');
  const items = page.getByRole('menu', { name: 'Menu' }).getByRole('menuitem');
  await expect(items.first()).toBeFocused();
  const count = await items.count();
  const table: [string, number][] = [
    ['ArrowDown', 1],
    ['ArrowDown', 2],
    ['ArrowUp', 1],
    ['End', count - 1],
    ['ArrowDown', 0],
    ['ArrowUp', count - 1],
    ['Home', 0],
  ];
  for (const [key, to] of table) {
    await page.keyboard.press(key);
    await expect(items.nth(to), `${key}`).toBeFocused();
  }
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(opener).toBeFocused();
});

test('key table: Space ticks the check box and unticks it', async ({ page }) => {
  await page.goto('/sign-up');
  const box = page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' });
  // live once the page is taken over
  await expect(box).not.toHaveAttribute('aria-disabled', 'true');
  await box.focus();
  for (const checked of ['true', 'false', 'true']) {
    await page.keyboard.press(' ');
    await expect(box).toHaveAttribute('aria-checked', checked);
  }
  await expect(page).toHaveURL(/\/sign-up$/);
});

test('key table: Escape answers "Delete Product" with Cancel, and closes "Success" and "Error"', async ({
  page,
}) => {
  const user = await account(page);
  await postHome(page, user);
  await postHome(page, user);
  await signedIn(page, user.token);
  await page.goto('/my-post');
  await expect(visible(page, 'My Products')).toBeVisible();
  const deletes = page.getByRole('button', { name: /^Delete Apartment\/አፓርታማ, Bole$/ });
  const before = await deletes.count();

  // the question names what it would delete; Escape is its Cancel
  await deletes.first().press('Enter');
  const question = page.getByRole('alertdialog', { name: 'Delete Product: Apartment/አፓርታማ, Bole' });
  await expect(question).toBeVisible();
  await expect(question).toContainText('Are you sure you want to delete this product?');
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(deletes).toHaveCount(before);

  // a refused delete: "Error", closed by Escape
  await page.route(`${API}/api/user/listing/**`, (route) =>
    route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }),
  );
  allowConsoleErrors(page, /status of 500/);
  await deletes.first().press('Enter');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const error = page.getByRole('alertdialog', { name: 'Error' });
  await expect(error.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(error).toBeHidden();
  await expect.poll(() => focused(page)).not.toBe('body');
  await page.unroute(`${API}/api/user/listing/**`);

  // a delete that goes through: "Success", closed by Escape
  await deletes.first().press('Enter');
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const success = page.getByRole('alertdialog', { name: 'Success' });
  await expect(success.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(success).toBeHidden();
  await expect(deletes).toHaveCount(before - 1);
  // its button gone with the post, the focus goes to the screen's title
  await expect.poll(() => focused(page)).toBe('heading1 My Products');
});

test('tab stops of a form: each one a field, a picker or a button, none an empty frame', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await form(page, '/cars/used/new', 'Used Car Registration');
  await page.getByRole('heading', { name: 'Used Car Registration', level: 1 }).focus();
  const stops: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (now.startsWith('button Submit')) break;
  }
  const kinds = stops.map((stop) => stop.split(' ')[0]);
  console.log(`tab stops of the used-car form: ${stops.length}`);
  expect(
    kinds.filter((kind) => !['input', 'textarea', 'select', 'button', 'link'].includes(kind)),
    stops.join('\n'),
  ).toEqual([]);
  // the fields of the form, once each, then the photo button and Submit
  const fields = await page.locator('input:visible, textarea:visible, select:visible').count();
  expect(kinds.filter((kind) => ['input', 'textarea', 'select'].includes(kind))).toHaveLength(
    fields,
  );
  expect(stops.at(-1)).toBe('button Submit');
});

/** Signed in on the used cars, the first card with more than one photo, scrolled to, and its title. */
async function firstCardWithPhotos(page: Page) {
  await signedIn(page, (await account(page)).token);
  await feed(page, '/cars/used', 'Sedan / ሴዳን');
  const card = page
    .getByTestId(/^listing-card-/)
    .filter({ has: page.getByTestId('photo-count') })
    .first();
  await card.scrollIntoViewIfNeeded();
  const title = (await card
    .locator('div[dir=auto]')
    .filter({ hasNotText: /\d \/ \d/ })
    .first()
    .textContent())!;
  return { card, title };
}

test('the photo viewer: a dialog named for the listing and the photo in view, photos named, previous and next buttons', async ({
  page,
}) => {
  const { card, title } = await firstCardWithPhotos(page);
  const first = card.getByTestId('photo-pager').getByRole('button').first();
  const count = Number((await card.getByTestId('photo-count').textContent())!.split('/')[1].trim());
  await first.focus();
  // a ring shows on the photo in focus
  expect(await first.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.keyboard.press('Enter');

  const dialog = page.getByRole('dialog', {
    name: `Photos of ${title}, 1 of ${count}`,
    exact: true,
  });
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByRole('img', { name: `Photo 1 of ${count}, ${title}`, exact: true }),
  ).toBeVisible();
  const previous = page.getByRole('dialog').getByRole('button', { name: 'Previous photo' });
  const next = page.getByRole('dialog').getByRole('button', { name: 'Next photo' });
  await next.press('Enter');
  await expect(
    page.getByRole('dialog', { name: `Photos of ${title}, 2 of ${count}`, exact: true }),
  ).toBeVisible();
  // the count is a live region: read out as it changes
  await expect(page.getByRole('dialog').locator('[aria-live=polite]')).toHaveText(`2 / ${count}`);
  await previous.press('Enter');
  await expect(
    page.getByRole('dialog', { name: `Photos of ${title}, 1 of ${count}`, exact: true }),
  ).toBeVisible();
  // round at the ends: back from the first is the last
  await previous.press('Enter');
  await expect(
    page.getByRole('dialog', { name: `Photos of ${title}, ${count} of ${count}`, exact: true }),
  ).toBeVisible();
  await expect(previous).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await focused(page)).not.toBe('body');
});

test('structure: one h1 a screen, landmarks, the cards a list with a count, "Call us" named with its listing', async ({
  page,
}) => {
  const user = await account(page);
  await signedIn(page, user.token);
  const visibleH1 = async () =>
    page.evaluate(() =>
      [...document.querySelectorAll('h1')]
        .filter((h) => h.getClientRects().length > 0 && !h.closest('[aria-hidden=true]'))
        .map((h) => h.textContent),
    );
  for (const [path, title] of [
    ['/terms', 'Terms and Privacy Policy'],
    ['/options', 'Quorin Brisko'],
    ['/cars', 'Quorin Cars'],
    ['/edit-profile', 'Edit Profile'],
    ['/vn-check', 'Select Vehicle Type'],
    ['/cars/rental/new', 'Car Rental Registration'],
  ]) {
    await page.goto(path);
    await expect.poll(visibleH1, { message: path }).toEqual([title]);
  }
  await page.goto('/terms');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText([
    'Privacy Policy',
    'Terms and Conditions:',
  ]);

  await feed(page, '/cars/used', 'Sedan / ሴዳን');
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('navigation').filter({ visible: true })).toHaveCount(1);
  const list = page.getByRole('list', { name: /^Used cars to buy, \d+ listings?$/ });
  await expect(list).toBeVisible();
  const shown = Number((await list.getAttribute('aria-label'))!.match(/(\d+) listing/)![1]);
  expect(shown).toBeGreaterThan(0);
  const card = list.getByRole('listitem').first();
  const title = (await card
    .locator('div[dir=auto]')
    .filter({ hasNotText: /\d \/ \d/ })
    .first()
    .textContent())!;
  await expect(
    card.getByRole('button', {
      name: new RegExp(`^Call us / ይደውሉልን about ${title.replace(/[/]/g, '\\/')}(, .+)?$`),
    }),
  ).toBeVisible();
});

/** Texts whose content is larger than their own box: clipped, or spilling out of it. */
async function clippedTexts(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        ),
      )
      .filter((el) => el.getClientRects().length > 0 && el.closest('[aria-hidden=true]') === null)
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      // read out but not drawn (a screen's title)
      .filter((el) => {
        for (let up: HTMLElement | null = el; up; up = up.parentElement)
          if (getComputedStyle(up).opacity === '0') return false;
        return true;
      })
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map(
        (el) =>
          `${el.textContent!.slice(0, 40)}: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
      ),
  );
}

/** What sticks out past the right edge of the screen (inside sideways scrollers is fine). */
const sticksOut = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.getClientRects().length > 0 && el.closest('[aria-hidden=true]') === null)
      .filter((el) => {
        for (let up = el.parentElement; up; up = up.parentElement) {
          const overflowX = getComputedStyle(up).overflowX;
          if (overflowX === 'auto' || overflowX === 'scroll') return false;
        }
        const box = el.getBoundingClientRect();
        return box.right > innerWidth + 1 || box.left < -1;
      })
      .filter((el) => el.children.length === 0)
      .map(
        (el) =>
          `${el.tagName} "${(el.textContent ?? '').slice(0, 30)}" right ${Math.round(el.getBoundingClientRect().right)}`,
      ),
  );

// A 390-wide phone at 200 % zoom lays the page out 195 CSS pixels wide with every text twice its size.
test.describe('at 200 % text', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  /** Where the pictures go: SCREENSHOT_DIR (docs/screenshots for the README), else the test's own folder. */
  const shot = (name: string) =>
    path.join(process.env.SCREENSHOT_DIR ?? test.info().outputPath(), name);

  test('a rental car card, the used-car form and the menu wrap rather than clip', async ({
    page,
  }) => {
    await signedIn(page, (await account(page)).token);

    await feed(page, '/cars/rental', 'Sedan / ሴዳን');
    const card = page.getByTestId(/^listing-card-/).first();
    expect(await clippedTexts(page)).toEqual([]);
    expect(await sticksOut(page)).toEqual([]);
    // a taller screen shows the whole card (and the whole form) in one picture
    await page.setViewportSize({ width: 195, height: 1100 });
    expect(await clippedTexts(page)).toEqual([]);
    await card.screenshot({ path: shot('rental-car-card-200.png') });
    await page.setViewportSize({ width: 195, height: 422 });

    await form(page, '/cars/used/new', 'Used Car Registration');
    expect(await clippedTexts(page)).toEqual([]);
    expect(await sticksOut(page)).toEqual([]);
    await page.setViewportSize({ width: 195, height: 1800 });
    expect(await clippedTexts(page)).toEqual([]);
    await page.screenshot({ path: shot('used-car-form-200.png') });
    await page.setViewportSize({ width: 195, height: 422 });

    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await expect(page.getByRole('menu', { name: 'Menu' })).toBeVisible();
    await page.waitForTimeout(400);
    expect(await clippedTexts(page)).toEqual([]);
    expect(await sticksOut(page)).toEqual([]);
    await page.screenshot({ path: shot('menu-200.png') });
  });
});

test('an empty posting form: every field says it is required, is marked invalid and described by its message, one summary is read out', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await form(page, '/cars/used/new', 'Used Car Registration');
  const fields = page.locator('input:visible, textarea:visible, select:visible');
  const required = await fields.evaluateAll((all) =>
    all.map(
      (field) =>
        `${field.getAttribute('aria-label')}: ${field.getAttribute('aria-required') ?? '-'}`,
    ),
  );
  expect(required.filter((entry) => !entry.endsWith(': true'))).toEqual([
    'Additional/ተጨማሪ (Optional): -',
  ]);

  await page.getByRole('button', { name: 'Submit' }).click();
  const summary = page.getByRole('alert');
  await expect(summary).toHaveCount(1);
  await expect(summary).toHaveText(/^Not sent: \d+ fields to correct\. .+/);
  const invalid = (await controlsOf(page)).filter((c) => c.states.invalid === 'true');
  const count = Number((await summary.textContent())!.match(/(\d+) fields/)![1]);
  // the photos' message has no field of its own
  expect(invalid.length).toBeGreaterThanOrEqual(count - 1);
  expect(invalid.filter((c) => c.description === '')).toEqual([]);
  expect(invalid.map((c) => c.role)).toEqual(expect.arrayContaining(['combobox', 'textbox']));
});

/**
 * Whether a control can be brought fully into the window and pressed there: scrolled to, all
 * of it inside the window, and the topmost element at its centre.
 */
async function reachable(target: Locator): Promise<string> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.top < -1 || box.left < -1 || box.bottom > innerHeight + 1 || box.right > innerWidth + 1)
      return `cut off: ${Math.round(box.left)},${Math.round(box.top)}-${Math.round(box.right)},${Math.round(box.bottom)} in ${innerWidth}x${innerHeight}`;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit && (el === hit || el.contains(hit)) ? 'reachable' : `covered by ${hit?.tagName}`;
  });
}

for (const [what, viewport] of [
  ['200 % zoom of a phone', { width: 195, height: 422 }],
  ['a phone in landscape', { width: 844, height: 390 }],
] as const) {
  test.describe(`on ${what}`, () => {
    test.use({ viewport });

    test('the landing’s terms link, both VIN cards and every host button can be reached', async ({
      page,
    }) => {
      await signedIn(page, (await account(page)).token);
      await page.goto('/options');
      await expect(visible(page, 'Quorin Cars')).toBeVisible();
      expect(
        await reachable(
          page.getByRole('link', { name: 'Terms and Conditions' }).filter({ visible: true }),
        ),
      ).toBe('reachable');

      await page.goto('/vn-check');
      await expect(visible(page, 'Select Vehicle Type')).toBeVisible();
      for (const card of ['Toyota Cars', 'Other Cars'])
        expect(
          await reachable(
            page.getByRole('button', { name: new RegExp(`^${card}`) }).filter({ visible: true }),
          ),
          card,
        ).toBe('reachable');

      for (const section of ['/cars', '/homes']) {
        await page.goto(section);
        await page
          .getByRole('button', { name: 'Switch to host' })
          .filter({ visible: true })
          .click();
        const dialog = page.getByRole('dialog', { name: 'Switch to host' });
        await expect(dialog).toBeVisible();
        const buttons = dialog.getByRole('button');
        for (let i = 0; i < (await buttons.count()); i++)
          expect(await reachable(buttons.nth(i)), `${section} host button ${i + 1}`).toBe(
            'reachable',
          );
        // a tap beside the panel still closes it
        await page.mouse.click(2, viewport.height - 2);
        await expect(dialog).toBeHidden();
      }
    });
  });
}

// The font size a person picks in the browser's settings (Chromium: Settings, Appearance,
// Font size; "Very large" is 24 px against the 16 px of "Medium") is the page's default font
// size, what 1rem stands for. Page.setFontSizes sets that same preference of the tab before
// the page loads. A style put into the page (`html { font-size: 24px }`) would be the page's
// own choice, not the person's; browser zoom (the 200 % case above) scales everything else too.
const VERY_LARGE = 24;

test.describe('at the browser’s “Very large” font size', () => {
  test.beforeEach(async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: VERY_LARGE } });
  });

  const fontSize = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontSize);

  test('the texts grow by half in the running app; the × in its disc keeps its size', async ({
    page,
  }) => {
    await page.goto('/sign-in');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
      `${VERY_LARGE}px`,
    );
    const title = visible(page, 'Welcome Back!');
    await expect(title).toBeVisible();
    // the app takes the pre-rendered page over without a mismatch (a hydration error in the
    // console fails the journey), and draws its new texts at that size too
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    for (const [what, target, size] of [
      // what, where, drawn at 16 px it is, at 24 px it is
      ['the title (24)', title, '36px'],
      [
        'a field label (16)',
        page.getByText('Email', { exact: true }).filter({ visible: true }).first(),
        '24px',
      ],
      ['a typed text (16)', page.getByRole('textbox', { name: 'Email' }), '24px'],
      [
        'a button caption (16)',
        page.getByRole('button', { name: 'Sign In', exact: true }).locator('div[dir=auto]'),
        '24px',
      ],
      ['an error line (12)', page.getByRole('alert').first(), '18px'],
    ] as const)
      expect(await fontSize(target), what).toBe(size);

    await signedIn(page, (await account(page)).token);
    await form(page, '/cars/used/new', 'Used Car Registration');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Photos/ፎቶዎችን ይምረጡ' }).click();
    const photo = await sharp({
      create: { width: 64, height: 48, channels: 3, background: '#C62828' },
    })
      .jpeg()
      .toBuffer();
    await (await chooser).setFiles([{ name: 'front.jpg', mimeType: 'image/jpeg', buffer: photo }]);
    const remove = page.getByRole('button', { name: 'Remove photo 1' });
    await expect(remove).toBeVisible();
    expect(await fontSize(remove.getByText('×'))).toBe('16px');
  });

  test('the pre-rendered page is drawn at that size before any script has run', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: VERY_LARGE } });
    await page.goto(`${WEB}/sign-in`);
    const title = visible(page, 'Welcome Back!');
    await expect(title).toBeVisible();
    expect(await fontSize(title)).toBe('36px');
    expect(
      await fontSize(page.getByText('Email', { exact: true }).filter({ visible: true }).first()),
    ).toBe('24px');
    await context.close();
  });

  test('no text clips or sticks out, and the buttons can be reached', async ({ page }) => {
    const user = await account(page);
    await postHome(page, user);
    const look = async (where: string) => {
      expect(await clippedTexts(page), `${where}: clipped texts`).toEqual([]);
      expect(await sticksOut(page), `${where}: sticking out`).toEqual([]);
    };
    await page.goto('/sign-up');
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await expect(page.getByRole('alert').first()).toBeVisible();
    await look('sign-up with messages');
    expect(await reachable(page.getByRole('button', { name: 'Sign Up', exact: true }))).toBe(
      'reachable',
    );

    await signedIn(page, user.token);
    await page.goto('/options');
    await expect(visible(page, 'Quorin Cars')).toBeVisible();
    await look('landing');
    expect(
      await reachable(
        page.getByRole('link', { name: 'Terms and Conditions' }).filter({ visible: true }),
      ),
    ).toBe('reachable');

    await feed(page, '/cars/rental', 'Sedan / ሴዳን');
    await look('cars to rent');
    await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
    await expect(page.getByRole('menu', { name: 'Menu' })).toBeVisible();
    await page.waitForTimeout(400);
    await look('the menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu', { name: 'Menu' })).toBeHidden();
    await page.getByRole('button', { name: 'Switch to host' }).filter({ visible: true }).click();
    const host = page.getByRole('dialog', { name: 'Switch to host' });
    await expect(host).toBeVisible();
    await look('the host dialog');
    for (const button of await host.getByRole('button').all())
      expect(await reachable(button)).toBe('reachable');

    await form(page, '/homes/sale/new', 'House Sale Registration');
    await look('the house sale form');
    expect(await reachable(page.getByRole('button', { name: 'Submit' }))).toBe('reachable');

    for (const [path, title] of [
      ['/vn-check', 'Select Vehicle Type'],
      ['/my-post', 'My Products'],
      ['/edit-profile', 'Edit Profile'],
    ] as const) {
      await page.goto(path);
      await expect(visible(page, title)).toBeVisible();
      await look(path);
    }
    await page.goto('/terms');
    await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
    await look('/terms');
  });
});

test('my posts: titles wrap at 320 px rather than end in an ellipsis', async ({ page }) => {
  const user = await account(page);
  await postHome(page, user);
  await signedIn(page, user.token);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/my-post');
  await expect(visible(page, 'My Products')).toBeVisible();
  const clipped = await page
    .getByTestId(/^post-/)
    .first()
    .locator('div[dir=auto]')
    .evaluateAll((texts) =>
      texts
        .filter(
          (t) =>
            t.scrollWidth > t.clientWidth + 1 || getComputedStyle(t).textOverflow === 'ellipsis',
        )
        .map((t) => t.textContent),
    );
  expect(clipped).toEqual([]);
});

test('forced colours: the selected pill, the filled buttons and the dialogs keep an edge', async ({
  page,
}) => {
  await page.emulateMedia({ forcedColors: 'active' });
  await signedIn(page, (await account(page)).token);
  await feed(page, '/cars/used', 'Sedan / ሴዳን');
  const edge = (locator: Locator) =>
    locator.evaluate(
      (el) => `${getComputedStyle(el).borderTopStyle} ${getComputedStyle(el).borderTopWidth}`,
    );
  // the selected pill's ring is twice as wide as the others'
  expect(await edge(page.getByRole('tab', { selected: true }))).toBe('solid 2px');
  expect(await edge(page.getByRole('tab', { selected: false }).first())).toBe('solid 1px');
  expect(await edge(page.getByRole('button', { name: /^Call us/ }).first())).toBe('solid 2px');
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  expect(await edge(page.getByRole('menu', { name: 'Menu' }))).toBe('solid 1px');
});

test('reduced motion: the overlays open without a fade', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signedIn(page, (await account(page)).token);
  await page.goto('/homes');
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect(menu).toBeVisible();
  // a fade runs as a CSS animation on the dialog
  expect(await menu.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
});

test('Amharic is drawn in the bundled Ethiopic face beside Roboto, in the same weight', async ({
  page,
}) => {
  await signedIn(page, (await account(page)).token);
  await feed(page, '/cars/used', 'Sedan / ሴዳን');
  await page.goto('/vn-check');
  await expect(visible(page, 'Select Vehicle Type')).toBeVisible();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  /** The fonts Chromium drew a text with (the first visible one equal to `text`). */
  const fontsOf = async (text: string | Locator) => {
    const marker = `font-probe-${Math.random().toString(36).slice(2)}`;
    const element =
      typeof text === 'string'
        ? page.getByText(text, { exact: true }).filter({ visible: true }).first()
        : text;
    await element.evaluate((el, id) => el.setAttribute('data-probe', id), marker);
    await page.evaluate(() => document.fonts.ready);
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as {
      root: { nodeId: number };
    };
    const { nodeId } = (await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-probe="${marker}"]`,
    })) as { nodeId: number };
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: {
        familyName: string;
        postScriptName: string;
        isCustomFont: boolean;
        glyphCount: number;
      }[];
    };
    return fonts
      .map((font) => `${font.postScriptName} ${font.isCustomFont ? 'bundled' : 'system'}`)
      .sort();
  };

  // Roboto-Medium text; the blanks between the words come from Roboto
  expect(await fontsOf('ቶዮታ መኪናዎች')).toEqual([
    'NotoSansEthiopic-Medium bundled',
    'Roboto-Medium bundled',
  ]);
  await page.goto('/cars/used');
  await expect(page.getByTestId(/^listing-card-/).first()).toBeVisible();
  expect(await fontsOf('Sedan / ሴዳን')).toEqual([
    'NotoSansEthiopic-Medium bundled',
    'Roboto-Medium bundled',
  ]);
  // a card title in Roboto-Bold: its Amharic in the bold Ethiopic face
  const title = page
    .getByTestId(/^listing-card-/)
    .first()
    .locator('div[dir=auto]')
    .filter({ hasNotText: /\d \/ \d/ })
    .first();
  expect(await fontsOf(title)).toEqual(['NotoSansEthiopic-Bold bundled', 'Roboto-Bold bundled']);
  await cdp.detach();
});

test.describe('the phones’ own faces', () => {
  for (const face of ['Roboto-Medium', 'Roboto-Bold']) {
    test(`${face} draws Latin and Ethiopic letters from the one file`, async ({ page }) => {
      const file = fs
        .readFileSync(path.join(__dirname, '..', 'assets', 'fonts', 'native', `${face}.ttf`))
        .toString('base64');
      await page.setContent(
        `<style>@font-face { font-family: Face; src: url(data:font/ttf;base64,${file}); }</style>` +
          '<div id="probe" style="font-family: Face; font-size: 24px">Diesel / ናፍጣ, ቤት ለሽያጭ / House sale</div>',
      );
      await page.evaluate(() => document.fonts.ready);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
      const { nodeId } = (await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: '#probe',
      })) as { nodeId: number };
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
        fonts: { postScriptName: string; isCustomFont: boolean }[];
      };
      expect(
        fonts.map((font) => `${font.postScriptName} ${font.isCustomFont ? 'bundled' : 'system'}`),
      ).toEqual([`${face} bundled`]);
      await cdp.detach();
    });
  }
});
