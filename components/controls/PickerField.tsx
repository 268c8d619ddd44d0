import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import type { PickerFieldProps } from './PickerField.types';
import { TYPE } from './Text';

/**
 * Android's picker opens its entries in a dialog titled with the label; the web's is a
 * `select`. iOS draws a wheel instead, so it has its own field (PickerField.ios.tsx).
 */
export function PickerField({
  entries,
  selectedValue,
  onValueChange,
  label,
  labelId,
  errorId,
  invalid,
  required,
  enabled,
  testID,
  style,
}: PickerFieldProps) {
  return (
    <Picker<string>
      accessibilityLabel={label}
      aria-labelledby={label ? labelId : undefined}
      aria-describedby={errorId}
      aria-invalid={invalid || undefined}
      aria-required={required || undefined}
      enabled={enabled}
      testID={testID}
      mode="dialog"
      prompt={label}
      selectedValue={selectedValue}
      onValueChange={(value) => onValueChange(value)}
      style={[styles.picker, style]}
      dropdownIconColor="#000000"
    >
      {entries.map((entry) => (
        <Picker.Item
          key={`${entry.value}|${entry.label}`}
          label={entry.label}
          value={entry.value}
          color="#000000"
        />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    width: '100%',
    minHeight: 48,
    paddingHorizontal: 8,
    color: '#000000',
    backgroundColor: 'transparent',
    ...TYPE.body,
    borderWidth: 0,
  },
});
