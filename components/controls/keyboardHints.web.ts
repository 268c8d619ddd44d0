import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

import type { KeyboardHints } from './keyboardHints';

export type { KeyboardHints } from './keyboardHints';

const NONE: KeyboardHints = { inputMode: undefined, keyboardType: undefined };

/**
 * The keyboard a field asks for. A browser draws an e-mail field as an input of type
 * "email" and rewrites what is typed there: it trims the blanks around it and turns a
 * domain in another script into punycode. An e-mail field stays a text field here, so
 * its value is what was typed, and asks for the e-mail keyboard by its inputmode alone.
 */
export function useKeyboardHints(
  input: RefObject<TextInput | null>,
  hints: KeyboardHints,
): KeyboardHints {
  const email =
    hints.inputMode === 'email' ||
    (hints.inputMode == null && hints.keyboardType === 'email-address');
  useEffect(() => {
    // The field's element, which React never gives an inputmode of its own here.
    if (email) (input.current as unknown as HTMLElement | null)?.setAttribute('inputmode', 'email');
  }, [email, input]);
  return email ? NONE : hints;
}
