// The web export served by the backend itself (WEB_DIR): the app and its API share one
// origin, so a feed page costs exactly one request, with no cross-origin preflight.
import { API, DEMO_ACCOUNT, TOKEN_KEY, expect, keepSecret, test } from './support';

test('from the backend origin, each feed page is one request and no preflight', async ({
  page,
}) => {
  const login = await page.request.post(`${API}/api/login`, { data: DEMO_ACCOUNT });
  expect(login.status()).toBe(200);
  const { token } = (await login.json()) as { token: string };
  keepSecret(page, token);
  await page.addInitScript(
    ([key, value, origin]) => {
      if (window.location.origin === origin) window.localStorage.setItem(key, value);
    },
    [TOKEN_KEY, token, API] as const,
  );

  const requests: string[] = [];
  let pages = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/'))
      requests.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  page.on('response', (response) => {
    if (
      response.request().method() === 'POST' &&
      new URL(response.url()).pathname === '/api/cars' &&
      response.ok()
    )
      pages += 1;
  });

  await page.goto(`${API}/cars/used`);
  await expect(page.getByTestId(/^listing-card-/).first()).toBeVisible();
  // the demo data holds more than one page of used sedans: scroll until the last has come
  const list = page.getByTestId('listing-feed');
  await expect
    .poll(
      async () => {
        await list.evaluate((element) => {
          element.scrollTop = element.scrollHeight;
        });
        return pages;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('feed-busy')).toHaveCount(0);

  expect(requests.filter((r) => r.startsWith('OPTIONS'))).toEqual([]);
  expect(requests.length / pages).toBe(1);
  expect(requests.every((r) => r === 'POST /api/cars')).toBe(true);
});

test('the backend answers the pre-rendered sign-in page and its scripts from its own origin', async ({
  page,
}) => {
  const reply = await page.request.get(`${API}/sign-in`);
  expect(reply.status()).toBe(200);
  expect(reply.headers()['content-type']).toMatch(/^text\/html/);
  await page.goto(`${API}/sign-in`);
  await page.getByPlaceholder('abebe@example.com').fill('someone@example.com');
  await expect(page.getByPlaceholder('abebe@example.com')).toHaveValue('someone@example.com');
});
