import { glyphs } from './glyphs';
import { inks } from './inks';
import { lineIcon } from './svgDocument';

// The settings screen.
export const settingsSvg = Object.freeze({
  close: lineIcon(20, 20, inks.dark, glyphs.x),
  signOut: lineIcon(20, 20, inks.signOutRed, glyphs.logOut),
  arrow: lineIcon(6, 10, inks.grey, glyphs.chevronRight, 3.4),
  optionArrow: lineIcon(20, 20, inks.grey, glyphs.chevronsUpDown),
});
