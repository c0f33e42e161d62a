import { View } from 'react-native';

import type { IconProps } from './iconProps';
import { svgSize } from './svgSize';

const fill = { display: 'flex', width: '100%', height: '100%' } as const;

// The outer element takes the box's size; its viewBox scales the drawing into it.
function fillingBox(svg: string): string {
  return svg.replace(/<svg\b[^>]*>/i, (root) => root.replace(/\s(width|height)="[^"]*"/g, '').replace(/^<svg/i, '<svg width="100%" height="100%"'));
}

type Box = { own: ReturnType<typeof svgSize>; markup: { __html: string } };

// A list draws the same few icons on every row: each drawing's size and markup are read once. The
// few drawings made from values (a streak count) are kept too, up to a bound.
const boxes = new Map<string, Box>();
const MAX_BOXES = 256;

function boxOf(svg: string): Box {
  let box = boxes.get(svg);
  if (!box) {
    if (boxes.size >= MAX_BOXES) boxes.clear();
    box = { own: svgSize(svg), markup: { __html: fillingBox(svg) } };
    boxes.set(svg, box);
  }
  return box;
}

// In a browser the markup goes into the page as it is and the browser draws it: no SVG renderer in
// the first bundle and no markup parsed in script on every draw; text in it (a streak count) stays
// text. The markup is the app's own, and every value put into it is escaped (markers.ts).
export function Icon({ svg, width, height, style }: IconProps) {
  const { own, markup } = boxOf(svg);
  return (
    <View style={[{ width: width ?? own.width, height: height ?? own.height }, style]} pointerEvents="none">
      <div style={fill} dangerouslySetInnerHTML={markup} />
    </View>
  );
}
