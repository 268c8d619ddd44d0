import { Stack } from 'expo-router';

import { AccessProvider, guardedScreens } from '@/components/shell/AccessGuard';

// A typed or reloaded address into the group builds the landing screen beneath it, so back
// from there leads where a move from the landing screen would have.
export const unstable_settings = { initialRouteName: 'options' };

// The terms are read before signing up (the sign-up check box opens them): no token needed.
// The section stacks guard their own screens.
const screenLayout = guardedScreens(['terms', 'cars', 'homes']);

export default function MainLayout() {
  return (
    <AccessProvider>
      <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
        <Stack.Screen name="options" />
        <Stack.Screen name="terms" />
        <Stack.Screen name="edit-profile" />
        <Stack.Screen name="my-post" />
        <Stack.Screen name="homes" />
        <Stack.Screen name="cars" />
      </Stack>
    </AccessProvider>
  );
}
