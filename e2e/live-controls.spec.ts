// The pre-rendered sign-in page on a slow phone, pressed by someone who does not wait: the
// link is a real link from first paint (a press, Enter, a new tab), and a press on a control
// the instant it turns live is carried out.
import type { Page } from '@playwright/test';

import { bodiesSent, expect, newAccount, signedIn, slowPhone, test, WEB } from './support';

const SIGN_UP_LINK = "Don't have an account? Sign Up";

const signUpLink = (page: Page) =>
  page.getByRole('link', { name: SIGN_UP_LINK }).filter({ visible: true });
const signInButton = (page: Page) =>
  page.getByRole('button', { name: 'Sign In', exact: true }).filter({ visible: true });

/** Resolves as soon as the sign-in button stops saying it is busy (the page is live). */
async function waitUntilLive(page: Page) {
  await page.waitForFunction(
    () => {
      const button = [...document.querySelectorAll('[role="button"]')].find(
        (b) => b.textContent === 'Sign In',
      );
      return button !== undefined && button.getAttribute('aria-busy') !== 'true';
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
}

test.describe('on a slow phone', () => {
  test.beforeEach(async ({ page }) => {
    test.setTimeout(120_000);
    await slowPhone(page);
  });

  test('the sign-up link works from first paint, long before the app has taken the page over', async ({
    page,
  }) => {
    await page.goto('/sign-in', { waitUntil: 'commit' });
    const link = signUpLink(page);
    await link.waitFor({ state: 'visible' });
    await expect(signInButton(page)).toHaveAttribute('aria-busy', 'true');
    await expect(link).toHaveAttribute('href', '/sign-up');
    await link.click();
    await expect(page).toHaveURL(`${WEB}/sign-up`);
    await expect(
      page.getByText('Create Account', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
  });

  test('a press on the link the instant the page turns live opens sign-up', async ({ page }) => {
    await page.goto('/sign-in', { waitUntil: 'commit' });
    await waitUntilLive(page);
    await signUpLink(page).click();
    await expect(page).toHaveURL(`${WEB}/sign-up`);
    await expect(
      page.getByText('Create Account', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
  });

  test('a press on the button the instant the page turns live is carried out', async ({ page }) => {
    const sent = bodiesSent(page, 'POST', '/api/login');
    await page.goto('/sign-in', { waitUntil: 'commit' });
    await waitUntilLive(page);
    await signInButton(page).click();
    // The empty form goes to the backend, whose answer shows under the fields.
    await expect.poll(() => sent.length, { timeout: 30_000 }).toBe(1);
    expect(sent[0]).toEqual({ email: '', password: '' });
    await expect(page).toHaveURL(`${WEB}/sign-in`);
  });

  // The first drawing on the phone must be the pre-rendered page, with a token too: a mismatch
  // shows as React's hydration error in the console, which fails the journey (see support.ts).
  test('signed-in addresses visited directly and reloaded take their page over as drawn', async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await signedIn(page, (await newAccount(page)).token);
    for (const path of ['/options', '/cars', '/cars/used', '/homes/sale', '/cars/rental/new']) {
      for (const load of [() => page.goto(path), () => page.reload()]) {
        await load();
        await expect(page).toHaveURL(`${WEB}${path}`);
        await page.waitForLoadState('networkidle');
      }
    }
  });
});

test('Enter on the focused link follows it, and a modified press opens it in a new tab', async ({
  page,
  context,
}) => {
  await page.goto('/sign-in');
  await waitUntilLive(page);
  const link = signUpLink(page);

  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    link.click({ modifiers: ['ControlOrMeta'] }),
  ]);
  await tab.waitForLoadState();
  expect(tab.url()).toBe(`${WEB}/sign-up`);
  await tab.close();
  await expect(page).toHaveURL(`${WEB}/sign-in`);

  await link.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(`${WEB}/sign-up`);
  await expect(
    page.getByText('Create Account', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
});
