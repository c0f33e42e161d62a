import { Stack } from 'expo-router';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { AppProvider } from '../src/core/AppProvider';

export default function Layout() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <AppProvider>
        <Stack screenOptions={{ headerShown: false, contentStyle: { flex: 1 } }}>
          <Stack.Screen name="add-tags/index" options={{ presentation: 'formSheet' }} />
          <Stack.Screen name="settings/index" options={{ presentation: 'formSheet' }} />
          <Stack.Screen name="search/index" options={{ animation: 'fade' }} />
        </Stack>
      </AppProvider>
    </GestureHandlerRootView>
  );
}
