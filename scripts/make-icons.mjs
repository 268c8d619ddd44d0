// Cuts the app's icon font out of the Ionicons set: only the glyphs the app's source names.
//   node scripts/make-icons.mjs
// Writes assets/fonts/AppIcons.ttf (a few KB, instead of Ionicons' 390 KB) and
// constants/iconGlyphs.ts (glyph name → code point, and the IconName type).
// A glyph name counts as used when it appears as a string literal in the app's own source;
// a name missing from the font fails the type check, so run this after adding an icon.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const VENDOR = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);
const SOURCE_DIRS = ['screens', 'sections', 'components', 'constants'];
const GENERATED = path.join(root, 'constants', 'iconGlyphs.ts');

async function sourceFiles(dir) {
  const files = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await sourceFiles(file)));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && file !== GENERATED)
      files.push(file);
  }
  return files;
}

const glyphMap = JSON.parse(
  await readFile(path.join(VENDOR, 'glyphmaps', 'Ionicons.json'), 'utf8'),
);
const used = new Set();
for (const dir of SOURCE_DIRS) {
  for (const file of await sourceFiles(path.join(root, dir))) {
    const text = await readFile(file, 'utf8');
    for (const match of text.matchAll(/(['"])([a-z][a-z0-9-]*)\1/g)) {
      if (Object.hasOwn(glyphMap, match[2])) used.add(match[2]);
    }
  }
}
const names = [...used].sort();
const text = names.map((name) => String.fromCodePoint(glyphMap[name])).join('');
const font = await subsetFont(await readFile(path.join(VENDOR, 'Fonts', 'Ionicons.ttf')), text, {
  targetFormat: 'truetype',
  preserveNameIds: [0, 1, 2, 3, 4, 5, 6],
});
await writeFile(path.join(root, 'assets', 'fonts', 'AppIcons.ttf'), font);

const entries = names.map((name) => `  '${name}': 0x${glyphMap[name].toString(16)},`).join('\n');
await writeFile(
  GENERATED,
  `// Made by scripts/make-icons.mjs from the glyphs the app's source names: do not edit.
/** The code point of each glyph in assets/fonts/AppIcons.ttf (the family "AppIcons"). */
export const ICON_GLYPHS = {
${entries}
} as const;

/** A glyph of the app's icon font. */
export type IconName = keyof typeof ICON_GLYPHS;
`,
);
console.log(`AppIcons.ttf: ${names.length} glyphs, ${font.length} bytes (${names.join(', ')})`);
