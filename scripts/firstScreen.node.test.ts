// A pre-rendered page keeps the style rules and font preloads of what its own markup draws.
import { forFirstScreen } from './firstScreen.mjs';

const FACES =
  '<style id="expo-generated-fonts">' +
  '@font-face{font-family:"Roboto-Medium";src:url("/f/Medium.ttf");font-display:auto}' +
  '@font-face{font-family:"Roboto-MediumItalic";src:url("/f/Italic.ttf");font-display:auto}' +
  '@font-face{font-family:"AppIcons";src:url("/f/Icons.ttf");font-display:auto}</style>';
const PRELOADS = ['Medium', 'Italic', 'Icons', 'Other']
  .map((name) => `<link rel="preload" href="/f/${name}.ttf" as="font" crossorigin="" />`)
  .join('');
const SHEET = [
  '[stylesheet-group="0"]{}',
  'body{margin:0;}',
  '[stylesheet-group="1"]{}',
  '.css-text{display:inline;}',
  '.css-unused{display:flex;}',
  '[stylesheet-group="2"]{}',
  '.r-medium{font-family:Roboto-Medium;}',
  '.r-italic{font-family:Roboto-MediumItalic;}',
  '.r-hint::placeholder{color:var(--placeholderTextColor);opacity:1;}',
  '.r-spin{animation-name:r-turn;}',
  '.r-fade{animation-name:r-out;}',
  '@keyframes r-turn{0%{transform:rotate(0deg);}100%{transform:rotate(360deg);}}',
  '@keyframes r-out{0%{opacity:1;}100%{opacity:0;}}',
].join('\n');

const page = (body: string) =>
  `<html><head>${FACES}<style id="react-native-stylesheet">${SHEET}</style>${PRELOADS}</head><body>${body}</body></html>`;
const rulesOf = (html: string) =>
  /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(html)![1].split('\n');
const preloadsOf = (html: string) =>
  [...html.matchAll(/href="\/f\/(\w+)\.ttf" as="font"/g)].map((m) => m[1]);

test.each([
  {
    name: 'a screen in the medium face',
    body: '<div class="css-text r-medium">Sign In</div><input class="r-hint r-medium"/>',
    rules: ['.css-text', '.r-medium', '.r-hint::placeholder'],
    preloads: ['Medium', 'Other'],
  },
  {
    name: 'a screen with an italic line and a spinner',
    body: '<div class="css-text r-italic">Terms</div><div class="r-spin"></div>',
    rules: ['.css-text', '.r-italic', '.r-spin', '@keyframes r-turn'],
    preloads: ['Italic', 'Other'],
  },
  {
    name: 'a face named by an inline style',
    body: '<div class="css-text r-medium">a</div><div style="font-family:AppIcons">b</div>',
    rules: ['.css-text', '.r-medium'],
    preloads: ['Medium', 'Icons', 'Other'],
  },
  {
    // drawn only once the app runs: its screen must not then wait for its faces
    name: 'a page with no text of its own',
    body: '<div class="css-text"></div>',
    rules: ['.css-text'],
    preloads: ['Medium', 'Italic', 'Icons', 'Other'],
  },
])('$name', ({ body, rules, preloads }) => {
  const html = forFirstScreen(page(body));
  const kept = rulesOf(html);
  // The group markers and the rules that name no class always stay, in their order.
  const always = ['[stylesheet-group="0"]{}', 'body{margin:0;}', '[stylesheet-group="1"]{}'];
  expect(kept.slice(0, 3)).toEqual(always);
  expect(kept).toContain('[stylesheet-group="2"]{}');
  const named = kept.filter((rule) => !always.includes(rule) && !rule.includes('stylesheet-group'));
  expect(named.map((rule) => rule.slice(0, rule.indexOf('{')))).toEqual(rules);
  expect(preloadsOf(html)).toEqual(preloads);
  // The markup itself is as it was.
  expect(html.slice(html.indexOf('<body>'))).toBe(`<body>${body}</body></html>`);
});

test('a page without a style sheet of react-native-web is left as it is', () => {
  const html = `<html><head>${PRELOADS}</head><body><p class="x">a</p></body></html>`;
  expect(forFirstScreen(html)).toBe(html);
});
