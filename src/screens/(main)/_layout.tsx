import { Stack } from 'expo-router';

// No sign-in check here: each screen of the group reads the session user and copes without one.
export default function MainLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
