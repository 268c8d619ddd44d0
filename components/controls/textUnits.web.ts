// A browser's default font size is 16 px until the person sets another one.
const BROWSER_DEFAULT = 16;

/**
 * A size of the type scale as the browser takes it: in rem, so that it follows the font size
 * the person set in the browser (at the default 16 px, 16 is 1rem and nothing changes). A
 * text that may grow only so far (`maxFontSizeMultiplier`, 1 for a glyph in a fixed disc)
 * stops at that many times its size. The values are fixed texts, the same in the
 * pre-rendered page and in the app that takes it over.
 */
export function textUnits(size: number, maxScale?: number): number {
  const rem = `${size / BROWSER_DEFAULT}rem`;
  const value = maxScale === undefined ? rem : `min(${rem}, ${size * maxScale}px)`;
  // react-native-web hands a text value on to CSS as it is; the types know only numbers.
  return value as unknown as number;
}
