import { createElement, type ReactNode, type Ref } from 'react';
import { Platform, Text, type TextProps } from 'react-native';

// Ethiopic letters, punctuation and numerals; words of one run may stand apart by blanks.
const LETTERS = '\\u1200-\\u139F\\u2D80-\\u2DDF\\uAB00-\\uAB2F';
const AMHARIC_RUN = new RegExp(`[${LETTERS}]+(?:[ \\u00A0]+[${LETTERS}]+)*`, 'g');
const ANY_AMHARIC = new RegExp(`[${LETTERS}]`);
const LATIN = /[A-Za-z]/;

/**
 * The text with each Amharic run in a span of its own marked `lang="am"` (web), so that a
 * screen reader reads it in an Amharic voice; "Sedan / ሴዳን" keeps "Sedan / " in the page's
 * language. The characters stay exactly as given. Phones get the text unchanged.
 */
export function amharicRuns(text: string): ReactNode {
  if (Platform.OS !== 'web' || !ANY_AMHARIC.test(text)) return text;
  const parts: ReactNode[] = [];
  let from = 0;
  for (const run of text.matchAll(AMHARIC_RUN)) {
    const at = run.index ?? 0;
    if (at > from) parts.push(text.slice(from, at));
    // A plain span, which takes the text's look from around it as a nested Text would. A
    // Text with `lang` would work out the language's direction again on every draw (its cache
    // keeps only right-to-left answers), for every run of every card.
    parts.push(createElement('span', { key: at, lang: 'am', dir: 'ltr' }, run[0]));
    from = at + run[0].length;
  }
  if (from < text.length) parts.push(text.slice(from));
  return parts;
}

/**
 * The language a phone's screen reader should read a whole text in: Amharic for a text with
 * Ethiopic letters and no Latin ones (iOS picks its voice per element, not per run).
 */
export function amharicLanguage(text: string | undefined): { accessibilityLanguage?: string } {
  return text && ANY_AMHARIC.test(text) && !LATIN.test(text) ? { accessibilityLanguage: 'am' } : {};
}

/** A `Text` whose string has its Amharic marked: every bilingual label is drawn through it. */
export function BilingualText({
  children,
  ...rest
}: Omit<TextProps, 'children'> & { children?: string | null; ref?: Ref<Text> }) {
  const text = children ?? '';
  return (
    <Text {...amharicLanguage(text)} {...rest}>
      {amharicRuns(text)}
    </Text>
  );
}
