import { Link, type Href } from 'expo-router';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Variant } from '@/constants/Colors';

import { linkColor } from './controlStyle';
import { Text } from './Text';

export type AppLinkProps = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'> & {
  text?: string;
  /** Where the link goes. In a browser it is a real link: it works before the app has taken the
   * pre-rendered page over, on Enter, and in a new tab. */
  href?: Href;
  onPress?: (event: GestureResponderEvent) => void;
  variant?: Variant;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
};

/** A pressable caption; without a variant it keeps the platform's text colour. */
export function AppLink({
  text,
  href,
  onPress,
  variant,
  style,
  textStyle,
  disabled = false,
  ...rest
}: AppLinkProps) {
  const color = linkColor(variant);
  const link = (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      {...rest}
      onPress={onPress}
      disabled={disabled}
      // A plain style: the router's link merges its own into it, which a style function would not survive.
      style={StyleSheet.flatten([styles.link, style])}
    >
      {({ pressed }) => (
        <Text
          variant="body"
          style={[color ? { color } : null, textStyle, pressed && styles.pressed]}
        >
          {text}
        </Text>
      )}
    </Pressable>
  );
  if (href === undefined || disabled) return link;
  return (
    <Link href={href} asChild>
      {link}
    </Link>
  );
}

const styles = StyleSheet.create({
  link: { padding: 8, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
