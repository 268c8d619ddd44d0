// What a pre-rendered page carries before its first paint, cut to what its own screen draws.
// The static render writes into every page the style rules of every style sheet the bundle
// created (other screens, the router's own error views) and a preload of every face the root
// layout loads. Both travel before the first field can be drawn, and the preloads compete with
// the scripts the take-over needs. A page keeps:
// - the style rules of the classes its markup uses (react-native-web's group markers and the
//   rules that name no class stay): once the app runs, its style sheets put back the rules
//   they need, as they do for every screen opened later;
// - the preloads of the faces its markup draws. The faces of other screens keep their
//   @font-face rules and load when a text first needs them (the root layout asks for every face
//   once the app runs). A page whose screen is drawn only after the take-over (no text in its
//   markup: the signed-in addresses) keeps every preload, so that its screen does not then wait.

const SHEET = /(<style id="react-native-stylesheet">)([\s\S]*?)(<\/style>)/;
const FACES = /<style id="expo-generated-fonts">([\s\S]*?)<\/style>/;
const FONT_PRELOAD = /<link rel="preload" href="([^"]+)" as="font"[^>]*\/?>/g;
const CLASS_ATTRIBUTE = /\sclass="([^"]*)"/g;
const CLASS_SELECTOR = /\.(-?[_a-zA-Z][\w-]*)/g;

/**
 * The top-level rules of a style sheet's text, each as written (an at-rule with its block).
 * @param {string} css
 */
function topLevelRules(css) {
  const rules = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < css.length; i += 1) {
    if (css[i] === '{') depth += 1;
    else if (css[i] === '}') {
      depth -= 1;
      if (depth === 0) {
        rules.push(css.slice(start, i + 1).trim());
        start = i + 1;
      }
    }
  }
  return rules;
}

/** The classes the elements of `markup` carry. @param {string} markup */
function classesIn(markup) {
  const classes = new Set();
  for (const [, list] of markup.matchAll(CLASS_ATTRIBUTE))
    for (const name of list.split(/\s+/)) if (name) classes.add(name);
  return classes;
}

const selectorOf = (rule) => rule.slice(0, rule.indexOf('{'));
const bodyOf = (rule) => rule.slice(rule.indexOf('{') + 1, rule.lastIndexOf('}'));

/**
 * The rules of `css` that apply to elements with `classes`: a rule whose selector names
 * classes stays when one of them is used; keyframes stay when a kept rule animates with them;
 * every other rule stays as it is.
 * @param {string} css
 * @param {Set<string>} classes
 */
function rulesFor(css, classes) {
  const rules = topLevelRules(css);
  const kept = rules.filter((rule) => {
    if (rule.startsWith('@')) return true;
    const named = [...selectorOf(rule).matchAll(CLASS_SELECTOR)].map((match) => match[1]);
    return named.length === 0 || named.some((name) => classes.has(name));
  });
  const animations = new Set();
  for (const rule of kept)
    for (const [, names] of bodyOf(rule).matchAll(/animation-name:([^;}]+)/g))
      for (const name of names.split(',')) animations.add(name.trim());
  return kept.filter((rule) => {
    const frames = /^@(?:-webkit-)?keyframes\s+([^\s{]+)/.exec(rule);
    return !frames || animations.has(frames[1]);
  });
}

/** The font families that `rules` and the inline styles of `markup` name. */
function familiesNamed(rules, markup) {
  const families = new Set();
  const add = (list) => {
    for (const family of list.split(',')) families.add(family.trim().replace(/^["']|["']$/g, ''));
  };
  for (const rule of rules)
    for (const [, list] of bodyOf(rule).matchAll(/font-family:([^;}]+)/g)) add(list);
  for (const [, list] of markup.matchAll(/font-family:([^;"]+)/g))
    add(list.replace(/&quot;/g, '"'));
  return families;
}

/**
 * `html` with the style rules and font preloads of what its own screen draws (see above);
 * the page as it was when it has no style sheet of react-native-web's.
 * @param {string} html
 */
export function forFirstScreen(html) {
  const sheet = SHEET.exec(html);
  const bodyAt = html.search(/<body[\s>]/);
  if (!sheet || bodyAt < 0) return html;
  const markup = html.slice(bodyAt);
  const rules = rulesFor(sheet[2], classesIn(markup));
  const drawn = familiesNamed(rules, markup);
  // The family of each face file, from the page's own @font-face rules.
  const familyOf = new Map();
  for (const rule of topLevelRules(FACES.exec(html)?.[1] ?? '')) {
    const family = /font-family:\s*["']?([^;"']+)["']?/.exec(rule)?.[1];
    const url = /src:\s*url\(["']?([^"')]+)["']?\)/.exec(rule)?.[1];
    if (family && url) familyOf.set(url, family);
  }
  const drawsText = [...familyOf.values()].some((family) => drawn.has(family));
  const head = html
    .slice(0, bodyAt)
    .replace(SHEET, (_, open, __, close) => `${open}${rules.join('\n')}${close}`)
    .replace(FONT_PRELOAD, (link, href) => {
      const family = familyOf.get(href);
      return !drawsText || family === undefined || drawn.has(family) ? link : '';
    });
  return head + markup;
}
