import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_GLYPHS } from '@/constants/iconGlyphs';

import type { IconName } from './controlStyle';

export type IconProps = {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** The family of assets/fonts/AppIcons.ttf: the few Ionicons glyphs the app draws (scripts/make-icons.mjs). */
export const ICON_FONT_FAMILY = 'AppIcons';

// Glyphs are pictures of the caption beside them: screen readers skip them, so no
// private-use character ends up in a control's name.
const HIDDEN = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Every glyph the app draws goes through here, so how icons are drawn is decided in one place.
 * The icon font loads with the app's text fonts (and is in the pre-rendered page), so a glyph
 * is drawn from the first paint on, and the app taking a page over draws the same glyph.
 */
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Text
      testID={`icon-${name}`}
      selectable={false}
      style={[{ fontSize: size, color }, style, styles.glyph]}
      {...HIDDEN}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
});
