/*
 * Only the markup is required; size and style may be omitted.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export type IconProps = {
  svg: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
};
