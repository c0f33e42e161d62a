import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { AppProvider } from '../src/api/AppProvider';
import { FontGate } from '../src/core/theme/FontGate';

export { ErrorBoundary } from 'expo-router';

export default function Layout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppProvider>
        <FontGate>
          <Stack screenOptions={{ headerShown: false, contentStyle: { flex: 1 } }}>
            <Stack.Screen name="add-tags/index" options={{ presentation: 'formSheet' }} />
            <Stack.Screen name="settings/index" options={{ presentation: 'formSheet' }} />
            <Stack.Screen name="search/index" options={{ animation: 'fade' }} />
          </Stack>
        </FontGate>
      </AppProvider>
    </GestureHandlerRootView>
  );
}
