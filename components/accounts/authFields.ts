// The fields the sign-in and sign-up form can draw, and what a screen configuration gives it.
import type { Href } from 'expo-router';
import type { TextInputProps } from 'react-native';

import type { Outcome } from '@/api/outcome';
import type { TokenReply } from '@/api/records';
import type { IconName } from '@/components/controls/controlStyle';

export type AuthField = 'name' | 'email' | 'password';
export type AuthErrorName = AuthField | 'termsAccepted';

export interface AuthValues {
  name: string;
  email: string;
  password: string;
  termsAccepted: boolean;
}

/** What password managers and the keyboard are told about a field. */
export type FillHints = Pick<
  TextInputProps,
  'autoComplete' | 'textContentType' | 'inputMode' | 'autoCorrect' | 'autoCapitalize'
>;

export interface AuthFieldSpec {
  label: string;
  placeholder: string;
  iconName: IconName;
  secureTextEntry?: boolean;
  hints: FillHints;
}

/** Whether a password field takes the one already held (sign-in) or sets a new one. */
export type PasswordPurpose = 'current' | 'new';

export const PASSWORD_HINTS: Record<PasswordPurpose, FillHints> = {
  current: {
    autoComplete: 'current-password',
    textContentType: 'password',
    autoCorrect: false,
    autoCapitalize: 'none',
  },
  new: {
    autoComplete: 'new-password',
    textContentType: 'newPassword',
    autoCorrect: false,
    autoCapitalize: 'none',
  },
};

export const EMAIL_HINTS: FillHints = {
  autoComplete: 'email',
  textContentType: 'emailAddress',
  inputMode: 'email',
  autoCorrect: false,
  autoCapitalize: 'none',
};

export const NAME_HINTS: FillHints = {
  autoComplete: 'name',
  textContentType: 'name',
  autoCorrect: false,
  autoCapitalize: 'words',
};

export const AUTH_FIELDS: Record<AuthField, AuthFieldSpec> = {
  name: { label: 'Name', placeholder: 'Abebe Kebede', iconName: 'person', hints: NAME_HINTS },
  email: { label: 'Email', placeholder: 'abebe@example.com', iconName: 'mail', hints: EMAIL_HINTS },
  password: {
    label: 'Password',
    placeholder: '********',
    iconName: 'lock-closed',
    secureTextEntry: true,
    hints: PASSWORD_HINTS.current,
  },
};

export const TERMS_LABEL = 'I agree to the Terms and Conditions';
export const TERMS_ROUTE = '../terms';

export interface AuthScreenConfig {
  title: string;
  subtitle: string;
  fields: readonly AuthField[];
  /** Sign-in asks for the password held; sign-up sets one. */
  password: PasswordPurpose;
  /** Whether the terms check box follows the fields. */
  withTerms: boolean;
  errorNames: readonly AuthErrorName[];
  buttonText: string;
  linkText: string;
  linkTarget: Href;
  /** The one status that counts as signed in; any other success does nothing. */
  successStatus: number;
  /** The request, with the values exactly as typed. */
  submit: (values: AuthValues) => Promise<Outcome<TokenReply>>;
}
