import { Stack } from 'expo-router';

import { guardedScreens } from '@/components/shell/AccessGuard';

// A typed or reloaded address in the section keeps its hub beneath it for back.
export const unstable_settings = { initialRouteName: 'index' };

const screenLayout = guardedScreens();

export default function CarsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      <Stack.Screen name="index" />
      <Stack.Screen name="used/index" />
      <Stack.Screen name="used/new" />
      <Stack.Screen name="new/index" />
      <Stack.Screen name="new/new" />
      <Stack.Screen name="rental/index" />
      <Stack.Screen name="rental/new" />
    </Stack>
  );
}
