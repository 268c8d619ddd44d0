/**
 * A size of the type scale as a phone takes it: layout units, which the phone itself
 * multiplies by the text size the person chose in its settings (a text's `allowFontScaling`,
 * on unless a text turns it off). `maxScale` is that text's `maxFontSizeMultiplier`, which
 * the phone applies on its own.
 */
export function textUnits(size: number, _maxScale?: number): number {
  return size;
}
