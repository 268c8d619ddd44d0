import { AuthForm } from '@/components/accounts/AuthForm';
import { SIGN_UP } from '@/sections/auth/authScreens';

export default function SignUpScreen() {
  return <AuthForm config={SIGN_UP} />;
}
