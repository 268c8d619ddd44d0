import { useEffect, useRef } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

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

const inBrowser = Platform.OS === 'web';

/**
 * A round previous / next button, for turning by a single tap, a keyboard or a switch
 * besides swiping. The chevron is drawn, not a glyph: two sides of a turned square, so a
 * button is two views and a card with several costs little more to draw.
 */
export function TurnButton({ label, back = false, onPress, spent = false, style, testID }: Props) {
  // In the browser a disabled button would leave the focus order (and drop the focus): there
  // a spent one stays an ordinary button that says it is disabled.
  const host = useRef<View>(null);
  useEffect(() => {
    const button = host.current as unknown as HTMLElement | null;
    if (!inBrowser || !button) return;
    if (spent) button.setAttribute('aria-disabled', 'true');
    else button.removeAttribute('aria-disabled');
  }, [spent]);
  return (
    <Pressable
      ref={host}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inBrowser ? false : spent }}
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
