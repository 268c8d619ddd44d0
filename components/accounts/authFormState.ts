// The sign-in and sign-up form as a state machine: values, field messages, busy.
import { emptyFieldErrors, type FieldErrors } from '@/api/fieldErrors';
import type { AuthErrorName, AuthField, AuthValues } from './authFields';

export interface AuthFormState {
  values: AuthValues;
  errors: FieldErrors<AuthErrorName>;
  busy: boolean;
}

export type AuthFormEvent =
  | { type: 'fieldEdited'; field: AuthField; text: string }
  | { type: 'termsToggled' }
  | { type: 'submitStarted' }
  // Only a failure replaces the messages; a success or another status leaves them.
  | { type: 'submitFailed'; errors: FieldErrors<AuthErrorName> }
  | { type: 'submitEnded' };

const ALL_NAMES: readonly AuthErrorName[] = ['name', 'email', 'password', 'termsAccepted'];

export function initialAuthForm(): AuthFormState {
  return {
    values: { name: '', email: '', password: '', termsAccepted: false },
    errors: emptyFieldErrors(ALL_NAMES),
    busy: false,
  };
}

export function authFormReducer(state: AuthFormState, event: AuthFormEvent): AuthFormState {
  switch (event.type) {
    case 'fieldEdited':
      return { ...state, values: { ...state.values, [event.field]: event.text } };
    case 'termsToggled':
      return { ...state, values: { ...state.values, termsAccepted: !state.values.termsAccepted } };
    case 'submitStarted':
      return { ...state, busy: true };
    case 'submitFailed':
      return { ...state, errors: { ...emptyFieldErrors(ALL_NAMES), ...event.errors } };
    case 'submitEnded':
      return { ...state, busy: false };
  }
}
