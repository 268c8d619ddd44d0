import { useId } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors } from '@/constants/Colors';

import { Text } from './Text';
import { ErrorLine } from './ErrorLine';
import { PickerField } from './PickerField';
import type { PickerEntry } from './PickerField.types';
import { errorText } from './controlStyle';

export type { PickerEntry } from './PickerField.types';

/** The label first, as an empty-valued prompt, then each option standing for itself. */
export function pickerEntries(
  label: string | undefined,
  options: readonly string[],
): PickerEntry[] {
  return [
    { label: label ?? '', value: '' },
    ...options.map((option) => ({ label: option, value: option })),
  ];
}

export type AppPickerProps = {
  label?: string;
  options: readonly string[];
  selectedValue?: string;
  onValueChange?: (value: string) => void;
  enabled?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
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
  enabled,
  testID,
  style,
  containerStyle,
  labelStyle,
  error,
  required,
  quietError = false,
}: AppPickerProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  return (
    <View style={containerStyle}>
      {label ? (
        <Text variant="body" style={[styles.label, labelStyle]} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
      <View style={styles.frame}>
        <PickerField
          entries={pickerEntries(label, options)}
          selectedValue={selectedValue}
          onValueChange={(value) => onValueChange?.(value)}
          label={label}
          labelId={labelId}
          errorId={errorText(error) ? errorId : undefined}
          invalid={errorText(error) !== ''}
          required={required}
          enabled={enabled}
          testID={testID}
          style={style}
        />
      </View>
      <ErrorLine error={error} nativeID={errorId} quiet={quietError} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { marginBottom: 6, color: Colors.textColor },
  frame: {
    width: '100%',
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    overflow: 'hidden',
  },
});
