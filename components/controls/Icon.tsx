import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { IconName } from './controlStyle';
import { useHydrated } from './useHydrated';

export type IconProps = {
  name: IconName;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

// Glyphs are pictures of the caption beside them: screen readers skip them, so no
// private-use character ends up in a control's name.
const HIDDEN = {
  'aria-hidden': true,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Every glyph the app draws goes through here, so how icons are drawn is decided in one place. */
export function Icon({ name, size, color, style }: IconProps) {
  // The icon font is never loaded where pages are pre-rendered, so the page holds an empty
  // text there; taking the page over draws the same before the glyph, or React's check of
  // the pre-rendered page fails whenever the font happens to be in before the app starts.
  const live = useHydrated();
  if (!live) return <Text {...HIDDEN} />;
  return <Ionicons name={name} size={size} color={color} style={style} {...HIDDEN} />;
}
