/*
 * Renders a blank view that takes up all the space offered.
 */
import { View } from 'react-native';

export default function SignupScreen() {
  return <View style={{ flex: 1 }} />;
}
