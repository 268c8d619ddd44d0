// The car market in a real browser against the substitute backend: browsing the used-car
// feed page by page and by category, posting a used car with two photos, finding it
// under its category, and the backend's messages under an empty form's fields.
import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';

import { API, expect, newAccount, signedIn, storedToken, test, WEB } from './support';

type PageBody = { page: number; listing_type: string; condition?: string; car_type: string };

/** The page requests of the car feeds, in the order sent. */
function pageRequests(page: Page) {
  const sent: PageBody[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(`${API}/api/cars?page=`)) {
      sent.push(request.postDataJSON() as PageBody);
    }
  });
  return sent;
}

/** A small JPEG of one colour, made for the test. */
async function jpeg(name: string, color: { r: number; g: number; b: number }) {
  const buffer = await sharp({ create: { width: 64, height: 48, channels: 3, background: color } })
    .jpeg()
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

async function scrollFeedToEnd(page: Page) {
  await page.getByTestId('listing-feed').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
}

const USED_CAR = {
  'Enter phone number': '+251 911 223344',
  'Enter car brand': 'Lada Niva',
  'Enter model year': '2012',
  'Enter mileage (In KM)': '123456',
  'Enter price': '450000',
  'Enter city': 'Bahir Dar',
  'Enter additional description': 'ጥሩ መኪና, garage kept.',
};
const PICKED = {
  'Car type / የመኪና አይነት': 'Minivan / ሚኒቫን',
  'Transmission type / ትራንስሚሽን አይነት': 'Manual / ማኑዋል',
  'Fuel type / የነዳጅ አይነት': 'Gasoline / ቤንዚን',
  'Paint Status / የቀለም ሁኔታ': 'Not factory color / የፋብሪካ ቀለም አይደለም',
};

async function openUsedCarForm(page: Page) {
  // the screens below the feed keep their bars in the page, hidden
  await page.getByText('Switch to host', { exact: true }).filter({ visible: true }).click();
  await page
    .getByText('ያገለገለ መኪና ለሽያጭ / Used car sale', { exact: true })
    .filter({ visible: true })
    .click();
  await expect(page).toHaveURL(`${WEB}/cars/used/new`);
  await expect(page.getByText('Used Car Registration', { exact: true })).toBeVisible();
}

test('browse used cars, post one with two photos, find it under its type; an empty form shows the backend messages', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const account = await newAccount(page, 'Car Journey');
  const sent = pageRequests(page);

  // sign in through the app
  await page.goto('/sign-in');
  await page.getByPlaceholder('abebe@example.com').fill(account.email);
  await page.getByPlaceholder('********').fill(account.password);
  await page.getByText('Sign In', { exact: true }).last().click();
  await expect(page).toHaveURL(`${WEB}/options`);

  // cars hub, then the used-car feed: page 1 of the first type
  await page.getByText('Quorin Cars', { exact: true }).click();
  await expect(page).toHaveURL(`${WEB}/cars`);
  await page.getByText('To buy used car / ያገለገለ መኪና ለመግዛት', { exact: true }).click();
  await expect(page).toHaveURL(`${WEB}/cars/used`);
  await expect(page.getByTestId(/^listing-card-/).first()).toBeVisible();
  expect(sent[0]).toEqual({
    page: 1,
    listing_type: 'sale',
    condition: 'used',
    car_type: 'Sedan / ሴዳን',
  });

  // scrolling to the end asks for page 2, and only once it has come, for nothing more
  await expect(async () => {
    await scrollFeedToEnd(page);
    expect(sent.map((body) => body.page)).toContain(2);
  }).toPass();
  await expect(page.getByTestId('feed-busy')).toBeHidden();
  await scrollFeedToEnd(page);
  await page.waitForTimeout(500);
  expect(sent.map((body) => `${body.car_type.split(' /')[0]}:${body.page}`)).toEqual([
    'Sedan:1',
    'Sedan:2',
  ]);

  // another pill: page 1 of that type
  await page.getByText('Hatchback / ሃችባክ', { exact: true }).click();
  await expect
    .poll(() => sent.at(-1))
    .toEqual({ page: 1, listing_type: 'sale', condition: 'used', car_type: 'Hatchback / ሃችባክ' });
  await expect(page.getByText('Hatchback / ሃችባክ', { exact: true }).nth(1)).toBeVisible();

  // the host dialog opens the used-car form; fill every field and pick two photos
  await openUsedCarForm(page);
  for (const [placeholder, value] of Object.entries(USED_CAR))
    await page.getByPlaceholder(placeholder, { exact: true }).fill(value);
  for (const [label, value] of Object.entries(PICKED)) {
    await page
      .locator('select')
      .filter({ has: page.locator('option', { hasText: label }) })
      .selectOption(value);
  }
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Select Photos/ፎቶዎችን ይምረጡ', { exact: true }).click();
  await (
    await chooser
  ).setFiles([
    await jpeg('front.jpg', { r: 200, g: 30, b: 30 }),
    await jpeg('back.jpg', { r: 30, g: 30, b: 200 }),
  ]);
  await expect(page.getByTestId('photo-thumbnail')).toHaveCount(2);

  const upload = page.waitForRequest(
    (request: Request) => request.method() === 'POST' && request.url() === `${API}/api/car`,
  );
  await page.getByText('Submit', { exact: true }).click();
  // the token of this sign-in, read afresh for the request
  expect((await upload).headers()['authorization']).toBe(`Bearer ${await storedToken(page)}`);
  expect((await upload).headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  // "Success", and back on the feed, which keeps what it held
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Success');
  await expect(alert).toContainText('Car submitted successfully!');
  await expect(page).toHaveURL(`${WEB}/cars/used`);
  await alert.getByText('OK', { exact: true }).click();

  // the pill of the posted type lists the new car with its photo and rows
  await page.getByText('Minivan / ሚኒቫን', { exact: true }).click();
  const card = page.getByTestId(/^listing-card-/).filter({ hasText: 'Lada Niva' });
  await expect(card).toBeVisible();
  for (const row of [
    'Price: ETB\u00a0450,000.00',
    'Car Brand: Lada Niva',
    'Transmission: Manual / ማኑዋል',
    'Fuel Type: Gasoline / ቤንዚን',
    'Location: Bahir Dar',
    'Year: 2012',
    'Mileage: 123,456',
    'Paint Status: Not factory color / የፋብሪካ ቀለም አይደለም',
    'ጥሩ መኪና, garage kept.',
  ]) {
    await expect(card).toContainText(row);
  }
  await expect(card).not.toContainText('/ Day');
  const photo = card.locator('img').first();
  await expect(photo).toHaveAttribute('src', new RegExp(`^${API}/`));
  await expect
    .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);

  // the backend holds both photos, as two JPEG files
  const reply = await page.request.post(`${API}/api/cars?page=1`, {
    headers: { Authorization: `Bearer ${account.token}` },
    data: { page: 1, listing_type: 'sale', condition: 'used', car_type: 'Minivan / ሚኒቫን' },
  });
  const posted = (
    (await reply.json()) as { cars: { data: { car_brand: string; images: string[] }[] } }
  ).cars.data.find((listing) => listing.car_brand === 'Lada Niva');
  expect(posted?.images).toHaveLength(2);
  for (const path of posted?.images ?? []) {
    const file = await page.request.get(`${API}${path}`);
    expect(file.headers()['content-type']).toMatch(/^image\//);
  }

  // the same form, submitted empty: the backend's messages under the fields
  await openUsedCarForm(page);
  await page.getByText('Submit', { exact: true }).click();
  for (const name of ['phone', 'images']) {
    await expect(page.getByText(`The ${name} field is required.`, { exact: true })).toBeVisible();
  }
  await expect(page.getByText(/The car[ _]brand field is required\./)).toBeVisible();
  await expect(page).toHaveURL(`${WEB}/cars/used/new`);
  // Pressing "Submit" scrolled to the bottom; the refusal brings the first message back into view.
  await expect(page.getByText('The phone field is required.', { exact: true })).toBeInViewport();
  await expect(page.getByText('Submit', { exact: true })).not.toBeInViewport();
});

test('pages shorter than the screen load one after another without scrolling, until the last', async ({
  page,
}) => {
  await signedIn(page, 'short-pages-token');
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'authorization, content-type',
  };
  await page.route(`${API}/api/cars?page=*`, (route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: cors });
    const { page: number } = route.request().postDataJSON() as PageBody;
    const data = [
      { id: number, car_type: `Short page ${number}`, price: 1000 * number, images: [] },
    ];
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: cors,
      body: JSON.stringify({ cars: { data, current_page: number, last_page: 3 } }),
    });
  });
  const sent = pageRequests(page);
  await page.goto('/cars/rental');
  for (const number of [1, 2, 3])
    await expect(page.getByText(`Short page ${number}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Price: ETB\u00a03,000.00 / Day')).toBeVisible();
  await page.waitForTimeout(500);
  expect(sent.map((body) => body.page)).toEqual([1, 2, 3]);
  expect(sent[0]).toEqual({ page: 1, listing_type: 'rent', car_type: 'Sedan / ሴዳን' });
});
