/*
 * Renders one childless view that grows to fill its parent.
 */
import { View } from 'react-native';

export default function PasswordScreen() {
  return <View style={{ flex: 1 }} />;
}
