// The early-submission script goes into the head of a page with a form, once; other pages stay.
import { withEarlySubmit } from './earlySubmit.mjs';

const page = (body: string) =>
  `<html><head><meta charset="utf-8"/><title>t</title></head><body>${body}</body></html>`;
const scripts = (html: string) => html.match(/<script>/g)?.length ?? 0;

test.each([
  ['a form', '<form novalidate=""><input/></form>', 1],
  ['a bare form', '<form><input/></form>', 1],
  ['no form', '<div>No properties available</div>', 0],
  ['the word "form" in text only', '<p>a formula <formula></formula></p>', 0],
])('a page with %s gets %i script', (_name, body, count) => {
  const html = withEarlySubmit(page(body));
  expect(scripts(html)).toBe(count);
  if (count > 0) expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
  else expect(html).toBe(page(body));
});
