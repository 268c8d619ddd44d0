import type { RefObject } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

export type KeyboardHints = Pick<TextInputProps, 'inputMode' | 'keyboardType'>;

/** The keyboard a field asks for. On phones the hints go to the field as they are. */
export function useKeyboardHints(
  _input: RefObject<TextInput | null>,
  hints: KeyboardHints,
): KeyboardHints {
  return hints;
}
