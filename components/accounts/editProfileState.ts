// The profile screen as a state machine: the form, its messages, loading and saving.
import { emptyFieldErrors, type FieldErrors } from '@/api/fieldErrors';
import type { ProfileChange } from '@/api/operations';

export type ProfileField = keyof ProfileChange;

export const PROFILE_FIELDS: readonly ProfileField[] = [
  'name',
  'email',
  'password',
  'password_confirmation',
];

export interface EditProfileState {
  form: ProfileChange;
  errors: FieldErrors<ProfileField>;
  loading: boolean;
  saving: boolean;
}

export type EditProfileEvent =
  | { type: 'profileArrived'; name: string; email: string }
  | { type: 'loadEnded' }
  | { type: 'fieldEdited'; field: ProfileField; text: string }
  | { type: 'saveStarted' }
  | { type: 'saveFailed'; errors: FieldErrors<ProfileField> }
  | { type: 'saveEnded' };

export function initialEditProfile(): EditProfileState {
  return {
    form: { name: '', email: '', password: '', password_confirmation: '' },
    errors: emptyFieldErrors(PROFILE_FIELDS),
    loading: true,
    saving: false,
  };
}

export function editProfileReducer(
  state: EditProfileState,
  event: EditProfileEvent,
): EditProfileState {
  switch (event.type) {
    case 'profileArrived':
      // The password fields keep whatever they hold.
      return { ...state, form: { ...state.form, name: event.name, email: event.email } };
    case 'loadEnded':
      return { ...state, loading: false };
    case 'fieldEdited':
      return { ...state, form: { ...state.form, [event.field]: event.text } };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveFailed':
      return { ...state, errors: event.errors };
    case 'saveEnded':
      // Saves are not serialised: the first one to finish stops the spinner.
      return { ...state, saving: false };
  }
}
