import { AuthForm } from '@/components/accounts/AuthForm';
import { SIGN_IN } from '@/sections/auth/authScreens';

export default function SignInScreen() {
  return <AuthForm config={SIGN_IN} />;
}
