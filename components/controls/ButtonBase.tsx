import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { Ref } from 'react';

import type { Variant } from '@/constants/Colors';

import { amharicLanguage } from './BilingualText';
import { raised, variantColor, type IconName } from './controlStyle';
import { Icon } from './Icon';
import { Text } from './Text';
import { useDisabledInFocus } from './useDisabledInFocus';
import { useLivePress } from './useLivePress';

export type AppButtonProps = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'> & {
  ref?: Ref<View>;
  text?: string;
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Shows a spinner; the button stays pressable unless it is also disabled. */
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  variant?: Variant;
  iconName?: IconName;
};

/**
 * Both button kinds: full width, raised, one centred row of spinner, glyph and
 * caption. Filled draws white on the variant colour; outline the variant colour on white.
 */
export function ButtonBase({
  look,
  text,
  onPress,
  disabled = false,
  loading = false,
  style,
  textStyle,
  variant,
  iconName,
  ref,
  ...rest
}: AppButtonProps & { look: 'filled' | 'outline' }) {
  const { live, press } = useLivePress(onPress, disabled);
  const { hostRef, nativeDisabled } = useDisabledInFocus(disabled);
  const setHost = (node: View | null) => {
    hostRef.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) ref.current = node;
  };
  const accent = variantColor(variant);
  const color = look === 'filled' ? '#FFFFFF' : accent;
  const frame =
    look === 'filled'
      ? [styles.filled, { backgroundColor: accent }]
      : [styles.outline, { borderColor: accent }];
  return (
    <Pressable
      accessibilityRole="button"
      // The caption as written: the capitals are only drawn, and read out they would spell.
      accessibilityLabel={text}
      {...amharicLanguage(text)}
      accessibilityState={{ disabled: nativeDisabled, busy: loading || !live }}
      aria-disabled={Platform.OS === 'web' ? undefined : disabled}
      aria-busy={loading || !live}
      tabIndex={0}
      {...rest}
      ref={setHost}
      onPress={press}
      disabled={nativeDisabled}
      style={({ pressed }) => [
        styles.button,
        frame,
        style,
        pressed && styles.pressed,
        !live && styles.waiting,
      ]}
    >
      <View style={styles.row}>
        {loading ? (
          <ActivityIndicator
            size="small"
            color={color}
            aria-label="Loading"
            testID="button-spinner"
          />
        ) : null}
        {iconName ? <Icon name={iconName} size={24} color={color} /> : null}
        {/* Upper case is drawn, not written: the caption text stays as given. */}
        <Text variant="body" style={[styles.caption, { color }, textStyle]}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    padding: 16,
    borderRadius: 8,
    ...raised(3),
  },
  outline: { borderWidth: 2, backgroundColor: '#FFFFFF' },
  // A border of no colour, drawn by the system in forced colours where the fill is not;
  // the padding gives back its width, so the button keeps its size.
  filled: { borderWidth: 2, borderColor: 'transparent', padding: 14 },
  pressed: { opacity: 0.7 },
  waiting: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  caption: {
    textAlign: 'center',
    textTransform: 'uppercase',
    flexShrink: 1,
  },
});
