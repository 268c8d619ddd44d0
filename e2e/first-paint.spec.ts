// The pre-rendered sign-in and sign-up pages on a slow phone: typing starts at first paint,
// long before the app has taken the page over. Whatever the field shows when the button is
// pressed is what the backend receives; a press is carried out, or the button says it is not ready.
import type { Page } from '@playwright/test';

import { bodiesSent, expect, keepSecret, newAccount, slowPhone, test, WEB } from './support';

// The sign-in screen lies, hidden, beneath a sign-up screen opened directly.
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder).filter({ visible: true });

type Form = {
  path: string;
  request: string;
  button: string;
  success: number;
  // placeholder of each field, in the order a person fills them
  fields: { name: string; placeholder: string }[];
};

const FORMS: Form[] = [
  {
    path: '/sign-in',
    request: '/api/login',
    button: 'Sign In',
    success: 200,
    fields: [
      { name: 'email', placeholder: 'abebe@example.com' },
      { name: 'password', placeholder: '********' },
    ],
  },
  {
    path: '/sign-up',
    request: '/api/register',
    button: 'Sign Up',
    success: 201,
    fields: [
      { name: 'name', placeholder: 'Abebe Kebede' },
      { name: 'email', placeholder: 'abebe@example.com' },
      { name: 'password', placeholder: '********' },
    ],
  },
];

for (const form of FORMS) {
  test(`${form.path}: typing from first paint on a slow phone sends exactly what the fields show`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const account = await newAccount(page, 'First Paint');
    const values: Record<string, string> = {
      name: 'First Paint',
      email: form.path === '/sign-in' ? account.email : `again-${account.email}`,
      password: account.password,
    };
    const sent = bodiesSent(page, 'POST', form.request);
    await slowPhone(page);

    await page.goto(form.path, { waitUntil: 'commit' });
    const first = field(page, form.fields[0].placeholder);
    await first.waitFor({ state: 'visible' });
    const button = page
      .getByRole('button', { name: form.button, exact: true })
      .filter({ visible: true });

    // The page as first painted: fields that take typing, a button that says it is busy.
    expect(await first.evaluate((input: HTMLInputElement) => input.readOnly)).toBe(false);
    await expect(button).toHaveAttribute('aria-busy', 'true');
    const takenOver = () =>
      first.evaluate((input) => Object.keys(input).some((key) => key.startsWith('__reactProps$')));

    // A person types into each field in turn, key by key, from the first moment, and then presses.
    let keysBeforeTakeOver = 0;
    for (const entry of form.fields) {
      const input = field(page, entry.placeholder);
      await input.click({ force: true });
      for (const key of values[entry.name]) {
        if (!(await takenOver())) keysBeforeTakeOver += 1;
        await page.keyboard.type(key);
      }
    }
    const shownAtPress = await Promise.all(
      form.fields.map((entry) => field(page, entry.placeholder).inputValue()),
    );
    const liveAtPress = (await button.getAttribute('aria-busy')) !== 'true';
    await button.click({ force: true });

    // The test is only worth something if the app was still starting while keys went in.
    expect(keysBeforeTakeOver, 'keys pressed before the app took over').toBeGreaterThan(0);
    if (liveAtPress) {
      await expect.poll(() => sent.length).toBe(1);
    } else {
      // A press on the page before the app runs does nothing (the button said so); one that the
      // app saw while taking the page over is carried out once it has, and only once.
      await expect(button).not.toHaveAttribute('aria-busy', 'true', { timeout: 60_000 });
      await page.waitForTimeout(1_000);
      expect(sent.length).toBeLessThanOrEqual(1);
    }
    for (const body of sent) {
      for (const [i, entry] of form.fields.entries())
        expect(body[entry.name], entry.name).toBe(shownAtPress[i]);
    }
    keepSecret(page, values.password);
    // Every key typed was kept, those before the take-over too: the first press signs in.
    const complete = form.fields.every((entry, i) => shownAtPress[i] === values[entry.name]);
    if (sent.length === 1 && complete && form.path === '/sign-in') {
      await expect(page).toHaveURL(`${WEB}/options`, { timeout: 60_000 });
      return;
    }

    // Once live, the fields take the whole entries and the backend gets them as shown.
    await expect(button).not.toHaveAttribute('aria-busy', 'true', { timeout: 60_000 });
    for (const entry of form.fields) await field(page, entry.placeholder).fill(values[entry.name]);
    if (form.path === '/sign-up')
      await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
    const before = sent.length;
    await button.click();
    await expect.poll(() => sent.length).toBe(before + 1);
    for (const entry of form.fields)
      expect(sent[before][entry.name], entry.name).toBe(values[entry.name]);
    await expect(page).toHaveURL(`${WEB}/options`, { timeout: 30_000 });
  });
}
