// How the used-car feed holds up with 1,000 records in a real browser: the page requests
// are answered here with synthetic pages (20 records of 10 photos each, 50 pages), the
// feed is scrolled to its end page after page, and the cards and photos mounted in the
// page are counted on the way. The figures go to the report (`npm run bench` prints them).
import type { Page, Route } from '@playwright/test';
import sharp from 'sharp';

import { API, expect, signedIn, test } from './support';

const PER_PAGE = 20;
const LAST_PAGE = 50;
const PHOTOS = 10;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};

function record(id: number) {
  return {
    id,
    car_type: 'Sedan / ሴዳን',
    car_brand: `Brand ${id}`,
    price: 100000 + id,
    mileage: 1000 * id,
    city: 'Addis Ababa',
    car_year: 2010 + (id % 14),
    transmission_type: 'Automatic / አውቶማቲክ',
    fuel_type: 'Diesel / ናፍጣ',
    paint_status: 'Custom',
    additional_description: `Synthetic listing number ${id}.`,
    phone: '+251911000000',
    images: Array.from({ length: PHOTOS }, (_, n) => `/synthetic/${id}-${n}.jpg`),
  };
}

async function serveSyntheticFeed(page: Page) {
  const photo = await sharp({
    create: { width: 32, height: 18, channels: 3, background: { r: 90, g: 120, b: 160 } },
  })
    .jpeg()
    .toBuffer();
  await page.route(`${API}/synthetic/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: photo, headers: CORS }),
  );
  await page.route(`${API}/api/cars?page=*`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    const { page: number } = route.request().postDataJSON() as { page: number };
    const first = (number - 1) * PER_PAGE + 1;
    const data =
      number <= LAST_PAGE ? Array.from({ length: PER_PAGE }, (_, i) => record(first + i)) : [];
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: CORS,
      body: JSON.stringify({
        cars: { data, current_page: number, last_page: LAST_PAGE, per_page: PER_PAGE },
      }),
    });
  });
}

const mounted = (page: Page) =>
  page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid^="listing-card-"]')];
    const perCard = cards.map(
      (card) => card.querySelectorAll('[data-testid="listing-photo"]').length,
    );
    return {
      cards: cards.length,
      photos: perCard.reduce((a, b) => a + b, 0),
      perCard: Math.max(0, ...perCard),
    };
  });

test('after 1,000 records the feed keeps only a few screens of cards mounted, and photos lazily', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await signedIn(page, 'perf-journey-token');
  await serveSyntheticFeed(page);
  const pages: number[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().startsWith(`${API}/api/cars?page=`))
      pages.push(Number(new URL(request.url()).searchParams.get('page')));
  });

  await page.goto('/cars/used');
  await expect(page.getByTestId('listing-card-1')).toBeVisible();
  const list = page.getByTestId('listing-feed');
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };

  const started = Date.now();
  let most = { cards: 0, photos: 0, perCard: 0 };
  while (pages.length < LAST_PAGE || (await page.getByTestId('feed-busy').count()) > 0) {
    const asked = pages.length;
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await expect
      .poll(() => pages.length, { timeout: 10_000 })
      .toBeGreaterThanOrEqual(Math.min(asked + 1, LAST_PAGE));
    await expect(page.getByTestId('feed-busy')).toHaveCount(0);
    const now = await mounted(page);
    most = {
      cards: Math.max(most.cards, now.cards),
      photos: Math.max(most.photos, now.photos),
      perCard: Math.max(most.perCard, now.perCard),
    };
    if (asked === LAST_PAGE) break;
  }
  const loadAll = Date.now() - started;

  // every page asked once, in order, and nothing past the last
  expect(pages).toEqual(Array.from({ length: LAST_PAGE }, (_, i) => i + 1));
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await expect(page.getByTestId(`listing-card-${PER_PAGE * LAST_PAGE}`)).toBeVisible();
  await page.waitForTimeout(500);
  expect(pages).toHaveLength(LAST_PAGE);

  const atEnd = await mounted(page);
  // a scroll back to the middle draws the cards there, and still only those
  const frame = Date.now();
  await list.evaluate((element) => {
    element.scrollTop = element.scrollHeight / 2;
  });
  await expect(page.getByTestId(/^listing-card-5\d\d$/).first()).toBeVisible();
  const jump = Date.now() - frame;
  const middle = await mounted(page);

  const cardHeight = await page
    .getByTestId(/^listing-card-/)
    .first()
    .evaluate((card) => card.getBoundingClientRect().height);
  const perScreen = Math.ceil(viewport.height / cardHeight);
  const figures = {
    records: PER_PAGE * LAST_PAGE,
    cardsPerScreen: perScreen,
    mostCardsMounted: most.cards,
    cardsMountedAtEnd: atEnd.cards,
    cardsMountedMidway: middle.cards,
    mostPhotosMounted: most.photos,
    mostPhotosInOneCard: most.perCard,
    loadAllPagesMs: loadAll,
    jumpToMiddleMs: jump,
  };
  console.log(`feed figures: ${JSON.stringify(figures)}`);
  test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });

  // bounded by a few screens, not by the 1,000 records held
  for (const count of [most.cards, atEnd.cards, middle.cards])
    expect(count).toBeLessThanOrEqual(perScreen * 4);
  // of ten photos a card mounts the one in view and its neighbour
  expect(most.perCard).toBeLessThanOrEqual(2);
  expect(most.photos).toBeLessThanOrEqual(most.cards * 2);
});
