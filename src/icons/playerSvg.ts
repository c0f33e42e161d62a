import { solids } from './glyphs';
import { markers } from './markers';
import { svgDocument } from './svgDocument';

// The chat's audio player; each shape has one fill marker, painted white or in the primary
// colour by the player.
export const playerSvg = Object.freeze({
  play: svgDocument(24, 24, '0 0 24 24', `<path ${markers.fillColor} d="${solids.play}"/>`),
  pause: svgDocument(24, 24, '0 0 24 24', `<g ${markers.fillColor}>${solids.pauseBars}</g>`),
});
