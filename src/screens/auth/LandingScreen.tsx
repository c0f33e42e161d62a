/*
 * Renders a blank view, with flex 1 taking the available space.
 */
import { View } from 'react-native';

export default function LandingScreen() {
  return <View style={{ flex: 1 }} />;
}
