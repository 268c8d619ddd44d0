import { Stack } from 'expo-router';

import { guardedScreens } from '@/components/shell/AccessGuard';

// A typed or reloaded address in the section keeps its hub beneath it for back.
export const unstable_settings = { initialRouteName: 'index' };

const screenLayout = guardedScreens();

export default function HomesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={screenLayout}>
      <Stack.Screen name="index" />
      <Stack.Screen name="rental/index" />
      <Stack.Screen name="rental/new" />
      <Stack.Screen name="sale/index" />
      <Stack.Screen name="sale/new" />
    </Stack>
  );
}
