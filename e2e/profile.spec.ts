import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { API, expect, newAccount, signedIn, storedToken, test, type Account } from './support';

// The profile and my-posts screens in a real browser against the substitute backend, for
// an account made through the API and a token put in storage as after a sign-in. Screens
// under the top one stay in the page, hidden, so lookups keep to what is visible.

const APARTMENT = 'Apartment/አፓርታማ';

async function openFromMenu(page: Page, entry: 'Edit Profile' | 'Post') {
  await page.goto('/options');
  await page.getByText('Quorin Homes', { exact: true }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/homes$/);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function answerAlert(page: Page, title: string, button: string) {
  const dialog = page.getByRole('alertdialog', { name: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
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
      property_type: APARTMENT,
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

test('my posts from the menu: the posted home as a card, deleted through the confirmation', async ({
  page,
}) => {
  const account = await newAccount(page, 'Poster');
  await postHome(page, account);
  await signedIn(page, account.token);

  await openFromMenu(page, 'Post');
  await expect(page).toHaveURL(/\/my-post$/);
  await expect(
    page.getByText('My Products', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText(APARTMENT, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(
    page.getByText('ETB\u00a012,500.00 - Bole', { exact: true }).filter({ visible: true }),
  ).toBeVisible();

  const deleteButton = page
    .getByRole('button', { name: `Delete ${APARTMENT}` })
    .filter({ visible: true });
  // Cancel first: nothing is sent, the card stays.
  await deleteButton.click();
  await answerAlert(page, 'Delete Product', 'Cancel');
  await expect(page.getByText(APARTMENT, { exact: true }).filter({ visible: true })).toBeVisible();

  const deleted = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && /\/api\/user\/listing\/\d+\/home$/.test(r.url()),
  );
  await deleteButton.click();
  await answerAlert(page, 'Delete Product', 'Delete');
  expect((await deleted).status()).toBe(200);
  await answerAlert(page, 'Success', 'OK');
  await expect(
    page.getByText('No products found', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // the screen's name is read out, not drawn, over the empty state
  await expect(page.getByRole('heading', { name: 'My Products', exact: true })).toHaveCSS(
    'opacity',
    '0',
  );

  // The backend agrees: the account has nothing left.
  const left = await page.request.get(`${API}/api/user/listings?page=1`, {
    headers: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  const body = (await left.json()) as { cars: { data: unknown[] }; homes: { data: unknown[] } };
  expect([body.cars.data, body.homes.data]).toEqual([[], []]);
});

test('a new name saved on the profile shows again after reopening; logout lands on sign-in with the token gone', async ({
  page,
}) => {
  const account = await newAccount(page, 'Before Rename');
  await signedIn(page, account.token);

  await openFromMenu(page, 'Edit Profile');
  await expect(page).toHaveURL(/\/edit-profile$/);
  const name = page.getByLabel('Name', { exact: true }).filter({ visible: true });
  await expect(name).toHaveValue('Before Rename');
  await expect(page.getByLabel('Email', { exact: true }).filter({ visible: true })).toHaveValue(
    account.email,
  );

  await name.fill('After Rename');
  const saved = page.waitForResponse(
    (r) => r.request().method() === 'PUT' && r.url().endsWith('/api/user'),
  );
  await page.getByRole('button', { name: 'Save Changes' }).filter({ visible: true }).click();
  const request = (await saved).request();
  // Empty password fields are left out of the update.
  expect(request.postDataJSON()).toEqual({ name: 'After Rename', email: account.email });
  await answerAlert(page, 'Success', 'OK');

  // Back to the section, and the profile again from the menu: a fresh load shows the new name.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/homes$/);
  await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(page.getByLabel('Name', { exact: true }).filter({ visible: true })).toHaveValue(
    'After Rename',
  );

  const loggedOut = page.waitForResponse(
    (r) => r.request().method() === 'DELETE' && r.url().endsWith('/api/logout'),
  );
  await page.getByRole('button', { name: 'Logout', exact: true }).filter({ visible: true }).click();
  await answerAlert(page, 'Logout', 'Logout');
  expect((await loggedOut).ok()).toBe(true);
  await expect(page).toHaveURL(/\/sign-in$/);
  expect(await storedToken(page)).toBeNull();

  // The old token is dead on the backend, and back does not return to a signed-in screen.
  const refused = await page.request.get(`${API}/api/user`, {
    headers: { Authorization: `Bearer ${account.token}`, Accept: 'application/json' },
  });
  expect(refused.status()).toBe(401);
  await page.goBack();
  await expect(
    page.getByText('Edit Profile', { exact: true }).filter({ visible: true }),
  ).toHaveCount(0);
});
