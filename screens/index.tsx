import { Redirect } from 'expo-router';

export default function AuthGate() {
  return <Redirect href="/sign-in" />;
}
