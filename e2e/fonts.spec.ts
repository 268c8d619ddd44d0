// Amharic is drawn in the app's own Ethiopic face, not in whatever the machine has: this one
// has no Ethiopic font at all, so text left to the browser's default face would be boxes.
// Chromium itself says which font drew each text (DevTools' CSS.getPlatformFontsForNode).
import { execFileSync } from 'node:child_process';

import type { Page, Route } from '@playwright/test';

import { API, DEMO_ACCOUNT, expect, signedIn, test } from './support';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'POST, GET, OPTIONS',
};
const ETHIOPIC = /[\u1200-\u139F]/;
const DESCRIPTION = 'ንጹህ መኪና፣ አንድ ባለቤት';

type PlatformFont = { familyName: string; isCustomFont: boolean; glyphCount: number };

/**
 * The fonts Chromium drew the text of the innermost element holding exactly `text` with,
 * its runs included (an Amharic run is a span of its own).
 */
async function fontsOf(page: Page, text: string): Promise<PlatformFont[]> {
  const marked = await page.evaluate((wanted) => {
    for (const node of document.querySelectorAll('[data-font-probe]'))
      node.removeAttribute('data-font-probe');
    const element = [...document.querySelectorAll<HTMLElement>('body *')].find(
      (node) =>
        node.textContent === wanted &&
        node.getBoundingClientRect().height > 0 &&
        ![...node.children].some((child) => child.textContent === wanted),
    );
    for (const node of element ? [element, ...element.querySelectorAll('*')] : [])
      node.setAttribute('data-font-probe', '');
    return element !== undefined;
  }, text);
  expect(marked, `an element showing "${text}"`).toBe(true);
  // The Ethiopic face is fetched when a text first needs it.
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-font-probe]',
    });
    const fonts: PlatformFont[] = [];
    for (const nodeId of nodeIds)
      fonts.push(
        ...((await cdp.send('CSS.getPlatformFontsForNode', { nodeId })).fonts as PlatformFont[]),
      );
    return fonts;
  } finally {
    await cdp.detach();
  }
}

/** Every letter in a font the app ships, the Amharic in Noto Sans Ethiopic. */
async function expectAppFaces(page: Page, text: string) {
  expect(text).toMatch(ETHIOPIC);
  await expect(async () => {
    const fonts = await fontsOf(page, text);
    const where = fonts
      .map(
        (font) =>
          `${font.familyName} (${font.isCustomFont ? 'app' : 'system'}): ${font.glyphCount}`,
      )
      .join(', ');
    expect(
      fonts.filter((font) => !font.isCustomFont),
      `"${text}" drawn in ${where}`,
    ).toEqual([]);
    expect(
      fonts.some((font) => font.familyName.startsWith('Noto Sans Ethiopic')),
      `"${text}" drawn in ${where}`,
    ).toBe(true);
  }).toPass({ timeout: 10_000 });
}

test('the machine has no Ethiopic font of its own', () => {
  expect(execFileSync('fc-list', [':lang=am'], { encoding: 'utf8' }).trim()).toBe('');
});

test('the rows of my posts are drawn in the app faces', async ({ page }) => {
  const login = await page.request.post(`${API}/api/login`, { data: DEMO_ACCOUNT });
  await signedIn(page, ((await login.json()) as { token: string }).token);
  await page.goto('/my-post');
  await expect(page.getByTestId(/^post-(car|home)-/).first()).toBeVisible();
  const text = await page.evaluate((pattern) => {
    const amharic = new RegExp(pattern);
    const texts = [...document.querySelectorAll('[data-testid^="post-"] *')].filter(
      (node) => node.children.length === 0,
    );
    return texts.map((node) => node.textContent ?? '').find((t) => amharic.test(t)) ?? null;
  }, ETHIOPIC.source);
  await expectAppFaces(page, text ?? '');
});

test("a seller's description and the feed's end line are drawn in the app faces", async ({
  page,
}) => {
  await signedIn(page, 'fonts-journey-token');
  await page.route(`${API}/api/cars?page=*`, async (route: Route) => {
    if (route.request().method() === 'OPTIONS')
      return route.fulfill({ status: 204, headers: CORS });
    const data = [
      {
        id: 1,
        car_type: 'Sedan / ሴዳን',
        price: 450000,
        city: 'Adama',
        phone: '+251911000000',
        images: [],
        additional_description: DESCRIPTION,
      },
    ];
    return route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: CORS,
      body: JSON.stringify({ cars: { data, current_page: 1, last_page: 1, per_page: 10 } }),
    });
  });
  await page.goto('/cars/rental');
  await expect(page.getByText(DESCRIPTION, { exact: true })).toBeVisible();
  await expectAppFaces(page, DESCRIPTION);
  await expect(page.getByText('No more listings / ተጨማሪ የለም', { exact: true })).toBeVisible();
  await expectAppFaces(page, 'No more listings / ተጨማሪ የለም');
});
