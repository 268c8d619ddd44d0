// Every screen and overlay of the web export as assistive technology and a thumb meet it:
// an axe scan (no critical or serious finding; low contrast only in the palette's own
// colour pairs, listed below), every control's role and name read from Chromium's
// accessibility tree, and every press area measured in the page.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';

import { API, expect, keepSecret, newAccount, signedIn, test, type Account } from './support';

/**
 * Text and background pairs of the palette itself, which stay as they are: `errorColor`
 * on the white background (error lines, "Logout"), 4.0:1. Any other low-contrast pair fails.
 */
const PALETTE_PAIRS = new Set(['#ff0000 on #ffffff']);

/** The roles of everything a user can press or type into. */
const CONTROL_ROLES = new Set(['button', 'link', 'tab', 'checkbox', 'menuitem', 'combobox', 'textbox', 'searchbox']);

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
        states: Object.fromEntries((node.properties ?? []).map((p) => [p.name, String(p.value.value)])),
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
  return page.locator(within).first().evaluate((root) => {
    const selector =
      '[role=button],[role=link],a[href],[role=tab],[role=checkbox],[role=menuitem],select,input,textarea';
    return [...root.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && el.closest('[aria-hidden=true]') === null;
      })
      .map((el) => {
        const box = el.getBoundingClientRect();
        const what = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(
          el.getAttribute('aria-label') ??
          el.getAttribute('placeholder') ??
          el.textContent ??
          ''
        ).slice(0, 40)}"`;
        return { what, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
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
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2E7D32' } }).jpeg().toBuffer();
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

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

type Screen = {
  name: string;
  signedIn?: boolean;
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
  { name: 'landing', signedIn: true, open: async (page) => void (await page.goto('/options'), await expect(visible(page, 'Quorin Cars')).toBeVisible()) },
  { name: 'cars hub', signedIn: true, open: async (page) => void (await page.goto('/cars'), await expect(visible(page, 'To buy used car / ያገለገለ መኪና ለመግዛት')).toBeVisible()) },
  { name: 'homes hub', signedIn: true, open: async (page) => void (await page.goto('/homes'), await expect(page.getByRole('button').filter({ visible: true }).nth(2)).toBeVisible()) },
  { name: 'cars to rent', signedIn: true, open: (page) => feed(page, '/cars/rental', 'Sedan / ሴዳን') },
  { name: 'new cars', signedIn: true, open: (page) => feed(page, '/cars/new', 'Sedan / ሴዳን') },
  { name: 'used cars', signedIn: true, open: (page) => feed(page, '/cars/used', 'Sedan / ሴዳን') },
  { name: 'homes to rent', signedIn: true, open: (page) => feed(page, '/homes/rental', 'Mansion/መኖሪያ ቤት') },
  { name: 'homes to buy', signedIn: true, open: (page) => feed(page, '/homes/sale', 'Mansion/መኖሪያ ቤት') },
  { name: 'car rental form', signedIn: true, open: (page) => form(page, '/cars/rental/new', 'Car Rental Registration') },
  { name: 'new car form', signedIn: true, open: (page) => form(page, '/cars/new/new', 'New Car Registration') },
  { name: 'used car form', signedIn: true, open: (page) => form(page, '/cars/used/new', 'Used Car Registration') },
  {
    name: 'used car form with two photos',
    signedIn: true,
    open: async (page) => {
      await form(page, '/cars/used/new', 'Used Car Registration');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Select Photos/ፎቶዎችን ይምረጡ' }).click();
      const photo = async (background: string) =>
        sharp({ create: { width: 64, height: 48, channels: 3, background } }).jpeg().toBuffer();
      await (await chooser).setFiles([
        { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await photo('#C62828') },
        { name: 'back.jpg', mimeType: 'image/jpeg', buffer: await photo('#1565C0') },
      ]);
      await expect(page.getByRole('img', { name: 'Photo 2 of 2' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Remove photo 2' })).toBeVisible();
    },
  },
  { name: 'house rental form', signedIn: true, open: (page) => form(page, '/homes/rental/new', 'House Rental Registration') },
  { name: 'house sale form', signedIn: true, open: (page) => form(page, '/homes/sale/new', 'House Sale Registration') },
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
  { name: 'profile', signedIn: true, open: async (page) => void (await page.goto('/edit-profile'), await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue(/./)) },
  { name: 'terms', open: async (page) => void (await page.goto('/terms'), await expect(page.getByRole('heading', { name: 'Privacy Policy' })).toBeVisible()) },
  { name: 'VIN', signedIn: true, open: async (page) => void (await page.goto('/vn-check'), await expect(visible(page, 'Select Vehicle Type')).toBeVisible()) },
];

for (const screen of SCREENS) {
  test(`${screen.name}: axe finds nothing serious, every control is named, every target is 44 by 44`, async ({ page }) => {
    const user = await account(page);
    if (screen.signedIn) await signedIn(page, user.token);
    const overlay = (await screen.open(page, user)) ?? undefined;
    // Let fades and the photos' placeholders settle before reading colours.
    await page.waitForTimeout(400);

    expect(await page.title(), 'the page has a title').toMatch(/Quorin Brisko/);

    const findings = await scan(page, overlay);
    console.log(
      `axe ${screen.name}: ${
        findings.length === 0 ? 'no critical or serious findings' : findings.map((f) => `${f.rule} (${f.impact}, ${f.nodes}: ${f.pairs.join('; ')})`).join(', ')
      }`,
    );
    const outside = findings.flatMap((f) =>
      f.rule === 'color-contrast' ? f.pairs.filter((pair) => !PALETTE_PAIRS.has(pair)).map((pair) => `color-contrast ${pair}`) : [`${f.rule} (${f.nodes})`],
    );
    expect(outside, 'critical and serious findings outside the palette pairs').toEqual([]);

    const controls = await controlsOf(page);
    expect(controls.length, 'controls in the accessibility tree').toBeGreaterThan(0);
    const badNames = controls.filter((c) => c.name.trim() === '' || PRIVATE_USE.test(c.name));
    expect(badNames, 'controls without a name, or with an icon character in it').toEqual([]);

    const targets = await targetsOf(page, overlay);
    console.log(`targets ${screen.name}: ${targets.map((t) => `${t.what} ${t.width}x${t.height}`).join('; ')}`);
    const small = targets.filter((t) => t.width < 44 || t.height < 44);
    expect(small, `press areas under 44 by 44 of ${JSON.stringify(targets)}`).toEqual([]);
  });
}

test('sign-up: fields named by their labels, described by their messages; the box says checked; the toggle says what it does', async ({ page }) => {
  await page.goto('/sign-up');
  await expect(visible(page, 'Create Account')).toBeVisible();

  const before = await controlsOf(page);
  const table = before.map((c) => [c.role, c.name, c.states.checked ?? '', c.states.autocomplete ?? ''].join(' | '));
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
  const hints = await page.locator('input').filter({ visible: true }).evaluateAll((inputs) =>
    inputs.map((input) => `${input.getAttribute('autocomplete')} ${input.getAttribute('inputmode') ?? '-'} ${input.getAttribute('autocapitalize') ?? '-'}`),
  );
  expect(hints).toEqual(['name - words', 'email email none', 'new-password - none']);

  await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
  await page.getByRole('button', { name: 'Show password' }).click();
  expect((await control(page, 'checkbox', 'I agree to the Terms and Conditions')).states.checked).toBe('true');
  await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();

  // the backend's messages: tied to their fields and announced as alerts
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByRole('alert').first()).toBeVisible();
  const messages = await page.getByRole('alert').allTextContents();
  const described = (await controlsOf(page)).filter((c) => c.role === 'textbox' && c.description !== '').map((c) => c.description);
  expect(described.length).toBeGreaterThan(0);
  for (const description of described) expect(messages).toContain(description);
});

test('sign-in: the password field asks for the password held', async ({ page }) => {
  await page.goto('/sign-in');
  await expect(visible(page, 'Welcome Back!')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeEditable();
  const hints = await page.locator('input').filter({ visible: true }).evaluateAll((inputs) =>
    inputs.map((input) => `${input.getAttribute('autocomplete')} ${input.getAttribute('inputmode') ?? '-'}`),
  );
  expect(hints).toEqual(['email email', 'current-password -']);
  // a tap at the very edge of the frame (here on the leading glyph) puts the cursor in the field
  const frame = page.getByRole('textbox', { name: 'Email' }).locator('..');
  const box = (await frame.boundingBox())!;
  await page.mouse.click(box.x + 3, box.y + 3);
  await expect(page.getByRole('textbox', { name: 'Email' })).toBeFocused();
});

test('feed: one pill selected at a time; the photo pager turns by keyboard and labels its photos', async ({ page }) => {
  await signedIn(page, (await account(page)).token);
  await feed(page, '/cars/used', 'Sedan / ሴዳን');

  const pills = async () =>
    (await controlsOf(page)).filter((c) => c.role === 'tab').map((c) => `${c.name}: ${c.states.selected}`);
  expect((await pills()).slice(0, 2)).toEqual(['Sedan / ሴዳን: true', 'Hatchback / ሃችባክ: false']);
  await page.getByRole('tab', { name: 'Hatchback / ሃችባክ' }).click();
  expect((await pills()).slice(0, 2)).toEqual(['Sedan / ሴዳን: false', 'Hatchback / ሃችባክ: true']);

  // a card of several photos: each photo is a button named for what it shows, a tab stop
  // of its own; moving the focus along turns the pager to it
  const card = page.getByTestId(/^listing-card-/).filter({ has: page.getByTestId('photo-count') }).first();
  await card.scrollIntoViewIfNeeded();
  const pager = card.getByTestId('photo-pager');
  const photos = pager.getByRole('button');
  const title = (await card.locator('div[dir=auto]').filter({ hasNotText: /\d \/ \d/ }).first().textContent())!;
  await expect(photos.first()).toHaveAccessibleName(new RegExp(`^Photo 1 of \\d+, ${title.replace(/[/]/g, '\\/')}$`));
  await photos.first().focus();
  await page.keyboard.press('Tab');
  await expect(photos.nth(1)).toBeFocused();
  await expect(photos.nth(1)).toHaveAccessibleName(/^Photo 2 of \d+, /);
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  await page.keyboard.press('Shift+Tab');
  await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(0);
});

test('posting form: pickers and fields named by their labels, the phone field hints "tel", Submit busy while sending', async ({ page }) => {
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
  expect([await phone.getAttribute('autocomplete'), await phone.getAttribute('inputmode')]).toEqual(['tel', 'tel']);

  // hold the upload to see the button busy, then let it through
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(`${API}/api/car`, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Submit' }).click();
  // Chromium gives the state as "true" or as 1
  const busy = async () => /^(true|1)$/.test((await control(page, 'button', 'Submit')).states.busy ?? '');
  await expect.poll(busy).toBe(true);
  release();
  await expect.poll(busy).toBe(false);
});

test('dialogs: named, focus inside while open, Escape closes, focus back on the opener', async ({ page }) => {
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
    expect(await dialog.evaluate((el) => el.contains(document.activeElement)), `focus after ${i + 1} Tab`).toBe(true);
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

test('the web alert: named by its title, Escape closes a cancelable one, focus back on the opener', async ({ page }) => {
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

// A 390-wide phone at 200 % zoom lays the page out 195 CSS pixels wide with every text twice its size.
test.describe('at 200 % text', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  /** Texts whose content is larger than their own box: clipped, or spilling out of it. */
  async function clippedTexts(page: Page) {
    return page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('body *')]
        .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
        .filter((el) => el.getClientRects().length > 0 && el.closest('[aria-hidden=true]') === null)
        .filter((el) => getComputedStyle(el).visibility !== 'hidden')
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
        .map((el) => `${el.textContent!.slice(0, 40)}: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`),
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
          return box.right > 195 + 1 || box.left < -1;
        })
        .filter((el) => el.children.length === 0)
        .map((el) => `${el.tagName} "${(el.textContent ?? '').slice(0, 30)}" right ${Math.round(el.getBoundingClientRect().right)}`),
    );

  /** Where the pictures go: SCREENSHOT_DIR (docs/screenshots for the README), else the test's own folder. */
  const shot = (name: string) => path.join(process.env.SCREENSHOT_DIR ?? test.info().outputPath(), name);

  test('a rental car card, the used-car form and the menu wrap rather than clip', async ({ page }) => {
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

test('Amharic is drawn in the bundled Ethiopic face beside Roboto, in the same weight', async ({ page }) => {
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
    const element = typeof text === 'string' ? page.getByText(text, { exact: true }).filter({ visible: true }).first() : text;
    await element.evaluate((el, id) => el.setAttribute('data-probe', id), marker);
    await page.evaluate(() => document.fonts.ready);
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: { nodeId: number } };
    const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-probe="${marker}"]` })) as { nodeId: number };
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: { familyName: string; postScriptName: string; isCustomFont: boolean; glyphCount: number }[];
    };
    return fonts.map((font) => `${font.postScriptName} ${font.isCustomFont ? 'bundled' : 'system'}`).sort();
  };

  // Roboto-Medium text; the blanks between the words come from Roboto
  expect(await fontsOf('ቶዮታ መኪናዎች')).toEqual(['NotoSansEthiopic-Medium bundled', 'Roboto-Medium bundled']);
  await page.goto('/cars/used');
  await expect(page.getByTestId(/^listing-card-/).first()).toBeVisible();
  expect(await fontsOf('Sedan / ሴዳን')).toEqual(['NotoSansEthiopic-Medium bundled', 'Roboto-Medium bundled']);
  // a card title in Roboto-Bold: its Amharic in the bold Ethiopic face
  const title = page.getByTestId(/^listing-card-/).first().locator('div[dir=auto]').filter({ hasNotText: /\d \/ \d/ }).first();
  expect(await fontsOf(title)).toEqual(['NotoSansEthiopic-Bold bundled', 'Roboto-Bold bundled']);
  await cdp.detach();
});

test.describe('the phones’ own faces', () => {
  for (const face of ['Roboto-Medium', 'Roboto-Bold']) {
    test(`${face} draws Latin and Ethiopic letters from the one file`, async ({ page }) => {
      const file = fs.readFileSync(path.join(__dirname, '..', 'assets', 'fonts', 'native', `${face}.ttf`)).toString('base64');
      await page.setContent(
        `<style>@font-face { font-family: Face; src: url(data:font/ttf;base64,${file}); }</style>` +
          '<div id="probe" style="font-family: Face; font-size: 24px">Diesel / ናፍጣ, ቤት ለሽያጭ / House sale</div>',
      );
      await page.evaluate(() => document.fonts.ready);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('CSS.enable');
      const { root } = (await cdp.send('DOM.getDocument')) as { root: { nodeId: number } };
      const { nodeId } = (await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#probe' })) as { nodeId: number };
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
        fonts: { postScriptName: string; isCustomFont: boolean }[];
      };
      expect(fonts.map((font) => `${font.postScriptName} ${font.isCustomFont ? 'bundled' : 'system'}`)).toEqual([`${face} bundled`]);
      await cdp.detach();
    });
  }
});
