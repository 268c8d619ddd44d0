// The feeds as people use them, in a real browser against the substitute backend: a
// reload after posting shows the list from its first card, which is the new listing.
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

import { API, expect, newAccount, signedIn, test, WEB } from './support';

const SEDAN = 'Sedan / ሴዳን';

/** The feed list's scroll offset and where its first card (by position, not DOM order) sits. */
async function topOfFeed(list: Locator) {
  return list.evaluate((node) => {
    const cards = [...node.querySelectorAll<HTMLElement>('[data-testid^="listing-card-"]')];
    const listBox = node.getBoundingClientRect();
    // the first card of the content, wherever the list is scrolled (cards are placed absolutely)
    const first = cards
      .map((card) => ({ card, box: card.getBoundingClientRect() }))
      .reduce<{ card: HTMLElement; box: DOMRect } | null>(
        (best, entry) => (best === null || entry.box.top < best.box.top ? entry : best),
        null,
      );
    return {
      scrollTop: node.scrollTop,
      listTop: listBox.top,
      listBottom: listBox.bottom,
      firstTop: first?.box.top ?? null,
      firstText: first?.card.textContent ?? '',
      viewport: window.innerHeight,
    };
  });
}

async function postUsedSedan(page: Page, brand: string) {
  await page.getByText('Switch to host', { exact: true }).filter({ visible: true }).click();
  await page
    .getByText('ያገለገለ መኪና ለሽያጭ / Used car sale', { exact: true })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(`${WEB}/cars/used/new`);
  const fields = {
    'Enter phone number': '+251 911 000111',
    'Enter car brand': brand,
    'Enter model year': '2016',
    'Enter mileage (In KM)': '80000',
    'Enter price': '910000',
    'Enter city': 'Hawassa',
  };
  for (const [placeholder, value] of Object.entries(fields))
    await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
  const picks = {
    'Car type / የመኪና አይነት': SEDAN,
    'Transmission type / ትራንስሚሽን አይነት': 'Manual / ማኑዋል',
    'Fuel type / የነዳጅ አይነት': 'Gasoline / ቤንዚን',
    'Paint Status / የቀለም ሁኔታ': 'Not factory color / የፋብሪካ ቀለም አይደለም',
  };
  for (const [label, value] of Object.entries(picks)) {
    await page
      .locator('select')
      .filter({ has: page.locator('option', { hasText: label }) })
      .selectOption(value);
  }
  const jpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#1565C0' },
  })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Select Photos/ፎቶዎችን ይምረጡ', { exact: true }).click();
  await (await chooser).setFiles({ name: 'side.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const upload = page.waitForResponse(
    (response) => response.url() === `${API}/api/car` && response.request().method() === 'POST',
  );
  await page.getByText('Submit', { exact: true }).click();
  expect((await upload).status()).toBe(201);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Car submitted successfully!');
  await alert.getByText('OK', { exact: true }).click();
  await expect(page).toHaveURL(`${WEB}/cars/used`);
}

test('scrolled down, a listing posted, a press on the selected pill shows the list from its first card: the new one', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const account = await newAccount(page, 'Reload Journey');
  await signedIn(page, account.token);
  const brand = `Reload ${Date.now().toString(36)}`;

  await page.goto('/cars/used');
  const list = page.getByTestId('listing-feed').filter({ visible: true });
  await expect(list.getByTestId(/^listing-card-/).first()).toBeVisible();
  // well down the first page, past several cards
  await expect(async () => {
    await list.evaluate((node) => {
      node.scrollTop = 1400;
    });
    expect((await topOfFeed(list)).scrollTop).toBeGreaterThan(1000);
  }).toPass();

  await postUsedSedan(page, brand);
  // the feed kept what it held, where it was
  await expect(page.getByTestId(/^listing-card-/).filter({ hasText: brand })).toHaveCount(0);

  const reloaded = page.waitForResponse((response) => {
    const body = response.request().postDataJSON() as { car_type?: string; page?: number } | null;
    return (
      response.url().startsWith(`${API}/api/cars?page=`) &&
      body?.car_type === SEDAN &&
      body.page === 1
    );
  });
  await page.getByRole('tab', { name: SEDAN }).click();
  await reloaded;
  const card = list.getByTestId(/^listing-card-/).filter({ hasText: brand });
  await expect(card).toBeVisible();
  // give the list time to settle any position keeping it might still apply
  await page.waitForTimeout(800);
  const top = await topOfFeed(list);
  expect(top.scrollTop).toBe(0);
  expect(top.firstText).toContain(brand);
  expect(top.firstTop).not.toBeNull();
  expect(top.firstTop!).toBeGreaterThanOrEqual(top.listTop);
  expect(top.firstTop!).toBeLessThan(Math.min(top.listBottom, top.viewport));
});
