import type { Locator, Page } from '@playwright/test';

import { expect, signedIn, test } from './support';

// The browser's back with a section bar's overlay open closes the overlay and stays on the
// screen, as it does for the photo viewer; the next back leaves the screen. An entry of the
// overlay still leads on, and back from there returns to the screen with nothing open.

test.beforeEach(async ({ page }) => {
  await signedIn(page, 'overlay-journey-token');
});

type Overlay = {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Something only the open overlay shows. */
  shown: (page: Page) => Locator;
  /** One of its entries, and where it leads. */
  entry: (page: Page) => Locator;
  leadsTo: RegExp;
};

const OVERLAYS: Overlay[] = [
  {
    name: 'the menu',
    open: (page) => page.getByRole('button', { name: 'Menu' }).click(),
    shown: (page) => page.getByRole('menuitem', { name: 'VIN' }),
    entry: (page) => page.getByRole('menuitem', { name: 'VIN' }),
    leadsTo: /\/vn-check$/,
  },
  {
    name: 'the host dialog',
    open: (page) => page.getByText('Switch to host', { exact: true }).click(),
    shown: (page) => page.getByRole('dialog', { name: 'Switch to host' }),
    entry: (page) => page.getByText('ቤት ለሽያጭ / House sale', { exact: true }),
    leadsTo: /\/homes\/sale\/new$/,
  },
];

// The homes hub over the landing screen, as its button opens it.
async function openHub(page: Page) {
  await page.goto('/options');
  await page.getByText('Quorin Homes', { exact: true }).click();
  await expect(page).toHaveURL(/\/homes$/);
  await expect(page.getByText('Switch to host', { exact: true })).toBeVisible();
}

for (const overlay of OVERLAYS) {
  test(`back with ${overlay.name} open closes it and stays; a second back leaves`, async ({
    page,
  }) => {
    await openHub(page);
    await overlay.open(page);
    await expect(overlay.shown(page)).toBeVisible();
    await page.goBack();
    await expect(overlay.shown(page)).toBeHidden();
    await expect(page).toHaveURL(/\/homes$/);
    await expect(page.getByText('Switch to host', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/options$/);
    await expect(page.getByText('Quorin Brisko', { exact: true })).toBeVisible();
  });

  test(`an entry of ${overlay.name} leads on, and back returns to the screen with nothing open`, async ({
    page,
  }) => {
    await openHub(page);
    await overlay.open(page);
    await overlay.entry(page).click();
    await expect(page).toHaveURL(overlay.leadsTo);
    await page.goBack();
    await expect(page).toHaveURL(/\/homes$/);
    await expect(overlay.shown(page)).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/options$/);
  });
}
