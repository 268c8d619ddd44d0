// The home market in a real browser against the substitute backend: from the hub into the
// rental feed, a rental posted with a photo through the bar's host dialog, then found
// under its property type; the sale feed, asked for the same type, does not list it.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { API, expect, newAccount, signedIn, test, WEB } from './support';

const HOSPITAL = 'Hospital/ሆስፒታል';

/** Waits for the feed's page request of this listing type and property type. */
function pageRequest(page: Page, listingType: string, propertyType: string) {
  return page.waitForResponse((response) => {
    const request = response.request();
    if (!request.url().startsWith(`${API}/api/homes?page=`)) return false;
    const body = request.postDataJSON() as { listing_type?: string; property_type?: string } | null;
    return body?.listing_type === listingType && body.property_type === propertyType;
  });
}

test('a rental hospital posted with a photo is listed under its pill with " / month", and not for sale', async ({
  page,
}) => {
  const account = await newAccount(page, 'Home Journey');
  await signedIn(page, account.token);
  // Unique to this run, so that only this listing can match.
  const location = `Kazanchis block ${Date.now().toString(36)}`;
  const description = `Journey rental ${Math.random().toString(36).slice(2)}`;

  await page.goto('/homes');
  await page.getByText('To rent house / ቤት ለመከራየት', { exact: true }).click();
  await expect(page).toHaveURL(`${WEB}/homes/rental`);
  await expect(page.getByRole('tab', { name: 'Mansion/መኖሪያ ቤት' })).toBeVisible();

  // The hub stays mounted under the feed: only the bar in view counts.
  await page.getByText('Switch to host', { exact: true }).filter({ visible: true }).click();
  await page.getByText('ቤት ለማከራየት / House to rent', { exact: true }).click();
  await expect(page).toHaveURL(`${WEB}/homes/rental/new`);
  await expect(page.getByText('House Rental Registration', { exact: true })).toBeVisible();

  await page.getByPlaceholder('Enter minimum duration').fill('6 months');
  await page.locator('select').selectOption(HOSPITAL);
  await page.getByPlaceholder('Enter square meters').fill('120');
  await page.getByPlaceholder('Enter number of rooms').fill('4');
  await page.getByPlaceholder('Enter location').fill(location);
  await page.getByPlaceholder('Enter price').fill('250');
  await page.getByPlaceholder('Enter phone number').fill('+251911223344');
  await page.getByPlaceholder('Enter additional description').fill(description);

  const jpeg = await sharp({
    create: { width: 64, height: 48, channels: 3, background: '#2E7D32' },
  })
    .jpeg()
    .toBuffer();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Select Photos/ፎቶዎችን ይምረጡ', { exact: true }).click();
  await (await chooser).setFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(page.getByRole('button', { name: 'Remove photo 1' })).toBeVisible();

  const upload = page.waitForResponse(
    (response) => response.url() === `${API}/api/home` && response.request().method() === 'POST',
  );
  await page.getByText('Submit', { exact: true }).click();
  expect((await upload).status()).toBe(201);

  const success = page.getByRole('alertdialog');
  await expect(success).toContainText('Success');
  await expect(success).toContainText('Property submitted successfully!');
  await success.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(`${WEB}/homes/rental`);

  // The feed kept what it held; the pill asks for the hospitals afresh.
  const hospitals = pageRequest(page, 'rent', HOSPITAL);
  await page.getByRole('tab', { name: HOSPITAL }).click();
  await hospitals;
  const card = page.getByTestId(/^listing-card-/).filter({ hasText: description });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(HOSPITAL);
  await expect(card).toContainText('Price: ETB\u00a0250.00 / month');
  await expect(card).toContainText('Size: 120 m²');
  await expect(card).toContainText('Minimum Duration: 6 months');
  await expect(card).toContainText(`Location: ${location}`);
  // Its photo comes from the backend, not the grey box.
  await expect(card.getByTestId('no-photo')).toHaveCount(0);
  await expect(card.locator('img').first()).toHaveAttribute('src', new RegExp(`^${API}/`));

  await page.goto('/homes/sale');
  const forSale = pageRequest(page, 'sale', HOSPITAL);
  await page.getByRole('tab', { name: HOSPITAL }).click();
  const { data } = (await (await forSale).json()) as {
    data: { additional_description?: string }[];
  };
  expect(data.map((home) => home.additional_description)).not.toContain(description);
  await expect(page.getByTestId('feed-busy')).toHaveCount(0);
  await expect(page.getByText(description)).toHaveCount(0);
  await expect(page.getByText(location)).toHaveCount(0);
});
