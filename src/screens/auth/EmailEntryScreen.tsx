/*
 * Renders an empty view that stretches to fill its parent.
 */
import { View } from 'react-native';

export default function EmailEntryScreen() {
  return <View style={{ flex: 1 }} />;
}
