import { Stack } from 'expo-router';

export default function MainLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="options" />
      <Stack.Screen name="terms" />
      <Stack.Screen name="edit-profile" />
      <Stack.Screen name="my-post" />
      <Stack.Screen name="homes" />
      <Stack.Screen name="cars" />
    </Stack>
  );
}
