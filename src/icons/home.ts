/*
 * Builds the markup strings for the home screen and note card once, when the module loads, and
 * shares them through a frozen object. Plain outline icons come from lineIcon, while play, pause
 * and the streak compose their own body and pass it to svgDocument. The values are strings, so
 * recolouring or filling in a count yields a new string and leaves the shared one intact.
 */
import { glyphs, solids } from './glyphs';
import { inks } from './inks';
import { lineIcon, svgDocument } from './svgDocument';

/**
 * The glyph must be filled shapes without a fill of their own, since they inherit white from the
 * group around them.
 */
function roundPlayButton(glyph: string): string {
  // The disc comes first because later elements paint over earlier ones. Halving the 24-unit glyph
  // makes it 12 units wide, and the shift by 6 centres it: its midpoint lands at 6 + 12 * 0.5 =
  // 12.
  const body =
    `<circle cx="12" cy="12" r="12" fill="${inks.primary}"/>` +
    `<g transform="translate(6 6) scale(0.5)" fill="${inks.white}">${glyph}</g>`;
  return svgDocument(30, 30, '0 0 24 24', body);
}

// A flame followed by the streak count; the count's text starts as 0 and is swapped in by
// the home header, so the text element must stay the only ">0<" in this document.
const streak = svgDocument(
  56,
  24,
  '0 0 56 24',
  `<g fill="none" stroke="${inks.streakOrange}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyphs.flame}</g>` +
    `<text x="27" y="17.5" font-size="15" font-weight="600" fill="${inks.dark}">0</text>`,
);

// Icons of the home screen and of the note card.
export const home = Object.freeze({
  bliss: lineIcon(13, 16, inks.green, glyphs.sparkles),
  edit: lineIcon(14, 14, inks.grey3, glyphs.pencilLine),
  create1: lineIcon(17, 17, inks.grey3, glyphs.wandSparkles),
  shareOptIcon: lineIcon(13, 14, inks.grey3, glyphs.share),
  share: lineIcon(20, 26, inks.primary, glyphs.share2),
  wait: lineIcon(14, 14, inks.grey, glyphs.clock),
  copy: lineIcon(16, 16, inks.grey3, glyphs.copy),
  copy2: lineIcon(10, 14, inks.grey3, glyphs.clipboard, 2.4),
  addTag: lineIcon(16, 16, inks.grey3, glyphs.tag),
  smallStar: lineIcon(16, 16, inks.grey3, glyphs.star),
  generate: lineIcon(16, 16, inks.grey3, glyphs.sparkles),
  retry1: lineIcon(10, 13, inks.grey3, glyphs.rotateCcw, 2.6),
  ask: lineIcon(16, 16, inks.dark, glyphs.messageCircle),
  askBig: lineIcon(24, 24, inks.dark, glyphs.messageCircle),
  create: lineIcon(16, 16, inks.dark, glyphs.wandSparkles),
  createBig: lineIcon(24, 24, inks.dark, glyphs.wandSparkles),
  delete: lineIcon(16, 16, inks.deleteRed, glyphs.trash),
  drawer: lineIcon(24, 24, inks.dark, glyphs.menu),
  leaf: lineIcon(24, 24, inks.green, glyphs.leaf),
  more: lineIcon(20, 20, inks.grey3, glyphs.ellipsis, 2.6),
  offline: lineIcon(16, 16, inks.primary, glyphs.wifiOff),
  pause: roundPlayButton(solids.pauseBars),
  play: roundPlayButton(`<path d="${solids.play}"/>`),
  record: lineIcon(16, 16, inks.white, glyphs.mic),
  recordBlack: lineIcon(24, 24, inks.dark, glyphs.mic),
  retry: lineIcon(16, 16, inks.grey3, glyphs.refreshCcw),
  retryUpload: lineIcon(16, 16, inks.primary, glyphs.refreshCw),
  streak,
});
