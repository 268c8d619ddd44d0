import { useId, useLayoutEffect, useRef, useState, type Ref, type RefObject } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors, type Variant } from '@/constants/Colors';

import { ErrorLine } from './ErrorLine';
import { errorText, variantColor, type IconName } from './controlStyle';
import { Icon } from './Icon';
import { useKeyboardHints } from './keyboardHints';
import { Text, TYPE } from './Text';
import { useLivePress } from './useLivePress';

export type AppTextInputProps = Omit<
  TextInputProps,
  'onChange' | 'style' | 'value' | 'secureTextEntry'
> & {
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
  /** Says that the field must be filled in (its label shows which ones may stay empty). */
  required?: boolean;
  /** The message is not read out by itself: the form announces one summary. */
  quietError?: boolean;
  variant?: Variant;
  /** The text field itself, e.g. for the form to move the focus to it. */
  ref?: Ref<TextInput>;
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
  required,
  quietError = false,
  variant,
  ref,
  ...rest
}: AppTextInputProps) {
  // Taken from the first drawing only, so a secret field always opens masked and a
  // redraw of the screen around it does not mask it again.
  const [masked, setMasked] = useState(secureTextEntry);
  const handleSecureTextEntryToggle = () => setMasked((m) => !m);
  const input = useRef<TextInput>(null);
  const keyboard = useKeyboardHints(input, { inputMode: rest.inputMode, keyboardType });
  const { press: focusField } = useLivePress(() => input.current?.focus());
  const { press: toggleMasked } = useLivePress(handleSecureTextEntryToggle);
  useTypedBeforeTakeOver(input, value, onChange);
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const hasError = errorText(error) !== '';

  return (
    <View style={containerStyle}>
      {label ? (
        <Text variant="body" style={[styles.label, labelStyle]} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
      {/* A tap anywhere in the frame, glyph and padding included, puts the cursor in the field. */}
      <Pressable
        style={styles.box}
        onPress={focusField}
        accessible={false}
        focusable={false}
        // The field inside is the tab stop; the frame only passes its taps on.
        tabIndex={-1}
      >
        {iconName ? (
          <Icon name={iconName} size={20} color={variantColor(variant)} style={styles.leading} />
        ) : null}
        <TextInput
          ref={(node) => {
            input.current = node;
            if (typeof ref === 'function') ref(node);
            else if (ref) ref.current = node;
          }}
          accessibilityLabel={label}
          aria-labelledby={label ? labelId : undefined}
          aria-describedby={hasError ? errorId : undefined}
          aria-invalid={hasError || undefined}
          aria-required={required || undefined}
          {...rest}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={Colors.placeholderColor}
          inputMode={keyboard.inputMode}
          keyboardType={keyboard.keyboardType}
          secureTextEntry={secureTextEntry && masked}
          style={[styles.input, style]}
        />
        {secureTextEntry ? (
          <Pressable
            onPress={toggleMasked}
            accessibilityRole="button"
            accessibilityLabel={masked ? 'Show password' : 'Hide password'}
            style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
          >
            <Icon name={masked ? 'eye' : 'eye-off'} size={20} color={Colors.placeholderColor} />
          </Pressable>
        ) : null}
      </Pressable>
      <ErrorLine error={error} nativeID={errorId} quiet={quietError} />
    </View>
  );
}

/**
 * A pre-rendered field takes typing from first paint, before the app has taken the page over.
 * As the app takes the field over, whatever it holds by then becomes the field's value (in a
 * layout effect, so that the form has it before anything can be pressed), and what the field
 * shows is what the form sends.
 */
function useTypedBeforeTakeOver(
  input: RefObject<TextInput | null>,
  value: string | undefined,
  onChange: ((text: string) => void) | undefined,
) {
  const first = useRef({ value, onChange });
  useLayoutEffect(() => {
    // In a browser the field is the page's own input element.
    const field = input.current as unknown;
    if (typeof HTMLInputElement === 'undefined' || !(field instanceof HTMLInputElement)) return;
    if (field.value !== (first.current.value ?? '')) first.current.onChange?.(field.value);
  }, [input]);
}

const styles = StyleSheet.create({
  label: { marginBottom: 6, color: Colors.textColor },
  // The box's vertical spacing lives in the field itself, so the part that takes the
  // cursor fills the frame from top to bottom.
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.borderColor,
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: Colors.backgroundColor,
  },
  leading: { marginRight: 8 },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    minWidth: 0,
    minHeight: 44,
    paddingVertical: 12,
    paddingHorizontal: 0,
    ...TYPE.body,
    color: Colors.textColor,
  },
  // As tall as the field and 44 wide, reaching into the frame's right-hand spacing.
  toggle: {
    width: 44,
    minHeight: 44,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  pressed: { opacity: 0.6 },
});
