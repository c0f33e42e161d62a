import { SvgXml } from 'react-native-svg';
import type { StyleProp, ViewStyle } from 'react-native';

import { svgSize } from './svgSize';

type Props = {
  svg: string;
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

// Draws an icon's markup at the size written in it unless the screen asks for another.
export function Icon({ svg, width, height, style }: Props) {
  const own = svgSize(svg);
  return <SvgXml xml={svg} width={width ?? own.width} height={height ?? own.height} style={style} />;
}
