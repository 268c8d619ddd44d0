// The fields the sign-in and sign-up form can draw, and what a screen configuration gives it.
import type { Href } from 'expo-router';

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

export interface AuthFieldSpec {
  label: string;
  placeholder: string;
  iconName: IconName;
  secureTextEntry?: boolean;
  autoCapitalize?: 'none';
}

export const AUTH_FIELDS: Record<AuthField, AuthFieldSpec> = {
  name: { label: 'Name', placeholder: 'Abebe Kebede', iconName: 'person' },
  email: { label: 'Email', placeholder: 'abebe@example.com', iconName: 'mail', autoCapitalize: 'none' },
  password: {
    label: 'Password',
    placeholder: '********',
    iconName: 'lock-closed',
    secureTextEntry: true,
    autoCapitalize: 'none',
  },
};

export const TERMS_LABEL = 'I agree to the Terms and Conditions';
export const TERMS_ROUTE = '../terms';

export interface AuthScreenConfig {
  title: string;
  subtitle: string;
  fields: readonly AuthField[];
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
