import { firstGlyphs } from './firstGlyphs';
import { inks } from './inks';
import { discIcon, lineIcon } from './svgDocument';

// Icons shared by several screens.
export const commonSvg = Object.freeze({
  searchClose: lineIcon(12, 12, inks.grey3, firstGlyphs.x, 2.6),
  search: lineIcon(16, 15, inks.grey3, firstGlyphs.search, 2.2),
  profileIcon: discIcon(30, 30, inks.lightGrey, inks.grey3, firstGlyphs.user),
  back: lineIcon(25, 25, inks.dark, firstGlyphs.arrowLeft),
  back1: lineIcon(24, 24, inks.dark, firstGlyphs.chevronLeft),
  smallClose: lineIcon(10, 10, inks.grey3, firstGlyphs.x, 3),
  info: lineIcon(14, 14, inks.grey3, firstGlyphs.info),
});
