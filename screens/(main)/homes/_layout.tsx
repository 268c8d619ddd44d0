import { Stack } from 'expo-router';

export default function HomesLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="rental/index" />
      <Stack.Screen name="rental/new" />
      <Stack.Screen name="sale/index" />
      <Stack.Screen name="sale/new" />
    </Stack>
  );
}
