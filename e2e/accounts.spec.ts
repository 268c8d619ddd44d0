import type { Page } from '@playwright/test';

import { expect, keepSecret, storedToken, test } from './support';

// The account screens in a real browser against the substitute backend: a new account
// signs up, logs out, signs in again, opens its posts from a section bar's menu and
// changes its name. The guard of ./support fails the journey if the token or the
// password ever reaches the console. Screens under the top one stay in the page, hidden,
// so lookups by text, label or placeholder keep to what is visible.

async function openFromMenu(page: Page, entry: 'Edit Profile' | 'Post') {
  await page.goto('/options');
  await page.getByText('Quorin Homes', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/homes$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function answerAlert(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

test('sign up, log out, sign in again, my posts, and a new name that stays', async ({ page }) => {
  const stamp = `${process.pid}-${Date.now()}`;
  const email = `accounts-${stamp}@example.com`;
  const password = `pw-${stamp}-secret`;
  keepSecret(page, password);

  // No token: the gate opens the sign-in screen.
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  await expect(page.getByText('Welcome Back!').filter({ visible: true })).toBeVisible();
  await page.getByRole('link', { name: "Don't have an account? Sign Up" }).click();
  await expect(page).toHaveURL(/\/sign-up$/);

  await page.getByPlaceholder('Abebe Kebede').filter({ visible: true }).fill('Journey Person');
  await page.getByPlaceholder('abebe@example.com').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('********').filter({ visible: true }).fill(password);
  // Unticked, the backend refuses and says so under the box.
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page.getByText(/must be accepted/).filter({ visible: true })).toBeVisible();
  await expect(page).toHaveURL(/\/sign-up$/);
  await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
  await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
  await expect(page).toHaveURL(/\/options$/);
  expect(await storedToken(page)).toBeTruthy();

  // Logout asks first, then leaves the signed-in screens for good.
  await openFromMenu(page, 'Edit Profile');
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(page.getByLabel('Name').filter({ visible: true })).toHaveValue('Journey Person');
  await expect(page.getByLabel('Email').filter({ visible: true })).toHaveValue(email);
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await answerAlert(page, 'Logout', 'Logout');
  await expect(page).toHaveURL(/\/sign-in$/);
  expect(await storedToken(page)).toBeNull();
  await page.goBack();
  await expect(page).not.toHaveURL(/\/edit-profile$/);
  await page.goto('/edit-profile');
  await expect(page).toHaveURL(/\/sign-in$/);

  // The same account signs in again.
  await page.getByPlaceholder('abebe@example.com').filter({ visible: true }).fill(email);
  await page.getByPlaceholder('********').filter({ visible: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/options$/);

  // A new account has no posts.
  await openFromMenu(page, 'Post');
  await expect(page).toHaveURL(/\/my-post$/);
  await expect(page.getByText('No products found').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/homes$/);

  // A new name, saved, is there when the profile opens again.
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('Name').filter({ visible: true })).toHaveValue('Journey Person');
  await page.getByLabel('Name').filter({ visible: true }).fill('Journey Renamed');
  await page.getByRole('button', { name: 'Save Changes', exact: true }).click();
  await answerAlert(page, 'Success', 'OK');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/homes$/);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page.getByLabel('Name').filter({ visible: true })).toHaveValue('Journey Renamed');
});
