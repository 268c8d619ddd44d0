import { Link, type Href } from 'expo-router';
import { useId } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import type { Variant } from '@/constants/Colors';

import { ErrorLine } from './ErrorLine';
import { errorText, variantColor } from './controlStyle';
import { Icon } from './Icon';
import { keyHandler } from './keys';
import { Text } from './Text';
import { useLivePress } from './useLivePress';

export type CheckBoxProps = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'> & {
  label?: string;
  checked?: boolean;
  onCheck?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Where the label links to (an address of its own); relative paths are resolved by the router. */
  linkRedirectRoute?: Href;
  variant?: Variant;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  error?: string | readonly string[] | null;
};

/**
 * A check box and its label. The caller owns `checked`; a box press only reports it.
 * The label is a link of its own and never ticks the box.
 */
export function CheckBox({
  label,
  checked = false,
  onCheck,
  disabled = false,
  linkRedirectRoute,
  variant,
  containerStyle,
  labelStyle,
  error,
  ...rest
}: CheckBoxProps) {
  const { live, press } = useLivePress(onCheck, disabled);
  const color = variantColor(variant);
  const errorId = `${useId()}-error`;

  return (
    <View style={containerStyle}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked, disabled, busy: !live }}
          aria-checked={checked}
          aria-disabled={disabled}
          aria-busy={!live}
          accessibilityLabel={label}
          aria-describedby={errorText(error) ? errorId : undefined}
          // Space ticks a check box (Enter presses it too, as any control).
          {...keyHandler((key) => {
            if (key !== ' ' || disabled) return false;
            press({} as GestureResponderEvent);
            return true;
          })}
          {...rest}
          onPress={press}
          disabled={disabled}
          style={({ pressed }) => [
            styles.target,
            pressed && styles.pressed,
            !live && styles.waiting,
          ]}
        >
          <View
            style={[styles.box, { borderColor: color }, checked && { backgroundColor: color }]}
            testID="checkbox-box"
          >
            {checked ? <Icon name="checkmark" size={16} color="#FFFFFF" /> : null}
          </View>
        </Pressable>
        {linkRedirectRoute ? (
          // A link of its own: it works in the pre-rendered page too, and opens in a new tab.
          <Link href={linkRedirectRoute} asChild>
            <Pressable accessibilityRole="link" style={styles.labelArea}>
              {({ pressed }) => (
                <Text variant="body" style={[{ color }, labelStyle, pressed && styles.pressed]}>
                  {label}
                </Text>
              )}
            </Pressable>
          </Link>
        ) : (
          // Without a route the label is only text: no tab stop, nothing to announce twice.
          <View style={styles.labelArea}>
            <Text variant="body" style={[{ color }, labelStyle]}>
              {label}
            </Text>
          </View>
        )}
      </View>
      <ErrorLine error={error} nativeID={errorId} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // A 44 by 44 press area around the drawn 24 by 24 box; the negative margins keep the
  // box and the label where they would be without it.
  target: {
    width: 44,
    height: 44,
    marginLeft: -10,
    marginVertical: -10,
    marginRight: -2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelArea: { flexShrink: 1, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  waiting: { opacity: 0.5 },
});
