import { Stack } from 'expo-router';
import { AppProvider } from '../src/api/AppProvider';
import { FontGate } from '../src/core/theme/FontGate';

export { ErrorBoundary } from 'expo-router';

// The fonts load while the saved state is restored: nothing is drawn before both are in.
export default function Layout() {
  return (
    <FontGate>
      <AppProvider>
        <Stack screenOptions={{ headerShown: false, contentStyle: { flex: 1 } }}>
          <Stack.Screen name="add-tags/index" options={{ presentation: 'formSheet' }} />
          <Stack.Screen name="settings/index" options={{ presentation: 'formSheet' }} />
          <Stack.Screen name="search/index" options={{ animation: 'fade' }} />
        </Stack>
      </AppProvider>
    </FontGate>
  );
}
