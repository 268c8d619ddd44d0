import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ButtonContent } from './ButtonContent';
import { raised, variantColor, type IconName } from './controlStyle';

export type AppButtonProps = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'> & {
  text?: string;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Shows a spinner; the button stays pressable unless it is also disabled. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  variant?: string;
  iconName?: IconName;
};

/** The filled button, full width, in the variant's colour. */
export function AppButton({
  text,
  onPress,
  disabled = false,
  loading = false,
  style,
  textStyle,
  variant,
  iconName,
  ...rest
}: AppButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: variantColor(variant) },
        style,
        pressed && styles.pressed,
      ]}
    >
      <ButtonContent text={text} loading={loading} iconName={iconName} color="#FFFFFF" textStyle={textStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    padding: 16,
    borderRadius: 8,
    ...raised(3),
  },
  pressed: { opacity: 0.7 },
});
