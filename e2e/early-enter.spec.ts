// The keyboard's Enter on a pre-rendered account form before the app has taken the page over:
// the fields take typing from first paint, and an Enter that sends the form then is kept and
// carried out once the app runs, once, with what the fields hold by then. An Enter that only
// moves on to the next field does so at once.
import type { Page } from '@playwright/test';

import { bodiesSent, DEMO_ACCOUNT, expect, storedToken, test, WEB } from './support';

/** Holds the app's entry script back until `release()`: the page stays as pre-rendered. */
async function holdTakeOver(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const field = (page: Page, label: string) =>
  page.getByLabel(label, { exact: true }).filter({ visible: true });
const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const takenOver = (page: Page, label: string) =>
  field(page, label).evaluate((input) =>
    Object.keys(input).some((key) => key.startsWith('__reactProps$')),
  );

type Step =
  | { type: [label: string, text: string] }
  | { press: 'Enter' }
  // what a password manager does when it fills the form in and sends it
  | { requestSubmit: true };

type Case = {
  name: string;
  path: string;
  request: string;
  steps: Step[];
  /** The one body the backend must receive. */
  body: Record<string, unknown>;
  /** What the page shows once the answer is in. */
  after: (page: Page) => Promise<void>;
};

const signedIn = async (page: Page) => {
  await expect(page).toHaveURL(`${WEB}/options`, { timeout: 60_000 });
  expect(await storedToken(page)).toBeTruthy();
};
const newEmail = `early-enter-${process.pid}-${Date.now()}@example.com`;

const CASES: Case[] = [
  {
    name: 'sign-in: Enter in the password field',
    path: '/sign-in',
    request: '/api/login',
    steps: [
      { type: ['Email', DEMO_ACCOUNT.email] },
      { type: ['Password', DEMO_ACCOUNT.password] },
      { press: 'Enter' },
    ],
    body: { ...DEMO_ACCOUNT },
    after: signedIn,
  },
  {
    name: 'sign-in: Enter twice, with more typed between',
    path: '/sign-in',
    request: '/api/login',
    steps: [
      { type: ['Email', DEMO_ACCOUNT.email] },
      { type: ['Password', DEMO_ACCOUNT.password.slice(0, -4)] },
      { press: 'Enter' },
      { type: ['Password', DEMO_ACCOUNT.password.slice(-4)] },
      { press: 'Enter' },
    ],
    body: { ...DEMO_ACCOUNT },
    after: signedIn,
  },
  {
    name: "sign-in: the form's own submission",
    path: '/sign-in',
    request: '/api/login',
    steps: [
      { type: ['Email', DEMO_ACCOUNT.email] },
      { type: ['Password', DEMO_ACCOUNT.password] },
      { requestSubmit: true },
    ],
    body: { ...DEMO_ACCOUNT },
    after: signedIn,
  },
  {
    name: 'sign-up: Enter in the password field',
    path: '/sign-up',
    request: '/api/register',
    steps: [
      { type: ['Name', 'Early Enter'] },
      { type: ['Email', newEmail] },
      { type: ['Password', 'early-enter-secret-1'] },
      { press: 'Enter' },
    ],
    // The box could not be ticked before the app ran: the backend says so, under the box.
    body: {
      name: 'Early Enter',
      email: newEmail,
      password: 'early-enter-secret-1',
      termsAccepted: false,
    },
    after: async (page) => {
      await expect(page.getByText(/must be accepted/).filter({ visible: true })).toBeVisible();
      await expect(page).toHaveURL(`${WEB}/sign-up`);
    },
  },
];

for (const entry of CASES) {
  test(`${entry.name} before the app has taken the page over is sent once it has`, async ({
    page,
  }) => {
    const sent = bodiesSent(page, 'POST', entry.request);
    const release = await holdTakeOver(page);
    await page.goto(entry.path, { waitUntil: 'commit' });

    for (const step of entry.steps) {
      if ('type' in step) {
        const [label, text] = step.type;
        await field(page, label).focus();
        await page.keyboard.press('End');
        await page.keyboard.type(text);
      } else if ('press' in step) {
        await page.keyboard.press(step.press);
      } else {
        await page
          .locator('form')
          .filter({ visible: true })
          .evaluate((form: HTMLFormElement) => {
            form.requestSubmit();
          });
      }
    }
    // The page as pre-rendered, still: nothing has run yet, nothing reloaded it.
    expect(await takenOver(page, 'Email')).toBe(false);
    await expect(page).toHaveURL(`${WEB}${entry.path}`);
    await expect(field(page, 'Email')).toHaveValue(entry.body.email as string);
    expect(sent).toEqual([]);

    release();
    await expect.poll(() => sent.length, { timeout: 60_000 }).toBe(1);
    expect(sent[0]).toEqual(entry.body);
    await entry.after(page);
    await page.waitForTimeout(1_000);
    expect(sent).toHaveLength(1);
  });
}

test('sign-in: Enter in the e-mail field before the take-over moves on to the password, and sends nothing', async ({
  page,
}) => {
  const sent = bodiesSent(page, 'POST', '/api/login');
  const release = await holdTakeOver(page);
  await page.goto('/sign-in', { waitUntil: 'commit' });
  await field(page, 'Email').focus();
  await page.keyboard.type(DEMO_ACCOUNT.email);
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Password');
  expect(await takenOver(page, 'Email')).toBe(false);

  release();
  await expect.poll(() => takenOver(page, 'Email'), { timeout: 60_000 }).toBe(true);
  await expect(
    page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true }),
  ).not.toHaveAttribute('aria-busy', 'true', { timeout: 60_000 });
  await page.waitForTimeout(1_000);
  expect(sent).toEqual([]);

  // Once live, the keys work as they always do: Enter moves on, and sends from the last field.
  await field(page, 'Email').focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Password');
  await page.keyboard.type(DEMO_ACCOUNT.password);
  await page.keyboard.press('Enter');
  await signedIn(page);
  expect(sent).toEqual([{ ...DEMO_ACCOUNT }]);
});
