import { Stack } from 'expo-router';
import { AppProvider } from '../src/api/AppProvider';
import { FontGate } from '../src/core/theme/FontGate';

export { ErrorBoundary } from 'expo-router';

export default function Layout() {
  return (
    <AppProvider>
      <FontGate>
        <Stack screenOptions={{ headerShown: false, contentStyle: { flex: 1 } }}>
          <Stack.Screen name="add-tags/index" options={{ presentation: 'formSheet' }} />
          <Stack.Screen name="settings/index" options={{ presentation: 'formSheet' }} />
          <Stack.Screen name="search/index" options={{ animation: 'fade' }} />
        </Stack>
      </FontGate>
    </AppProvider>
  );
}
