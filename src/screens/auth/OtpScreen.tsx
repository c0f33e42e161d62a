/*
 * Renders an empty view that fills the space its parent offers.
 */
import { View } from 'react-native';

export default function OtpScreen() {
  return <View style={{ flex: 1 }} />;
}
