import { glyphs } from './glyphs';
import { inks } from './inks';
import { lineIcon } from './svgDocument';

// The recording bar.
export const bottomSvg = Object.freeze({
  done: lineIcon(12, 10, inks.green, glyphs.check, 3.4),
});
