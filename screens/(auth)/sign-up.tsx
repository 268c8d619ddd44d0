import { AuthForm } from '@/components/AuthForm';
import { SIGN_UP } from '@/constants/authScreens';

export default function SignUpScreen() {
  return <AuthForm config={SIGN_UP} />;
}
