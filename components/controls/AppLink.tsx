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
import { useHydrated } from './useHydrated';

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
  const live = useHydrated();
  const color = linkColor(variant);
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityState={{ disabled: disabled || !live }}
      aria-disabled={disabled || !live}
      {...rest}
      onPress={onPress}
      disabled={disabled || !live}
      style={({ pressed }) => [styles.link, style, pressed && styles.pressed, !live && styles.waiting]}
    >
      <Text style={[styles.text, color ? { color } : null, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { padding: 8, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  text: { fontSize: 16, fontFamily: 'Roboto-Medium' },
  pressed: { opacity: 0.6 },
  waiting: { opacity: 0.5 },
});
