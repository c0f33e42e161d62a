import { useMemo } from 'react';
import { View } from 'react-native';

import type { IconProps } from './iconProps';
import { svgSize } from './svgSize';

const imageStyle = { display: 'block', width: '100%', height: '100%' } as const;

// In a browser the markup is an image the browser draws itself: no SVG renderer in the first
// bundle and no markup parsed in script on every draw. Icons are decorative: the control they
// sit in carries the label.
export function Icon({ svg, width, height, style }: IconProps) {
  const own = svgSize(svg);
  const source = useMemo(() => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`, [svg]);
  return (
    <View style={[{ width: width ?? own.width, height: height ?? own.height }, style]} pointerEvents="none">
      <img alt="" src={source} draggable={false} style={imageStyle} />
    </View>
  );
}
