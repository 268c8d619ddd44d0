// The app's three text faces, cut from the published Roboto files (@expo-google-fonts/roboto)
// down to the Latin letters, figures and signs that its texts and its users' Latin-script
// entries use: about 40 KB each gzipped instead of about 100 KB.
//   node scripts/make-fonts.mjs
// Roboto has no Ethiopic letters: Amharic is drawn from the Noto Sans Ethiopic faces either way
// (scripts/merge-ethiopic-fonts.py builds the phones' faces from these files and Noto's). A
// character outside these ranges falls back to the system's fonts.
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PACKAGE = path.dirname(require.resolve('@expo-google-fonts/roboto/package.json'));

const FACES = [
  ['Roboto-Medium.ttf', '500Medium/Roboto_500Medium.ttf'],
  ['Roboto-MediumItalic.ttf', '500Medium_Italic/Roboto_500Medium_Italic.ttf'],
  ['Roboto-Bold.ttf', '700Bold/Roboto_700Bold.ttf'],
];

const RANGES = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x00ff], // Latin-1 Supplement (the no-break space of prices, ², ×, accented letters)
  [0x0100, 0x017f], // Latin Extended-A
  [0x0300, 0x036f], // combining accents, for text typed decomposed
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, primes, angle quotes
  [0x20ac, 0x20ac], // euro sign
  [0x2122, 0x2122], // trade mark
];

let text = '';
for (const [first, last] of RANGES)
  for (let code = first; code <= last; code += 1) text += String.fromCodePoint(code);

for (const [name, source] of FACES) {
  const font = await subsetFont(await readFile(path.join(PACKAGE, source)), text, {
    targetFormat: 'truetype',
  });
  await writeFile(path.join(root, 'assets', 'fonts', name), font);
  console.log(`wrote assets/fonts/${name} (${font.length} bytes)`);
}
