import { Drawer } from 'expo-router/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import DrawerContent from './DrawerContent';

// The gesture root holds only the drawer group, which alone uses gestures: the sign-in screens
// start without the gesture and animation libraries.
export function HomeDrawer() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Drawer
        drawerContent={(props) => <DrawerContent {...props} />}
        screenOptions={{ headerShown: false, drawerStyle: { width: '60%' }, overlayColor: 'rgba(0,0,0,0)' }}
      />
    </GestureHandlerRootView>
  );
}
