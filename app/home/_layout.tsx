import { Drawer } from 'expo-router/drawer';
import DrawerContent from '../../src/features/home/DrawerContent';

export default function HomeLayout() {
  return (
    <Drawer
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: '60%' }, overlayColor: 'rgba(0,0,0,0)' }}
    />
  );
}
