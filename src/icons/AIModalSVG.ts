import { glyphs } from './glyphs';
import { inks } from './inks';
import { discIcon, lineIcon } from './svgDocument';

// The chat panel.
export const AIModalSVG = Object.freeze({
  record: lineIcon(14, 24, inks.primary, glyphs.mic, 2.2),
  newChat: lineIcon(26, 26, inks.dark, glyphs.squarePen, 1.8),
  history: lineIcon(18, 18, inks.dark, glyphs.history),
  ai: discIcon(32, 32, inks.primary, inks.white, glyphs.sparkles, 2),
  aiSmall: discIcon(16, 16, inks.primary, inks.white, glyphs.sparkles, 2.6),
  youSmall: discIcon(30, 30, inks.lightGrey, inks.grey3, glyphs.user),
  you: discIcon(30, 30, inks.grey, inks.white, glyphs.user),
  close: lineIcon(14, 14, inks.dark, glyphs.x, 2.4),
  suggestion: lineIcon(20, 20, inks.primary, glyphs.lightbulb),
  refresh: lineIcon(10, 13, inks.grey3, glyphs.refreshCw, 2.6),
  send: discIcon(24, 24, inks.primary, inks.white, glyphs.arrowUp, 3),
});
