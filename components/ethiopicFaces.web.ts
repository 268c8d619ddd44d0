import { Asset } from 'expo-asset';

// Roboto has no Ethiopic letters. In the browser each Roboto face gets a second source
// under its own family name that covers only the Ethiopic blocks, so every text drawn in
// a Roboto face draws its Amharic in the matching Noto Sans Ethiopic weight, with no
// change to any style. (Ethiopic has no italics: the italic face falls back to upright.)
const ETHIOPIC = 'U+1200-139F, U+2D80-2DDF, U+AB00-AB2F, U+1E7E0-1E7FF';

const MEDIUM = require('@/assets/fonts/NotoSansEthiopic-Medium.ttf');
const BOLD = require('@/assets/fonts/NotoSansEthiopic-Bold.ttf');

const FACES: [family: string, source: number][] = [
  ['Roboto-Medium', MEDIUM],
  ['Roboto-MediumItalic', MEDIUM],
  ['Roboto-Bold', BOLD],
];

let started = false;

/**
 * Adds the Ethiopic faces to the page's fonts (once). Nothing waits for them: a page is drawn
 * at once, and its Amharic turns to the bundled face as soon as that is in (only the text
 * that needs it waits for it).
 */
export function addEthiopicFaces(): void {
  if (started || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  started = true;
  for (const [family, source] of FACES) {
    const face = new FontFace(family, `url(${Asset.fromModule(source).uri})`, {
      unicodeRange: ETHIOPIC,
      display: 'swap',
    });
    // Not loaded here: the browser fetches a face of a unicode-range when a text first needs
    // it, so a screen without Amharic (sign-in) does not download it. A face that cannot be
    // read leaves Amharic to the browser's own fallback.
    document.fonts.add(face);
  }
}
