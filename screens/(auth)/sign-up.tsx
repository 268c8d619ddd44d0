import { Placeholder } from '@/components/Placeholder';

export default function SignUpScreen() {
  return <Placeholder name="SignUpScreen" />;
}
