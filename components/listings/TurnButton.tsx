import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useDisabledInFocus } from '@/components/controls/useDisabledInFocus';

type Props = {
  /** The spoken name: where a press goes ("Next photo, 3 of 5, Sedan / ሴዳን"). */
  label: string;
  back?: boolean;
  onPress: () => void;
  /** Nothing further that way: dimmed, says so, ignores presses, keeps its focus. */
  spent?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A round previous / next button, for turning by a single tap, a keyboard or a switch
 * besides swiping. The chevron is drawn, not a glyph: two sides of a turned square, so a
 * button is two views and a card with several costs little more to draw.
 */
export function TurnButton({ label, back = false, onPress, spent = false, style, testID }: Props) {
  const { hostRef, nativeDisabled } = useDisabledInFocus(spent);
  return (
    <Pressable
      ref={hostRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: nativeDisabled }}
      onPress={spent ? undefined : onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && styles.pressed,
        spent && styles.spent,
      ]}
      testID={testID}
    >
      <View style={[styles.chevron, back ? styles.back : styles.on]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    // Kept in forced colours, where the fill is dropped.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  chevron: {
    width: 12,
    height: 12,
    borderColor: '#FFFFFF',
    borderTopWidth: 3,
    borderRightWidth: 3,
  },
  on: { marginRight: 4, transform: [{ rotate: '45deg' }] },
  back: { marginLeft: 4, transform: [{ rotate: '-135deg' }] },
  pressed: { opacity: 0.7 },
  spent: { opacity: 0.35 },
});
