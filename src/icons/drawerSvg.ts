import { glyphs } from './glyphs';
import { inks } from './inks';
import { markers } from './markers';
import { lineIcon } from './svgDocument';

// The filter icons stroke in the colour marker; the drawer paints the active filter dark and
// the others grey.
export const drawerSvg = Object.freeze({
  hash: lineIcon(16, 17, markers.color, glyphs.hash),
  star: lineIcon(16, 16, markers.color, glyphs.star),
  share: lineIcon(16, 16, markers.color, glyphs.share2),
  home: lineIcon(16, 16, markers.color, glyphs.house),
  more: lineIcon(20, 20, inks.grey3, glyphs.ellipsisVertical, 2.6),
});
