import type { Page, Route } from '@playwright/test';

import { allowConsoleErrors, expect, newAccount, test, type Account } from './support';

// The web app fetches its code in chunks as it is needed: axios with the first request, each
// route's code as it opens, the signed-in screens' code with the first of them. A chunk that
// fails to arrive is fetched again; one that keeps failing is said on the screen with a way
// to try again, never left as a page that does nothing or shows nothing.

type Chunk = {
  name: string;
  /** Whether a script request is for this chunk (its code as served, when the name is not enough). */
  matches: (path: string, code: () => Promise<string>) => Promise<boolean>;
};

const AXIOS: Chunk = {
  name: 'axios',
  matches: async (path) => /\/axiosTransport-\w+\.js$/.test(path),
};
const LANDING_ROUTE: Chunk = {
  name: "the landing screen's route",
  matches: async (path) => /\/options-\w+\.js$/.test(path),
};
const SIGNED_IN_SCREENS: Chunk = {
  name: 'the signed-in screens',
  matches: async (path) => /\/signedInScreens-\w+\.js$/.test(path),
};

/** Fails every fetch of `chunk` while `failing()` says so; counts the fetches. */
async function failChunk(page: Page, chunk: Chunk, failing: () => boolean) {
  const fetches = { count: 0 };
  await page.route('**/_expo/static/js/web/*.js', async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    let response: Awaited<ReturnType<Route['fetch']>> | undefined;
    const code = async () => {
      response ??= await route.fetch();
      return response.text();
    };
    if (!(await chunk.matches(path, code))) {
      if (response) return route.fulfill({ response });
      return route.continue();
    }
    fetches.count += 1;
    if (failing()) return route.abort('connectionreset');
    return response ? route.fulfill({ response }) : route.continue();
  });
  return fetches;
}

async function signIn(page: Page, account: Account) {
  await page.goto('/sign-in');
  await page.getByPlaceholder('abebe@example.com').filter({ visible: true }).fill(account.email);
  await page.getByPlaceholder('********').filter({ visible: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}

const landed = (page: Page) =>
  expect(page.getByText('Quorin Homes', { exact: true }).filter({ visible: true })).toBeVisible();

test.beforeEach(({ page }) => {
  // The browser reports each refused fetch, and React each chunk error it caught.
  allowConsoleErrors(page, /net::ERR_/, /Loading module .* failed/, /AsyncRequireError/);
});

for (const chunk of [AXIOS, LANDING_ROUTE, SIGNED_IN_SCREENS]) {
  test(`${chunk.name}: a fetch that fails once is made again, and the sign-in goes through`, async ({
    page,
  }) => {
    const account = await newAccount(page);
    let failures = 1;
    const fetches = await failChunk(page, chunk, () => failures-- > 0);
    await signIn(page, account);
    await expect(page).toHaveURL(/\/options$/);
    await landed(page);
    expect(fetches.count).toBe(2);
  });
}

test('axios that keeps failing: the sign-in says so, and a later press goes through', async ({
  page,
}) => {
  const account = await newAccount(page);
  let down = true;
  await failChunk(page, AXIOS, () => down);
  await signIn(page, account);
  const dialog = page.getByRole('alertdialog', { name: 'No connection' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/sign-in$/);
  down = false;
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await expect(page).toHaveURL(/\/options$/);
  await landed(page);
});

for (const chunk of [LANDING_ROUTE, SIGNED_IN_SCREENS]) {
  test(`${chunk.name} that keep failing: the screen says so, and "Try again" opens it`, async ({
    page,
  }) => {
    const account = await newAccount(page);
    let down = true;
    await failChunk(page, chunk, () => down);
    await signIn(page, account);
    await expect(
      page.getByText('This screen could not be loaded. Check your connection and try again.'),
    ).toBeVisible();
    down = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/options$/);
    await landed(page);
  });
}
