// A signed-in screen opened directly: the chunks it needs are asked for with the page's own
// scripts, not one after the other, and a chunk whose first fetch fails is fetched again.
import { allowConsoleErrors, expect, newAccount, signedIn, test, WEB } from './support';

const CHUNK = /\/_expo\/static\/js\/web\/(signedInScreens|axiosTransport|entry)-[0-9a-f]+\.js$/;

test('the signed-in chunk and axios are asked for before the entry has arrived', async ({
  page,
}) => {
  const account = await newAccount(page);
  await signedIn(page, account.token);
  const asked = new Map<string, number>();
  const arrived = new Map<string, number>();
  page.on('request', (request) => {
    const name = CHUNK.exec(request.url())?.[1];
    if (name && !asked.has(name)) asked.set(name, Date.now());
  });
  page.on('requestfinished', (request) => {
    const name = CHUNK.exec(request.url())?.[1];
    if (name && !arrived.has(name)) arrived.set(name, Date.now());
  });
  await page.goto('/cars/used');
  await expect(page.getByTestId('listing-feed').filter({ visible: true })).toBeVisible();
  expect([...asked.keys()].sort()).toEqual(['axiosTransport', 'entry', 'signedInScreens']);
  for (const name of ['signedInScreens', 'axiosTransport']) {
    expect(asked.get(name)!, `${name} asked for before the entry arrived`).toBeLessThanOrEqual(
      arrived.get('entry')!,
    );
  }
});

for (const name of ['signedInScreens', 'axiosTransport']) {
  test(`a first fetch of the ${name} chunk that fails is made again, and the feed shows`, async ({
    page,
  }) => {
    const account = await newAccount(page);
    await signedIn(page, account.token);
    // The browser reports the failed fetch itself; what matters is what the page does next.
    allowConsoleErrors(page, /net::ERR_FAILED/);
    let failed = 0;
    let fetched = 0;
    await page.route(new RegExp(`/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`), async (route) => {
      if (failed === 0) {
        failed += 1;
        await route.abort('failed');
      } else {
        fetched += 1;
        await route.continue();
      }
    });
    await page.goto('/cars/used');
    await expect(page.getByTestId('listing-feed').filter({ visible: true })).toBeVisible();
    await expect(
      page.locator('[data-testid^="listing-card-"]').filter({ visible: true }).first(),
    ).toBeVisible();
    await expect(page).toHaveURL(`${WEB}/cars/used`);
    expect([failed, fetched > 0]).toEqual([1, true]);
  });
}
