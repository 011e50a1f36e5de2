/*
 * Shows the auth routes in a headerless stack whose screens slide up.
 */
import { Stack } from 'expo-router';

export default function AuthLayout() {
  return (
    <Stack
      screenOptions={{
        headerShown: false,
        contentStyle: { backgroundColor: '#f9f9fb' },
        animation: 'slide_from_bottom',
      }}
    />
  );
}
