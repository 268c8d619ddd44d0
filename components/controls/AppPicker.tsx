import { Picker, type PickerProps } from '@react-native-picker/picker';
import { useId } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';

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
  style,
  ...rest
}: AppPickerProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  return (
    <View style={containerStyle}>
      {label ? (
        <Text style={[styles.label, labelStyle]} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
      <View style={styles.frame}>
        <Picker<string>
          accessibilityLabel={label}
          aria-labelledby={label ? labelId : undefined}
          aria-describedby={errorText(error) ? errorId : undefined}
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
      <ErrorLine error={error} nativeID={errorId} />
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
