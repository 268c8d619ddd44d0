// A feed under a screen opened over it stays in the page, hidden: while hidden it asks for
// no page, whatever the list makes of being hidden.
import type { Page, Route } from '@playwright/test';

import { API, expect, signedIn, test, WEB } from './support';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'POST, GET, PUT, OPTIONS',
};

function record(id: number) {
  return {
    id,
    car_type: `Hidden car ${id}`,
    price: 250000 + id,
    city: 'Adama',
    phone: '+251911000000',
    images: [],
  };
}

/** Three pages of eight listings; returns the pages asked for. */
async function serveFeed(page: Page) {
  const pages: number[] = [];
  await page.route(`${API}/api/cars?page=*`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    const { page: number } = route.request().postDataJSON() as { page: number };
    pages.push(number);
    const data = Array.from({ length: 8 }, (_, i) => record((number - 1) * 8 + i + 1));
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: CORS,
      body: JSON.stringify({ cars: { data, current_page: number, last_page: 3, per_page: 8 } }),
    });
  });
  await page.route(`${API}/api/user`, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: CORS })
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: CORS,
          body: JSON.stringify({ user: { id: 1, name: 'Hidden', email: 'h@example.com' } }),
        }),
  );
  return pages;
}

const OPENERS: [string, (page: Page) => Promise<void>][] = [
  [
    'the profile, from the menu',
    async (page) => {
      await page.getByRole('button', { name: 'Menu' }).filter({ visible: true }).click();
      await page.getByRole('menuitem', { name: 'Edit Profile' }).click();
      await expect(page).toHaveURL(`${WEB}/edit-profile`);
      await expect(
        page.getByText('Edit Profile', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
    },
  ],
  [
    'a posting form, from the host dialog',
    async (page) => {
      await page.getByText('Switch to host', { exact: true }).filter({ visible: true }).click();
      await page
        .getByText('ያገለገለ መኪና ለሽያጭ / Used car sale', { exact: true })
        .filter({ visible: true })
        .click();
      await expect(page).toHaveURL(`${WEB}/cars/used/new`);
      await expect(page.getByText('Used Car Registration', { exact: true })).toBeVisible();
    },
  ],
];

for (const [opened, open] of OPENERS) {
  test(`a feed under ${opened} asks for no page while it is hidden`, async ({ page }) => {
    await signedIn(page, 'hidden-feed-token');
    const pages = await serveFeed(page);
    await page.goto('/cars/rental');
    await expect(page.getByTestId('listing-card-1')).toBeVisible();
    // Well away from the end of page 1.
    await page.waitForTimeout(500);
    expect(pages).toEqual([1]);

    await open(page);
    await page.waitForTimeout(1500);
    expect(pages, 'pages asked for while the feed was hidden').toEqual([1]);

    // Back on top, at the same place, it still has no reason to ask.
    await page.goBack();
    await expect(page.getByTestId('listing-card-1')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(pages).toEqual([1]);
  });
}
