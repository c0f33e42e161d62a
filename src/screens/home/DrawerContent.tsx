/*
 * Renders an empty full-size view; the drawer's props are accepted but not read.
 */
import type { DrawerContentComponentProps } from 'expo-router/drawer';
import { View } from 'react-native';

export default function DrawerContent(_props: DrawerContentComponentProps) {
  return <View style={{ flex: 1 }} />;
}
