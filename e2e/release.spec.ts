// The web export as it is served: an unknown address gets the app's own not-found page,
// compressed and cached files, and a Content-Security-Policy on every page that lets the
// app reach its backend and nothing else.
import { allowConsoleErrors, expect, signedIn, test, API, WEB } from './support';

test.describe('an unknown address', () => {
  for (const [path, token, landing] of [
    ['/no-such-page', null, '/sign-in'],
    ['/cars/used/old', 'release-journey-token', '/options'],
    ['/_sitemap', null, '/sign-in'],
  ] as const) {
    test(`${path} shows the not-found screen with a way to the app (${token ? 'with' : 'without'} a token)`, async ({
      page,
    }) => {
      if (token) await signedIn(page, token);
      const answer = await page.goto(path);
      expect(answer?.status()).toBe(404);
      await expect(page.getByText('Page not found', { exact: true })).toBeVisible();
      await expect(page).toHaveURL(`${WEB}${path}`);
      // The router's own page and its list of every route file stay out of a release.
      await expect(page.getByText(/sitemap|unmatched route/i)).toHaveCount(0);
      await page.getByRole('link', { name: 'Go to Quorin Brisko' }).click();
      await expect(page).toHaveURL(`${WEB}${landing}`);
    });
  }
});

test.describe('how files are served', () => {
  test('the bundle goes out compressed, by what the browser accepts, and is cached for good', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/sign-in')).text();
    const bundle = /<script src="(\/_expo\/static\/js\/[^"]+\.js)"/.exec(html)?.[1];
    expect(bundle, 'the bundle named by the page').toBeTruthy();

    const plain = await request.get(bundle!, { headers: { 'Accept-Encoding': 'identity' } });
    const size = Number(plain.headers()['content-length']);
    expect(plain.headers()['content-encoding']).toBeUndefined();
    for (const encoding of ['gzip', 'br']) {
      const packed = await request.get(bundle!, { headers: { 'Accept-Encoding': encoding } });
      expect(packed.status()).toBe(200);
      expect(packed.headers()['content-encoding']).toBe(encoding);
      expect(packed.headers().vary).toBe('Accept-Encoding');
      expect(Number(packed.headers()['content-length'])).toBeLessThan(size / 2);
      expect(packed.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
      // What arrives unpacks to the very file.
      expect((await packed.body()).equals(await plain.body())).toBe(true);
    }

    const pageAnswer = await request.get('/sign-in', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(pageAnswer.headers()['content-encoding']).toBe('gzip');
    expect(pageAnswer.headers()['cache-control']).toBe('no-cache');

    // And the browser, which asks for them itself, runs the app from them.
    await page.goto('/sign-in');
    await expect(page.getByPlaceholder('abebe@example.com')).toBeEditable();
  });

  test('every page carries the same policy, in its head and in the answer', async ({ request }) => {
    for (const path of [
      '/',
      '/sign-in',
      '/sign-up',
      '/options',
      '/terms',
      '/cars/used/new',
      '/homes/sale',
      '/no-such-page',
    ]) {
      const answer = await request.get(path);
      const header = answer.headers()['content-security-policy'];
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(
        await answer.text(),
      )?.[1];
      expect(meta, `${path}: meta tag`).toBeTruthy();
      expect(header, `${path}: header`).toBe(`${meta}; frame-ancestors 'none'`);
      const directives = Object.fromEntries(
        meta!.split(';').map((part) => {
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      expect(
        directives['script-src'].filter((source: string) => !source.startsWith("'sha256-")),
      ).toEqual(["'self'"]);
      expect(directives['connect-src']).toContain(API);
      expect(directives['img-src']).toEqual(expect.arrayContaining([API, 'data:', 'blob:']));
      expect(meta).not.toContain("'unsafe-eval'");
    }
  });

  test('a script the export did not ship, inline or from the backend, does not run', async ({
    page,
  }) => {
    // What this test provokes; the guard of ./support fails every other journey on such lines.
    allowConsoleErrors(page, /Content Security Policy|Content-Security-Policy violation/);
    const violations: string[] = [];
    await page.exposeFunction('reportViolation', (directive: string) => violations.push(directive));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        (window as unknown as { reportViolation: (d: string) => void }).reportViolation(
          event.effectiveDirective,
        );
      });
    });
    await page.goto('/sign-in');
    await expect(page.getByPlaceholder('abebe@example.com')).toBeEditable();
    const ran = await page.evaluate(async (api) => {
      const inline = document.createElement('script');
      inline.textContent = 'window.__injected = true;';
      document.body.appendChild(inline);
      const outside = document.createElement('script');
      outside.src = `${api}/up`;
      const blocked = new Promise((resolve) => outside.addEventListener('error', resolve));
      document.body.appendChild(outside);
      await blocked;
      return (window as unknown as { __injected?: boolean }).__injected === true;
    }, API);
    expect(ran).toBe(false);
    await expect
      .poll(() => violations.filter((directive) => directive === 'script-src-elem').length)
      .toBeGreaterThanOrEqual(2);
  });
});

test.describe('what a pre-rendered page carries', () => {
  // The pages that show their screen before the app runs, as they are served.
  const PAGES = ['/sign-in', '/sign-up', '/terms', '/no-such-page'];

  test('before the app runs, every class in the page has its style rule and every preloaded face is one the page draws', async ({
    browser,
  }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      for (const path of PAGES) {
        await page.goto(path);
        const seen = await page.evaluate(() => {
          const styled = new Set<string>();
          const faceOf = new Map<string, string>();
          for (const sheet of document.styleSheets)
            for (const rule of sheet.cssRules) {
              if (rule instanceof CSSStyleRule)
                for (const [, name] of rule.selectorText.matchAll(/\.([\w-]+)/g)) styled.add(name);
              if (rule instanceof CSSFontFaceRule) {
                const url = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1];
                if (url)
                  faceOf.set(
                    new URL(url, location.href).href,
                    rule.style.getPropertyValue('font-family').replace(/"/g, ''),
                  );
              }
            }
          const elements = [...document.querySelectorAll<HTMLElement>('#root *')];
          const drawn = new Set<string>();
          for (const element of elements)
            if (
              [...element.childNodes].some(
                (node) => node.nodeType === 3 && node.textContent?.trim(),
              )
            )
              drawn.add(
                getComputedStyle(element).fontFamily.split(',')[0].replace(/"/g, '').trim(),
              );
          for (const input of document.querySelectorAll('input'))
            drawn.add(getComputedStyle(input).fontFamily.split(',')[0].replace(/"/g, '').trim());
          return {
            unstyled: [...new Set(elements.flatMap((element) => [...element.classList]))].filter(
              (name) => !styled.has(name),
            ),
            drawn: [...drawn].filter((family) => [...faceOf.values()].includes(family)).sort(),
            preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=font]')]
              .map((link) => faceOf.get(link.href) ?? link.href)
              .sort(),
          };
        });
        expect(seen.unstyled, `${path}: classes without a rule`).toEqual([]);
        expect(seen.drawn.length, `${path}: faces drawn`).toBeGreaterThan(0);
        expect(seen.preloaded, `${path}: preloaded faces`).toEqual(seen.drawn);
      }
    } finally {
      await context.close();
    }
  });

  test('the faces the sign-in page does not preload still come in once the app runs', async ({
    page,
  }) => {
    await page.goto('/sign-in');
    await expect(page.getByPlaceholder('abebe@example.com')).toBeEditable();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const loaded = [...document.fonts].filter((face) => face.status === 'loaded');
          return [...new Set(loaded.map((face) => face.family.replace(/"/g, '')))].sort();
        }),
      )
      .toEqual(['AppIcons', 'Roboto-Bold', 'Roboto-Medium', 'Roboto-MediumItalic']);
  });
});
