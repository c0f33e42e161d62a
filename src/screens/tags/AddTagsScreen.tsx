/*
 * Renders one empty view that stretches to fill its parent's space.
 */
import { View } from 'react-native';

export default function AddTagsScreen() {
  return <View style={{ flex: 1 }} />;
}
