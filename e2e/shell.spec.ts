// The shell in a real browser: the gate, typed addresses into the guarded group, and the
// one route of the group that opens without a token.
import type { Page } from '@playwright/test';

import { API, expect, newAccount, signedIn, storedToken, test, WEB } from './support';

/** Every request the page sends to the backend. */
function backendRequests(page: Page) {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(API))
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

test('a fresh browser opens "/" and lands on sign-in; back does not return to the gate', async ({
  page,
}) => {
  const sent = backendRequests(page);
  await page.goto('/');
  await expect(page).toHaveURL(`${WEB}/sign-in`);
  await page.waitForLoadState('networkidle');
  expect(await storedToken(page)).toBeNull();
  // The gate trusts what is stored and asks the backend nothing.
  expect(sent).toEqual([]);
  // The gate replaced itself: there is no app page behind sign-in.
  await page.goBack();
  expect(page.url()).not.toBe(`${WEB}/`);
});

test('with a token in storage, "/" lands on the landing screen', async ({ page }) => {
  const sent = backendRequests(page);
  await signedIn(page, 'journey-token-7f3a9c');
  await page.goto('/');
  await expect(page).toHaveURL(`${WEB}/options`);
  await page.waitForLoadState('networkidle');
  expect(sent).toEqual([]);
});

test.describe('typed addresses into the signed-in group without a token', () => {
  for (const path of [
    '/my-post',
    '/edit-profile',
    '/options',
    '/cars/used',
    '/homes/sale/new',
    '/vn-check',
  ]) {
    test(`"${path}" lands on sign-in and sends nothing`, async ({ page }) => {
      const sent = backendRequests(page);
      await page.goto(path);
      await expect(page).toHaveURL(`${WEB}/sign-in`);
      await page.waitForLoadState('networkidle');
      expect(sent).toEqual([]);
    });
  }

  test('an empty stored token counts as none', async ({ page }) => {
    await page.addInitScript(() => window.localStorage.setItem('userToken', ''));
    await page.goto('/my-post');
    await expect(page).toHaveURL(`${WEB}/sign-in`);
  });
});

test('"/terms" opens without a token and stays', async ({ page }) => {
  await page.goto('/terms');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page).toHaveURL(`${WEB}/terms`);
});

test('"/my-post" with a token stays on my posts', async ({ page }) => {
  // A token the backend knows: one it refuses would end the session and land on sign-in.
  await signedIn(page, (await newAccount(page, 'Shell Journey')).token);
  await page.goto('/my-post');
  await page.waitForLoadState('networkidle');
  await expect(page).toHaveURL(`${WEB}/my-post`);
});
