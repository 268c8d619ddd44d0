import { Stack, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { enterSignedIn } from '@/components/accounts/enterSignedIn';
import { hasStoredToken } from '@/components/accounts/hasStoredToken';

// "/sign-up" typed or reloaded keeps sign-in beneath it, as after the sign-in screen's link.
export const unstable_settings = { initialRouteName: 'sign-in' };

export default function AuthLayout() {
  const router = useRouter();

  // A signed-in person who reaches the group anyway (an old history entry, a typed address)
  // goes on to the landing screen instead of seeing a sign-in form again.
  useEffect(() => {
    let live = true;
    hasStoredToken().then((signedIn) => {
      if (live && signedIn) enterSignedIn(router);
    });
    return () => {
      live = false;
    };
  }, [router]);

  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="sign-in" />
      <Stack.Screen name="sign-up" />
    </Stack>
  );
}
