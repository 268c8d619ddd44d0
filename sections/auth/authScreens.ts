// What sets the sign-in and sign-up screens apart; AuthForm draws both from this.
import { login, register } from '@/api/operations';
import type { AuthScreenConfig } from '@/components/accounts/authFields';

export const SIGN_IN: AuthScreenConfig = {
  title: 'Welcome Back!',
  subtitle: 'Sign in to continue',
  fields: ['email', 'password'],
  password: 'current',
  withTerms: false,
  errorNames: ['email', 'password'],
  buttonText: 'Sign In',
  linkText: "Don't have an account? Sign Up",
  linkTarget: '/sign-up',
  successStatus: 200,
  submit: (values) => login(values.email, values.password),
};

export const SIGN_UP: AuthScreenConfig = {
  title: 'Create Account',
  subtitle: 'Sign up to get started',
  fields: ['name', 'email', 'password'],
  password: 'new',
  withTerms: true,
  errorNames: ['name', 'email', 'password', 'termsAccepted'],
  buttonText: 'Sign Up',
  linkText: 'Already have an account? Sign In',
  linkTarget: '/sign-in',
  successStatus: 201,
  submit: (values) => register(values.name, values.email, values.password, values.termsAccepted),
};
