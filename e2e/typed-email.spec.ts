import type { Page } from '@playwright/test';

import { bodiesSent, expect, newAccount, signedIn, test } from './support';

// What is typed in an e-mail field is what goes to the backend, byte for byte: the browser
// must not trim it or turn an Ethiopic domain into punycode, as it does to a field of type
// "email". The field still asks for the e-mail keyboard and for autofill of an address.

const TYPED = [
  ['an Ethiopic domain', 'abebe@ኢትዮጵያ.et'],
  ['blanks around it', ' A@B.et '],
  ['capitals and a plus', 'Almaz+Ads@Example.ET'],
] as const;

type Screen = {
  name: string;
  /** The request that carries the e-mail, as "METHOD /path". */
  request: string;
  open: (page: Page) => Promise<void>;
  field: (page: Page) => ReturnType<Page['getByLabel']>;
  submit: (page: Page) => Promise<void>;
};

const visible = <T extends { filter: (options: { visible: boolean }) => T }>(locator: T) =>
  locator.filter({ visible: true });

const SCREENS: Screen[] = [
  {
    name: 'sign-in',
    request: 'POST /api/login',
    open: async (page) => {
      await page.goto('/sign-in');
    },
    field: (page) => visible(page.getByPlaceholder('abebe@example.com')),
    submit: (page) => page.getByRole('button', { name: 'Sign In', exact: true }).click(),
  },
  {
    name: 'sign-up',
    request: 'POST /api/register',
    open: async (page) => {
      await page.goto('/sign-up');
    },
    field: (page) => visible(page.getByPlaceholder('abebe@example.com')),
    submit: (page) => page.getByRole('button', { name: 'Sign Up', exact: true }).click(),
  },
  {
    name: 'the profile',
    request: 'PUT /api/user',
    open: async (page) => {
      await signedIn(page, (await newAccount(page)).token);
      await page.goto('/edit-profile');
      await expect(visible(page.getByLabel('Name'))).toHaveValue('Journey User');
    },
    field: (page) => visible(page.getByLabel('Email')),
    submit: (page) => page.getByRole('button', { name: 'Save Changes', exact: true }).click(),
  },
];

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    for (const [what, typed] of TYPED) {
      test(`an e-mail with ${what} is sent as typed`, async ({ page }) => {
        const [method, path] = screen.request.split(' ');
        const sent = bodiesSent(page, method, path);
        await screen.open(page);
        const field = screen.field(page);
        await expect(field).toBeEditable();
        await field.fill('');
        await field.pressSequentially(typed);
        await screen.submit(page);
        await expect.poll(() => sent.length).toBe(1);
        expect((sent[0] as { email: string }).email).toBe(typed);
        await expect(field).toHaveValue(typed);
        // The keyboard and autofill hints stay; the browser's e-mail type does not.
        await expect(field).toHaveAttribute('inputmode', 'email');
        await expect(field).toHaveAttribute('autocomplete', 'email');
        expect(await field.getAttribute('type')).not.toBe('email');
      });
    }
  });
}
