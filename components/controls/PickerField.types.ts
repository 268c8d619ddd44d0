import type { StyleProp, TextStyle } from 'react-native';

export type PickerEntry = { label: string; value: string };

/** What the platform's own picker control gets from `AppPicker`. */
export type PickerFieldProps = {
  entries: readonly PickerEntry[];
  selectedValue?: string;
  onValueChange: (value: string) => void;
  /** The field's label, also the title of the list and the Android dialog. */
  label?: string;
  labelId: string;
  errorId?: string;
  /** The field has a message: marked invalid and described by it. */
  invalid?: boolean;
  required?: boolean;
  enabled?: boolean;
  testID?: string;
  style?: StyleProp<TextStyle>;
};
