// The password is changed on another device, and the substitute backend ends every other
// session. The next request of this device is answered 401: the app lets go of the token,
// shows sign-in with one alert, opens sign-in again after a reload, and the new password
// signs in.
import { API, TOKEN_KEY, expect, keepSecret, newAccount, storedToken, test, WEB } from './support';

test('a session ended on another device signs this one out, once, and for good', async ({
  page,
}) => {
  const account = await newAccount(page, 'Two Devices');
  // Stored once, as a sign-in would (not on every load: a reload must find it gone).
  await page.goto('/sign-in');
  await page.evaluate(([key, token]) => window.localStorage.setItem(key, token), [
    TOKEN_KEY,
    account.token,
  ] as const);
  await page.goto('/cars/used');
  await expect(page.getByTestId(/^listing-card-/).first()).toBeVisible();

  // The other device signs in and changes the password.
  const other = await page.request.post(`${API}/api/login`, {
    data: { email: account.email, password: account.password },
  });
  expect(other.status()).toBe(200);
  const { token: otherToken } = (await other.json()) as { token: string };
  const newPassword = `${account.password}-new`;
  keepSecret(page, otherToken, newPassword);
  const changed = await page.request.put(`${API}/api/user`, {
    headers: { Authorization: `Bearer ${otherToken}` },
    data: {
      name: account.name,
      email: account.email,
      password: newPassword,
      password_confirmation: newPassword,
    },
  });
  expect(changed.status()).toBe(200);

  // This device asks for a page with the old token: the session is over.
  const refused = page.waitForResponse(
    (response) => response.url().startsWith(`${API}/api/cars?page=`) && response.status() === 401,
  );
  await page.getByText('Hatchback / ሃችባክ', { exact: true }).click();
  await refused;
  await expect(page).toHaveURL(`${WEB}/sign-in`);
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('Session ended');
  await expect(alert).toContainText('Please sign in again.');
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  expect(await storedToken(page)).toBeNull();
  await alert.getByText('OK', { exact: true }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Starting again opens sign-in, not the landing screen.
  await page.goto('/');
  await expect(page).toHaveURL(`${WEB}/sign-in`);

  // The new password lets the person back in.
  await page.getByPlaceholder('abebe@example.com').fill(account.email);
  await page.getByPlaceholder('********').fill(newPassword);
  await page.getByText('Sign In', { exact: true }).last().click();
  await expect(page).toHaveURL(`${WEB}/options`);
  expect(await storedToken(page)).not.toBeNull();
});

test('a stored token refused by the first request of a fresh visit ends on sign-in, with the alert', async ({
  page,
}) => {
  await page.goto('/sign-in');
  // A token the backend never issued (or ended long ago), found on the next visit.
  await page.evaluate(([key]) => window.localStorage.setItem(key, 'a-token-that-has-ended'), [
    TOKEN_KEY,
  ] as const);
  const refused = page.waitForResponse(
    (response) => response.url().startsWith(`${API}/api/cars?page=`) && response.status() === 401,
  );
  await page.goto('/cars/used');
  await refused;
  await expect(page).toHaveURL(`${WEB}/sign-in`);
  await expect(page.getByRole('alertdialog')).toContainText('Session ended');
  expect(await storedToken(page)).toBeNull();
});
