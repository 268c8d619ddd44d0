import {
  Pressable,
  StyleSheet,
  Text,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { linkColor } from './controlStyle';

export type AppLinkProps = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'> & {
  text?: string;
  onPress?: (event: GestureResponderEvent) => void;
  variant?: string;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
};

/** A pressable caption; without a variant it keeps the platform's text colour. */
export function AppLink({ text, onPress, variant, style, textStyle, disabled = false, ...rest }: AppLinkProps) {
  const color = linkColor(variant);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      {...rest}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.link, style, pressed && styles.pressed]}
    >
      <Text style={[styles.text, color ? { color } : null, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { padding: 8, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  text: { fontSize: 16, fontFamily: 'Roboto-Medium' },
  pressed: { opacity: 0.6 },
});
