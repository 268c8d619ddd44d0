import { AuthForm } from '@/components/AuthForm';
import { SIGN_IN } from '@/constants/authScreens';

export default function SignInScreen() {
  return <AuthForm config={SIGN_IN} />;
}
