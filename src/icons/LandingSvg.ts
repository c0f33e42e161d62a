import { firstGlyphs } from './firstGlyphs';
import { inks } from './inks';
import { lineIcon, svgDocument } from './svgDocument';

// The four-colour "G": arcs of one ring (blue, green, yellow, red, clockwise from the bar)
// with the opening at the upper right, and the blue bar from the centre.
const googleMark = svgDocument(
  20,
  20,
  '0 0 20 20',
  '<g fill="none" stroke-width="3.6">' +
    '<path stroke="#4285F4" d="M17 10A7 7 0 0 1 14.95 14.95"/>' +
    '<path stroke="#34A853" d="M14.95 14.95A7 7 0 0 1 3.94 13.5"/>' +
    '<path stroke="#FBBC05" d="M3.94 13.5A7 7 0 0 1 3.94 6.5"/>' +
    '<path stroke="#EA4335" d="M3.94 6.5A7 7 0 0 1 15.36 5.5"/>' +
    '</g>' +
    '<rect x="10" y="8.2" width="8.8" height="3.6" fill="#4285F4"/>',
);

// Our own mark: a voice wave in a rounded square.
const waveBars = [
  { x: 14, height: 12 },
  { x: 21, height: 22 },
  { x: 28, height: 30 },
  { x: 35, height: 18 },
  { x: 42, height: 10 },
]
  .map(
    ({ x, height }) =>
      `<rect x="${x - 2}" y="${28.5 - height / 2}" width="4" height="${height}" rx="2" fill="${inks.white}"/>`,
  )
  .join('');

const logo = svgDocument(
  57,
  57,
  '0 0 57 57',
  `<rect width="57" height="57" rx="14" fill="${inks.primary}"/>${waveBars}`,
);

// The landing screen.
export const LandingSvg = Object.freeze({
  google: googleMark,
  email: lineIcon(16, 14, inks.dark, firstGlyphs.mail),
  logo,
});
