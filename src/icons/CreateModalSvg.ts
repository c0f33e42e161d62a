import { glyphs } from './glyphs';
import { inks } from './inks';
import { markers } from './markers';
import { discIcon, lineIcon } from './svgDocument';

// The creation-kind icons draw in the kind marker colour; the kind chooser swaps it for
// white on the selected kind.
const kindIcon = (width: number, height: number, glyph: string, strokeWidth?: number) =>
  lineIcon(width, height, markers.kindColor, glyph, strokeWidth);

// Icons of the AI creations and of publishing.
export const CreateModalSvg = Object.freeze({
  summary: kindIcon(12, 12, glyphs.alignLeft, 2.6),
  publishCopy: lineIcon(12, 14, inks.white, glyphs.copy, 2.6),
  unlock: lineIcon(14, 14, inks.primary, glyphs.lockOpen),
  info: lineIcon(14, 14, inks.grey3, glyphs.info),
  points: kindIcon(12, 12, glyphs.list, 2.6),
  todo: kindIcon(14, 15, glyphs.listTodo, 2.4),
  blog: kindIcon(13, 13, glyphs.fileText, 2.4),
  tweet: kindIcon(12, 12, glyphs.messageQuote, 2.6),
  email: kindIcon(16, 16, glyphs.mail),
  check: discIcon(24, 24, inks.primary, inks.white, glyphs.check, 3),
  create: lineIcon(17, 17, inks.white, glyphs.wandSparkles),
});
