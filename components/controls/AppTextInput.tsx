import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/constants/Colors';

import { ErrorLine } from './ErrorLine';
import { variantColor, type IconName } from './controlStyle';
import { Icon } from './Icon';
import { useHydrated } from './useHydrated';

export type AppTextInputProps = Omit<TextInputProps, 'onChange' | 'style' | 'value' | 'secureTextEntry'> & {
  label?: string;
  placeholder?: string;
  value?: string;
  /** Called with the whole new text after every edit. */
  onChange?: (text: string) => void;
  style?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  secureTextEntry?: boolean;
  iconName?: IconName;
  error?: string | readonly string[] | null;
  variant?: string;
};

/** A labelled text field: label, framed box, error line. */
export function AppTextInput({
  label,
  placeholder,
  value,
  onChange,
  keyboardType,
  style,
  labelStyle,
  containerStyle,
  secureTextEntry = false,
  iconName,
  error,
  variant,
  ...rest
}: AppTextInputProps) {
  // Taken from the first drawing only, so a secret field always opens masked and a
  // redraw of the screen around it does not mask it again.
  const [masked, setMasked] = useState(secureTextEntry);
  const handleSecureTextEntryToggle = () => setMasked((m) => !m);
  const live = useHydrated();

  return (
    <View style={containerStyle}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <View style={[styles.box, !live && styles.waiting]}>
        {iconName ? <Icon name={iconName} size={20} color={variantColor(variant)} style={styles.leading} /> : null}
        <TextInput
          {...rest}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={Colors.placeholderColor}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry && masked}
          editable={live && rest.editable !== false}
          caretHidden={!live || rest.caretHidden}
          style={[styles.input, style]}
        />
        {secureTextEntry ? (
          <Pressable
            onPress={handleSecureTextEntryToggle}
            disabled={!live}
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            hitSlop={8}
            style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          >
            <Icon name={masked ? 'eye' : 'eye-off'} size={20} color={Colors.placeholderColor} />
          </Pressable>
        ) : null}
      </View>
      <ErrorLine error={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6, fontSize: 16, fontFamily: 'Roboto-Medium', color: Colors.textColor },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.borderColor,
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: Colors.backgroundColor,
  },
  leading: { marginRight: 8 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 4,
    paddingHorizontal: 0,
    fontSize: 16,
    fontFamily: 'Roboto-Medium',
    color: Colors.textColor,
  },
  toggle: { marginLeft: 8 },
  waiting: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
