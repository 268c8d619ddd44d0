import { useRef } from 'react';
import { Platform, type TextInput, type TextInputProps } from 'react-native';

type ChainedField = Pick<TextInputProps, 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> & {
  ref: (node: TextInput | null) => void;
};

/**
 * The keyboard's Enter / Go through a form of `count` text fields: each field's key moves to
 * the next field, the last field's key submits. In the browser the submission goes through
 * the page's form (`SubmitForm`), so that the browser and password managers see it as one.
 */
export function useEnterChain(count: number, submit: () => void): (index: number) => ChainedField {
  const inputs = useRef<(TextInput | null)[]>([]);
  return (index) => {
    const last = index === count - 1;
    return {
      ref: (node) => {
        inputs.current[index] = node;
      },
      returnKeyType: last ? 'go' : 'next',
      // The keyboard stays up while the person moves on.
      submitBehavior: last ? 'blurAndSubmit' : 'submit',
      onSubmitEditing: (event) => {
        if (!last) {
          inputs.current[index + 1]?.focus();
          return;
        }
        const form =
          Platform.OS === 'web'
            ? (event.target as unknown as HTMLElement | null)?.closest?.('form')
            : null;
        if (form) form.requestSubmit();
        else submit();
      },
    };
  };
}
