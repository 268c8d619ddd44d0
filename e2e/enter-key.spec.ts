// The keyboard's Enter on the account forms in a real browser: it moves from field to field
// and sends from the last, and the fields sit in a real form, so that password managers know
// what they belong to (Chromium says "Password field is not contained in a form" otherwise).
import type { Page } from '@playwright/test';

import { API, expect, newAccount, signedIn, storedToken, test } from './support';

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Chromium's own word on password fields outside a form, as the console hears it. */
function formWarnings(page: Page) {
  const heard: string[] = [];
  page.on('console', (message) => {
    if (/not contained in a form/.test(message.text())) heard.push(message.text());
  });
  return heard;
}

/** Types into each field in turn, pressing Enter after each; the focus must follow. */
async function typeThrough(page: Page, fields: [label: string, text: string][]) {
  for (const [i, [label, text]] of fields.entries()) {
    await expect.poll(() => focusedLabel(page)).toBe(label);
    await page.keyboard.type(text);
    if (i < fields.length - 1) await page.keyboard.press('Enter');
  }
}

test('sign-in: Enter goes from the e-mail to the password and signs in from there, in one form', async ({
  page,
}) => {
  const warnings = formWarnings(page);
  const account = await newAccount(page);
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${API}/api/login` && request.method() === 'POST')
      logins.push(request.url());
  });
  await page.goto('/sign-in');
  const form = page.locator('form').filter({ visible: true });
  await expect(form).toHaveCount(1);
  await expect(form.locator('input')).toHaveCount(2);
  await expect(form.locator('input[type="password"]')).toHaveCount(1);
  await expect(form.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();

  await page.getByLabel('Email').filter({ visible: true }).click();
  await typeThrough(page, [
    ['Email', account.email],
    ['Password', account.password],
  ]);
  expect(logins).toEqual([]);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/options$/);
  expect(logins).toHaveLength(1);
  expect(await storedToken(page)).toBeTruthy();
  expect(warnings).toEqual([]);
});

test('sign-up: Enter goes through name, e-mail and password and sends from the last', async ({
  page,
}) => {
  const warnings = formWarnings(page);
  const registers: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${API}/api/register` && request.method() === 'POST')
      registers.push(request.url());
  });
  await page.goto('/sign-up');
  await expect(page.locator('form').filter({ visible: true }).locator('input')).toHaveCount(3);
  await page.getByLabel('Name').filter({ visible: true }).click();
  await typeThrough(page, [
    ['Name', 'Enter Key'],
    ['Email', `enter-${process.pid}-${Date.now()}@example.com`],
    ['Password', 'enter-key-secret-1'],
  ]);
  expect(registers).toEqual([]);
  // Without the box ticked the backend says so, under the box, as after a press of the button.
  await page.keyboard.press('Enter');
  await expect(page.getByText(/must be accepted/).filter({ visible: true })).toBeVisible();
  expect(registers).toHaveLength(1);
  await expect(page).toHaveURL(/\/sign-up$/);
  expect(warnings).toEqual([]);
});

test('profile: Enter goes through the four fields and saves from the last, in one form', async ({
  page,
}) => {
  const warnings = formWarnings(page);
  const account = await newAccount(page, 'Before Enter');
  await signedIn(page, account.token);
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `${API}/api/user` && request.method() === 'PUT')
      saves.push(request.postData() ?? '');
  });
  await page.goto('/edit-profile');
  const name = page.getByLabel('Name').filter({ visible: true });
  await expect(name).toHaveValue('Before Enter');
  await expect(page.locator('form').filter({ visible: true }).locator('input')).toHaveCount(4);
  await name.click();
  await page.keyboard.press('End');
  await page.keyboard.type(' After');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedLabel(page)).toBe('Email');
  await page.keyboard.press('Enter');
  await typeThrough(page, [
    ['New Password', ''],
    ['Confirm Password', ''],
  ]);
  expect(saves).toEqual([]);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Success' });
  await expect(dialog).toBeVisible();
  expect(saves.map((body) => JSON.parse(body).name)).toEqual(['Before Enter After']);
  expect(warnings).toEqual([]);
});
