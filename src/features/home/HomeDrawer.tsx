import { Drawer, getDrawerStatusFromState, type DrawerContentComponentProps } from 'expo-router/drawer';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useDrawnOnceShown } from '../../ui/useDrawnOnceShown';
import { useTimeToSpare } from './useTimeToSpare';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would run the drawer content's code before home's first rows
const drawerContent = (): typeof import('./DrawerContent') => require('./DrawerContent');

// The gesture root holds only the drawer group, which alone uses gestures: the sign-in screens
// start without the gesture and animation libraries.
export function HomeDrawer() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Drawer
        drawerContent={(props) => <DrawerContentOnceNeeded {...props} />}
        screenOptions={{ headerShown: false, drawerStyle: { width: '60%' }, overlayColor: 'rgba(0,0,0,0)' }}
      />
    </GestureHandlerRootView>
  );
}

// The drawer starts closed: its content is drawn once the screen has time to spare, or as it opens.
function DrawerContentOnceNeeded(props: DrawerContentComponentProps) {
  const timeToSpare = useTimeToSpare();
  const needed = useDrawnOnceShown(timeToSpare || getDrawerStatusFromState(props.state) === 'open');
  if (!needed) return null;
  const DrawerContent = drawerContent().default;
  return <DrawerContent {...props} />;
}
