import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  type TextProps as NativeTextProps,
  type TextStyle,
} from 'react-native';

import { BilingualText } from './BilingualText';
import { textUnits } from './textUnits';

/** The app's three faces; `null` leaves the platform's own face. */
type Face = 'Roboto-Bold' | 'Roboto-Medium' | 'Roboto-MediumItalic' | null;

/** Face, size, and line height where the platform's own is not the one. */
type Step = readonly [face: Face, size: number, lineHeight?: number];

/** The type scale: every text of the app is drawn at one of these steps, named for where it is used. */
const TYPE_SCALE = {
  /** A screen's title and its main headings: "Edit Profile", "Privacy Policy". */
  title: ['Roboto-Bold', 24],
  /** The app's name on the landing screen. */
  brand: ['Roboto-Bold', 22],
  /** A section heading, a card's title, a dialog's title. */
  heading: ['Roboto-Bold', 18],
  /** A bold line of the body size: "Logout", a post's title, the picker sheet's title. */
  strong: ['Roboto-Bold', 16],
  /** A letter drawn as a glyph in a disc of its own (the × that removes a photo). */
  glyph: ['Roboto-Bold', 16, 18],
  /** The bold label that starts a card's row ("Price:"), set in a `detail` line. */
  rowLabel: ['Roboto-Bold', 14],
  /** A larger line of plain text: the landing's Amharic motto. */
  lead: ['Roboto-Medium', 18],
  /** Labels, captions, typed text and messages: most text of the app. */
  body: ['Roboto-Medium', 16],
  /** Body text read at length: the paragraphs of the terms. */
  paragraph: ['Roboto-Medium', 16, 24],
  /** The message of a dialog. */
  message: ['Roboto-Medium', 16, 22],
  /** Secondary lines: a card's rows, the pills, subtitles, the upload figure. */
  detail: ['Roboto-Medium', 14],
  /** The line under the end of a feed. */
  footnote: ['Roboto-Medium', 13],
  /** Error lines under the fields and the photo count on a picture. */
  caption: ['Roboto-Medium', 12],
  /** The notice line of the terms. */
  notice: ['Roboto-MediumItalic', 20, 32],
  /** A listing's own description on its card. */
  description: ['Roboto-MediumItalic', 14],
  /** A failure of the start itself (the fonts did not load): the platform's face, on purpose. */
  fallbackMessage: [null, 18],
  /** The button under such a failure. */
  fallbackButton: [null, 16],
} as const satisfies Record<string, Step>;

export type TextVariant = keyof typeof TYPE_SCALE;

/** What a ref to a `Text` holds. */
export type TextRef = NativeText;

function drawn([face, size, lineHeight]: Step, maxScale?: number): TextStyle {
  return {
    ...(face ? { fontFamily: face } : null),
    fontSize: textUnits(size, maxScale),
    ...(lineHeight ? { lineHeight: textUnits(lineHeight, maxScale) } : null),
  };
}

/**
 * Face, size and line height of each step, for what draws text but is not a `Text` (the
 * typed text of a field, a drop-down, a caption passed to a button) to spread into its style.
 */
export const TYPE = StyleSheet.create(
  Object.fromEntries(
    Object.entries(TYPE_SCALE).map(([name, step]) => [name, drawn(step)]),
  ) as Record<TextVariant, TextStyle>,
);

export type TextProps = Omit<NativeTextProps, 'children'> & {
  /** Its step of the type scale. */
  variant: TextVariant;
  children?: ReactNode;
  ref?: Ref<TextRef>;
};

/**
 * Every text the app draws. The variant sets its face and size, which follow the person's
 * text size: the phone's setting on a phone, the browser's font size in a browser. A text
 * given as one string has its Amharic marked, as a `BilingualText`; other children (nested
 * texts) are drawn as given. Colour, alignment and spacing come from `style`.
 */
export function Text({ variant, style, children, ...rest }: TextProps) {
  const limit = rest.maxFontSizeMultiplier;
  const face = limit != null && limit >= 1 ? drawn(TYPE_SCALE[variant], limit) : TYPE[variant];
  if (typeof children === 'string')
    return (
      <BilingualText {...rest} style={[face, style]}>
        {children}
      </BilingualText>
    );
  return (
    <NativeText {...rest} style={[face, style]}>
      {children}
    </NativeText>
  );
}
