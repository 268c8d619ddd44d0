import { Picker, type PickerProps } from '@react-native-picker/picker';
import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';

import { BilingualText } from './BilingualText';
import { ErrorLine } from './ErrorLine';
import { errorText } from './controlStyle';

export type PickerEntry = { label: string; value: string };

/** The label first, as an empty-valued prompt, then each option standing for itself. */
export function pickerEntries(label: string | undefined, options: readonly string[]): PickerEntry[] {
  return [{ label: label ?? '', value: '' }, ...options.map((option) => ({ label: option, value: option }))];
}

export type AppPickerProps = Omit<PickerProps<string>, 'selectedValue' | 'onValueChange' | 'children'> & {
  label?: string;
  options: readonly string[];
  selectedValue?: string;
  onValueChange?: (value: string) => void;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  error?: string | readonly string[] | null;
  /** Says that the field must be filled in (its label shows which ones may stay empty). */
  required?: boolean;
  /** The message is not read out by itself: the form announces one summary. */
  quietError?: boolean;
};

/** A labelled drop-down whose values are exactly the texts shown. */
export function AppPicker({
  label,
  options,
  selectedValue,
  onValueChange,
  containerStyle,
  labelStyle,
  error,
  required,
  quietError = false,
  style,
  ...rest
}: AppPickerProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  return (
    <View style={containerStyle}>
      {label ? (
        <BilingualText style={[styles.label, labelStyle]} nativeID={labelId}>
          {label}
        </BilingualText>
      ) : null}
      <View style={styles.frame}>
        <Picker<string>
          accessibilityLabel={label}
          aria-labelledby={label ? labelId : undefined}
          aria-describedby={errorText(error) ? errorId : undefined}
          aria-invalid={errorText(error) !== '' || undefined}
          aria-required={required || undefined}
          {...rest}
          selectedValue={selectedValue}
          onValueChange={(value) => onValueChange?.(value)}
          style={[styles.picker, style]}
          dropdownIconColor="#000000"
        >
          {pickerEntries(label, options).map((entry) => (
            <Picker.Item key={`${entry.value}|${entry.label}`} label={entry.label} value={entry.value} color="#000000" />
          ))}
        </Picker>
      </View>
      <ErrorLine error={error} nativeID={errorId} quiet={quietError} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6, fontSize: 16, fontFamily: 'Roboto-Medium', color: Colors.textColor },
  frame: { width: '100%', borderWidth: 1, borderColor: '#ddd', borderRadius: 8, overflow: 'hidden' },
  picker: {
    width: '100%',
    minHeight: 48,
    paddingHorizontal: 8,
    color: '#000000',
    backgroundColor: 'transparent',
    fontFamily: 'Roboto-Medium',
    fontSize: 16,
    borderWidth: 0,
  },
});
