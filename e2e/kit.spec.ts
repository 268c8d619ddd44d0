import type { Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

// The interface kit in a real browser: the landing screen, both section bars with their
// host dialog and menu, the VIN screen and the in-page alert. None of these screens asks
// the backend anything, so a stored token of any value lets them open.

test.beforeEach(async ({ page }) => {
  await signedIn(page, 'kit-journey-token');
});

const SECTIONS = [
  {
    name: 'cars',
    button: 'Quorin Cars',
    path: '/cars',
    hostButtons: [
      'መኪና ለማከራየት  / Car to rent',
      'አዲስ መኪና ለሽያጭ / New car sale',
      'ያገለገለ መኪና ለሽያጭ / Used car sale',
    ],
  },
  {
    name: 'homes',
    button: 'Quorin Homes',
    path: '/homes',
    hostButtons: ['ቤት ለማከራየት / House to rent', 'ቤት ለሽያጭ / House sale'],
  },
];

const MENU = ['Home', 'Edit Profile', 'Post', 'Terms and Privacy Policy', 'VIN', 'Auth File'];

async function openSection(page: Page, button: string, path: string) {
  await page.goto('/options');
  await page.getByText(button, { exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  await expect(page.getByText('Switch to host', { exact: true })).toBeVisible();
  // A page wider than the phone pushes the bar's menu, anchored to the right edge, off screen.
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width, 'page width on a 390-wide phone').toBeLessThanOrEqual(390);
}

for (const section of SECTIONS) {
  test(`${section.name}: the host dialog, the menu, and VIN there and back`, async ({ page }) => {
    await openSection(page, section.button, section.path);

    await page.getByText('Switch to host', { exact: true }).click();
    const hostButtons = page
      .getByRole('button')
      .filter({ hasText: /\/ (Car|New car|Used car|House)/ });
    // Each button also holds its glyph, a character of the icon font.
    await expect(hostButtons).toContainText(section.hostButtons);
    await expect(hostButtons).toHaveCount(section.hostButtons.length);
    // A tap on the dimmed area (above the panel) closes the dialog; the screen stays.
    await page.mouse.click(195, 120);
    await expect(page.getByText(section.hostButtons[0], { exact: true })).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`${section.path}$`));

    // The back request of a browser keyboard closes an open dialog first.
    await page.getByText('Switch to host', { exact: true }).click();
    // The overlay takes the dialog role once it has faded in and listens for the key.
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText(section.hostButtons[0], { exact: true })).toBeHidden();
    await expect(page).toHaveURL(new RegExp(`${section.path}$`));

    await page.getByRole('button', { name: 'Menu' }).click();
    await expect(page.getByRole('menuitem')).toContainText(MENU);
    await expect(page.getByRole('menuitem')).toHaveCount(MENU.length);
    await page.getByRole('menuitem', { name: 'VIN' }).click();
    await expect(page).toHaveURL(/\/vn-check$/);
    await expect(page.getByText('Select Vehicle Type')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(new RegExp(`${section.path}$`));
    await expect(page.getByRole('menuitem')).toHaveCount(0);
  });
}

async function refuseNewWindows(page: Page) {
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('blocked');
    };
  });
}

async function expectAlert(page: Page, message: string) {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Error', { exact: true })).toBeVisible();
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

test('the VIN screen shows the in-page alert when the page cannot be opened', async ({ page }) => {
  await openSection(page, 'Quorin Cars', '/cars');
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'VIN' }).click();
  await expect(page.getByText('Select Vehicle Type')).toBeVisible();

  await refuseNewWindows(page);
  for (const card of ['Toyota Cars', 'Other Cars']) {
    await page.getByText(card, { exact: true }).click();
    await expectAlert(page, 'Could not open the URL');
  }
  await expect(page).toHaveURL(/\/vn-check$/);
});

test('"Auth File" shows the in-page alert, over a closed menu, when Google Lens cannot be opened', async ({
  page,
}) => {
  await openSection(page, 'Quorin Homes', '/homes');
  await refuseNewWindows(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Auth File' }).click();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expectAlert(page, 'Could not launch Google Lens');
  await expect(page).toHaveURL(/\/homes$/);
});

test('a host button opens its posting form; back returns to the section', async ({ page }) => {
  await openSection(page, 'Quorin Cars', '/cars');
  await page.getByText('Switch to host', { exact: true }).click();
  await page.getByText('ያገለገለ መኪና ለሽያጭ / Used car sale', { exact: true }).click();
  await expect(page).toHaveURL(/\/cars\/used\/new$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/cars$/);
  await expect(page.getByText('ያገለገለ መኪና ለሽያጭ / Used car sale', { exact: true })).toBeHidden();
});

test('the landing screen leads to the terms and back', async ({ page }) => {
  await page.goto('/options');
  await expect(page.getByText('Quorin Brisko', { exact: true })).toBeVisible();
  await page.getByText('Terms and Conditions', { exact: true }).click();
  await expect(page).toHaveURL(/\/terms$/);
  await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/options$/);
});
