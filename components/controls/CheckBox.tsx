import { useRouter, type Href } from 'expo-router';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ErrorLine } from './ErrorLine';
import { variantColor } from './controlStyle';
import { Icon } from './Icon';
import { useHydrated } from './useHydrated';

export type CheckBoxProps = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'disabled'> & {
  label?: string;
  checked?: boolean;
  onCheck?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  /** Route pushed when the label is pressed; relative paths are resolved by the router. */
  linkRedirectRoute?: string;
  variant?: string;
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
  const router = useRouter();
  const live = useHydrated();
  const color = variantColor(variant);

  const redirectToRoute = () => {
    if (linkRedirectRoute) router.push(linkRedirectRoute as Href);
  };

  return (
    <View style={containerStyle}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="checkbox"
          accessibilityState={{ checked, disabled }}
          accessibilityLabel={label}
          hitSlop={8}
          {...rest}
          onPress={onCheck}
          disabled={disabled || !live}
          style={({ pressed }) => [
            styles.box,
            { borderColor: color },
            checked && { backgroundColor: color },
            pressed && styles.pressed,
            !live && styles.waiting,
          ]}
        >
          {checked ? <Icon name="checkmark" size={16} color="#FFFFFF" /> : null}
        </Pressable>
        <Pressable
          onPress={redirectToRoute}
          disabled={!live}
          accessibilityRole={linkRedirectRoute ? 'link' : undefined}
          style={({ pressed }) => [styles.labelArea, pressed && linkRedirectRoute ? styles.pressed : null, !live && styles.waiting]}
        >
          <Text style={[styles.label, { color }, labelStyle]}>{label}</Text>
        </Pressable>
      </View>
      <ErrorLine error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: 24,
    height: 24,
    borderWidth: 2,
    borderRadius: 4,
    marginRight: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelArea: { flexShrink: 1 },
  label: { fontSize: 16, fontFamily: 'Roboto-Medium' },
  pressed: { opacity: 0.6 },
  waiting: { opacity: 0.5 },
});
