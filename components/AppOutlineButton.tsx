import { Pressable, StyleSheet } from 'react-native';

import type { AppButtonProps } from './AppButton';
import { ButtonContent } from './ButtonContent';
import { raised, variantColor } from './controlStyle';

/** The outlined button: white fill, with border, glyph, spinner and caption in the variant's colour. */
export function AppOutlineButton({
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
  const color = variantColor(variant);
  return (
    <Pressable
      accessibilityRole="button"
      {...rest}
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, { borderColor: color }, style, pressed && styles.pressed]}
    >
      <ButtonContent text={text} loading={loading} iconName={iconName} color={color} textStyle={textStyle} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    padding: 16,
    borderRadius: 8,
    borderWidth: 2,
    backgroundColor: '#FFFFFF',
    ...raised(3),
  },
  pressed: { opacity: 0.7 },
});
