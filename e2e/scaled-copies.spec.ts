// The scaled copies of a form's photos live in the page behind blob: addresses, about half a
// megabyte each. They are kept while the form may still send them, and let go when it is left.
import type { Page } from '@playwright/test';
import sharp from 'sharp';

import { allowConsoleErrors, expect, newAccount, signedIn, test } from './support';

/** A photo larger than the app sends, so that it is scaled into a copy. */
async function largePhoto(index: number) {
  const buffer = await sharp({
    create: {
      width: 2400,
      height: 1800,
      channels: 3,
      background: { r: 30 * index, g: 120, b: 200 },
    },
  })
    .jpeg()
    .toBuffer();
  return { name: `large-${index}.jpg`, mimeType: 'image/jpeg', buffer };
}

/** Every blob: address the page makes, in order. */
async function recordBlobAddresses(page: Page) {
  await page.addInitScript(() => {
    const made: string[] = [];
    (window as unknown as { blobAddresses: string[] }).blobAddresses = made;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const address = create(object);
      made.push(address);
      return address;
    };
  });
}

const madeSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { blobAddresses: string[] }).blobAddresses.length);

/** Which of these addresses the page can still read. */
const readable = (page: Page, addresses: string[]) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map((address) =>
          fetch(address).then(
            () => true,
            () => false,
          ),
        ),
      ),
    addresses,
  );

test('the scaled copies survive a refused submission, are sent again as they are, and are let go when the form is left', async ({
  page,
}) => {
  // Reading an address that was let go is how this test tells it was.
  allowConsoleErrors(page, /net::ERR_FILE_NOT_FOUND/);
  const account = await newAccount(page, 'Copy Keeper');
  await signedIn(page, account.token);
  await recordBlobAddresses(page);
  await page.goto('/cars/used/new');
  await expect(page.getByText('Used Car Registration', { exact: true })).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Select Photos/ፎቶዎችን ይምረጡ', { exact: true }).click();
  await (await chooser).setFiles(await Promise.all([1, 2, 3].map(largePhoto)));
  await expect(page.getByTestId('photo-thumbnail')).toHaveCount(3);

  // Nothing filled in: the backend refuses, and the form stays with everything picked.
  const before = await madeSoFar(page);
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('The phone field is required.', { exact: true })).toBeVisible();
  const made = await page.evaluate(
    (from) => (window as unknown as { blobAddresses: string[] }).blobAddresses.slice(from),
    before,
  );
  const stillReadable = await readable(page, made);
  const kept = made.filter((_, i) => stillReadable[i]);
  // One copy per photo is kept for the next submission; the decoded frames are already gone.
  expect(kept).toHaveLength(3);

  // A second submission sends the same copies: no photo is scaled again.
  const beforeSecond = await madeSoFar(page);
  await page.getByText('Submit', { exact: true }).click();
  await expect(page.getByText('The phone field is required.', { exact: true })).toBeVisible();
  const madeBySecond = await page.evaluate(
    (from) => (window as unknown as { blobAddresses: string[] }).blobAddresses.slice(from),
    beforeSecond,
  );
  expect(madeBySecond.filter((address) => !kept.includes(address))).toHaveLength(0);

  await page.goBack();
  await expect(page.getByText('Used Car Registration', { exact: true })).toHaveCount(0);
  await expect.poll(() => readable(page, kept)).toEqual([false, false, false]);
});
