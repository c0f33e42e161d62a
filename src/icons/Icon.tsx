import { SvgXml } from 'react-native-svg';

import type { IconProps } from './iconProps';
import { svgSize } from './svgSize';

// Draws an icon's markup at the size written in it unless the screen asks for another.
export function Icon({ svg, width, height, style }: IconProps) {
  const own = svgSize(svg);
  return <SvgXml xml={svg} width={width ?? own.width} height={height ?? own.height} style={style} />;
}
