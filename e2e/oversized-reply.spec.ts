import { API, expect, storedToken, test, WEB } from './support';

// A reply larger than any the backend sends, as the browser reads it (XMLHttpRequest, where
// axios has no size limit of its own): the app stops reading past 2 MB and says so, and
// nothing of the reply is used. The sign-in is answered in the page's network layer with
// a well-formed success carrying a token and 8 MB of filler.
test('a sign-in whose reply is far too large signs nobody in and says why', async ({ page }) => {
  await page.route(`${API}/api/login`, (route) =>
    route.request().method() !== 'POST'
      ? route.continue()
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'Access-Control-Allow-Origin': WEB },
          body: JSON.stringify({ token: 'oversized-token', filler: 'x'.repeat(8_000_000) }),
        }),
  );
  await page.goto('/sign-in');
  await page
    .getByPlaceholder('abebe@example.com')
    .filter({ visible: true })
    .fill('someone@example.com');
  await page.getByPlaceholder('********').filter({ visible: true }).fill('any-password');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();

  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(
    'The server sent a reply too large to read. Please try again later.',
  );
  await expect(page).toHaveURL(/\/sign-in$/);
  expect(await storedToken(page)).toBeNull();
});
