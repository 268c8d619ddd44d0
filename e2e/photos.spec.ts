// Photos in a real browser: the count over a card's photos, the full-screen viewer opened
// on the photo tapped, swiped, closed by its button, by Escape and by the browser's back,
// with the feed under it untouched and no photo fetched twice. The feed's pages and the
// photos are answered here, so every photo request is counted.
import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';

import { API, expect, signedIn, test, WEB } from './support';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};
const COLORS = ['#C62828', '#2E7D32', '#1565C0'];
const SCREENSHOTS = process.env.SCREENSHOT_DIR;

function record(id: number) {
  return {
    id,
    car_type: `Photo car ${id}`,
    price: 250000 + id,
    city: 'Adama',
    phone: '+251911000000',
    images: COLORS.map((_, n) => `/storage/viewer/${id}-${n}.jpg`),
  };
}

/** Answers two pages of six listings with three photos each; returns the photo requests and page requests seen. */
async function serveFeed(page: Page) {
  // one colour and a large number each, so that a look tells which photo shows
  const photos = await Promise.all(
    COLORS.map((background, n) =>
      sharp(
        Buffer.from(
          `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360"><rect width="640" height="360" fill="${background}"/>` +
            `<text x="320" y="230" font-size="160" font-family="sans-serif" fill="#FFFFFF" text-anchor="middle">${n + 1}</text></svg>`,
        ),
      )
        .jpeg()
        .toBuffer(),
    ),
  );
  const photoRequests: string[] = [];
  const pageRequests: number[] = [];
  await page.route(`${API}/storage/viewer/**`, (route) => {
    photoRequests.push(new URL(route.request().url()).pathname);
    const n = Number(/-(\d)\.jpg$/.exec(route.request().url())?.[1] ?? 0);
    return route.fulfill({
      status: 200,
      contentType: 'image/jpeg',
      body: photos[n],
      headers: CORS,
    });
  });
  await page.route(`${API}/api/cars?page=*`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    const { page: number } = route.request().postDataJSON() as { page: number };
    pageRequests.push(number);
    const data = Array.from({ length: 6 }, (_, i) => record((number - 1) * 6 + i + 1));
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: CORS,
      body: JSON.stringify({ cars: { data, current_page: number, last_page: 2, per_page: 6 } }),
    });
  });
  return { photoRequests, pageRequests };
}

test('the count over a card, and the viewer: opened on the photo tapped, swiped, closed three ways, the feed kept', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signedIn(page, 'viewer-journey-token');
  const { photoRequests, pageRequests } = await serveFeed(page);
  await page.goto('/cars');
  await page.getByText('To rent car / መኪና ለመከራየት', { exact: true }).click();
  await expect(page).toHaveURL(`${WEB}/cars/rental`);

  const list = page.getByTestId('listing-feed').filter({ visible: true });
  const card = page.getByTestId('listing-card-2');
  await expect(card.getByTestId('photo-count')).toHaveText('1 / 3');
  // the second card in full view, a little way down the list
  await list.evaluate((node) => {
    node.scrollTop = 200;
  });
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBe(200);
  await expect(card.locator('img').first()).toBeVisible();
  if (SCREENSHOTS) {
    await expect
      .poll(() =>
        card
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).complete),
      )
      .toBe(true);
    await page.waitForTimeout(1200); // the photo's fade-in
    await page.screenshot({ path: `${SCREENSHOTS}/card-photo-count.png` });
  }

  // swipe the card's photos to the second one
  const pager = card.getByTestId('photo-pager');
  await pager.evaluate((node) => {
    node.scrollLeft = node.clientWidth;
  });
  await expect(card.getByTestId('photo-count')).toHaveText('2 / 3');
  const photo = (n: number) => `/storage/viewer/2-${n}.jpg`;
  await expect
    .poll(() =>
      card
        .locator('img')
        .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).complete).length),
    )
    .toBe(3);
  const fetchedBefore = [...photoRequests];
  expect(fetchedBefore.filter((path) => path === photo(1))).toHaveLength(1);

  // open on the photo tapped
  await card.getByRole('button', { name: 'Photo 2 of 3' }).click();
  const viewer = page.getByTestId('photo-viewer');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('photo-count')).toHaveText('2 / 3');
  const shown = viewer.getByTestId('viewer-pager');
  await expect
    .poll(() => shown.evaluate((node) => Math.round(node.scrollLeft / node.clientWidth)))
    .toBe(1);
  await expect(viewer.locator(`img[src="${API}${photo(1)}"]`)).toBeVisible();
  if (SCREENSHOTS) {
    await page.waitForTimeout(600); // the viewer's fade-in
    await page.screenshot({ path: `${SCREENSHOTS}/photo-viewer.png` });
  }

  // swipe to the next
  await shown.evaluate((node) => {
    node.scrollLeft = node.clientWidth * 2;
  });
  await expect(viewer.getByTestId('photo-count')).toHaveText('3 / 3');
  await expect(viewer.locator(`img[src="${API}${photo(2)}"]`)).toBeVisible();

  // close with the button: the feed is where it was, with the same cards, nothing reloaded
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(`${WEB}/cars/rental`);
  expect(await list.evaluate((node) => node.scrollTop)).toBe(200);
  await expect(card.getByTestId('photo-count')).toHaveText('2 / 3');

  // Escape closes it
  await card.getByRole('button', { name: 'Photo 2 of 3' }).click();
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(page).toHaveURL(`${WEB}/cars/rental`);

  // and so does the browser's back, without leaving the feed
  await card.getByRole('button', { name: 'Photo 2 of 3' }).click();
  await expect(viewer).toBeVisible();
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(`${WEB}/cars/rental`);
  await expect(card).toBeVisible();
  expect(await list.evaluate((node) => node.scrollTop)).toBe(200);

  // the viewer took every photo from the cache: no photo was asked for twice
  const counts = new Map<string, number>();
  for (const path of photoRequests) counts.set(path, (counts.get(path) ?? 0) + 1);
  expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
  expect(photoRequests.filter((path) => path.startsWith('/storage/viewer/2-'))).toEqual(
    fetchedBefore.filter((path) => path.startsWith('/storage/viewer/2-')),
  );
  // no page asked again either: the feed was never reloaded
  expect(pageRequests.filter((n) => n === 1)).toHaveLength(1);

  // at the end of the last page, the quiet end line under the last card
  const end = page.getByText('No more listings / ተጨማሪ የለም', { exact: true });
  await expect(async () => {
    await list.evaluate((node) => {
      node.scrollTop = node.scrollHeight;
    });
    await expect(end).toBeVisible({ timeout: 1000 });
  }).toPass();
  expect(pageRequests).toEqual([1, 2]);
  // the list skips scroll reports for a moment after it keeps its place on an append:
  // a finger would go on scrolling, so scroll once more
  await page.waitForTimeout(300);
  await list.evaluate((node) => {
    node.scrollTop = node.scrollHeight - node.clientHeight - 1;
  });
  await expect(page.getByTestId('listing-card-12')).toBeVisible();
  await expect(end).toBeVisible();
  if (SCREENSHOTS) {
    await page.waitForTimeout(1200);
    await page.screenshot({ path: `${SCREENSHOTS}/end-of-feed.png` });
  }
});

test('on a slow link a card asks for its next photo only once its first has come in, or a swipe starts', async ({
  page,
}) => {
  await signedIn(page, 'held-photos-token');
  await serveFeed(page);
  // The first photo of every card is held until let go here, as on a slow link where the
  // photos in view take seconds; every photo asked for is noted as it is asked for.
  const asked: string[] = [];
  const held = new Map<string, () => void>();
  await page.route(`${API}/storage/viewer/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    if (path.endsWith('-0.jpg')) await new Promise<void>((release) => held.set(path, release));
    await route.fallback();
  });
  await page.goto('/cars/rental');
  await expect(page.getByTestId('listing-card-2')).toBeVisible();
  await expect.poll(() => held.size).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(1500);
  // Every card shown asked for its first photo, and none for any other.
  expect(asked.length).toBeGreaterThanOrEqual(2);
  expect(asked.filter((path) => !path.endsWith('-0.jpg'))).toEqual([]);

  // The first card's photo comes in: then, and only for that card, the next.
  held.get('/storage/viewer/1-0.jpg')!();
  await expect.poll(() => asked).toContain('/storage/viewer/1-1.jpg');
  await page.waitForTimeout(500);
  expect(asked.filter((path) => !path.endsWith('-0.jpg'))).toEqual(['/storage/viewer/1-1.jpg']);

  // A finger starts to swipe the second card, its first photo still on the way: before the
  // finger is lifted, its next photo is asked for.
  const box = (await page.getByTestId('listing-card-2').getByTestId('photo-pager').boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  let x = box.x + box.width * 0.8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 0; step < 8; step += 1) {
    x -= 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await expect.poll(() => asked).toContain('/storage/viewer/2-1.jpg');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  for (const release of held.values()) release();
});

test('a photo is drawn over the placeholder as it comes in; one that cannot be had leaves the placeholder', async ({
  page,
}) => {
  await signedIn(page, 'placeholder-token');
  await serveFeed(page);
  await page.route(`${API}/storage/viewer/1-0.jpg`, (route) =>
    route.fulfill({ status: 404, headers: CORS, body: '' }),
  );
  await page.goto('/cars/rental');
  const photoOf = (id: number) =>
    page.getByTestId(`listing-card-${id}`).getByTestId('listing-photo').first();
  const drawn = (id: number) =>
    photoOf(id).evaluate((element) => ({
      tag: element.tagName,
      loaded: element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0,
      behind: getComputedStyle(element).backgroundImage,
    }));

  await expect.poll(async () => (await drawn(2)).loaded).toBe(true);
  const { behind } = await drawn(2);
  expect(behind).toMatch(/listing-placeholder\.[0-9a-f]+\.png/);
  // No broken image where the photo was refused: the placeholder stays in its place.
  await expect.poll(async () => (await drawn(1)).tag).toBe('DIV');
  expect((await drawn(1)).behind).toBe(behind);
  await expect(page.getByTestId('listing-card-1').getByTestId('photo-count')).toHaveText('1 / 3');
});
