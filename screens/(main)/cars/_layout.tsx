import { Stack } from 'expo-router';

export default function CarsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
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
