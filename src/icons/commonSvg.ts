import { glyphs } from './glyphs';
import { inks } from './inks';
import { discIcon, lineIcon } from './svgDocument';

// Icons shared by several screens.
export const commonSvg = Object.freeze({
  searchClose: lineIcon(12, 12, inks.grey3, glyphs.x, 2.6),
  search: lineIcon(16, 15, inks.grey3, glyphs.search, 2.2),
  profileIcon: discIcon(30, 30, inks.lightGrey, inks.grey3, glyphs.user),
  back: lineIcon(25, 25, inks.dark, glyphs.arrowLeft),
  back1: lineIcon(24, 24, inks.dark, glyphs.chevronLeft),
  smallClose: lineIcon(10, 10, inks.grey3, glyphs.x, 3),
  info: lineIcon(14, 14, inks.grey3, glyphs.info),
});
