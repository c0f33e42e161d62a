// Every icon goes through these builders so its outer element always carries its own
// width, height and view box, which the screens rely on for layout.

export function svgDocument(
  width: number,
  height: number,
  viewBox: string,
  body: string,
  rootAttributes = '',
): string {
  const extra = rootAttributes ? ` ${rootAttributes}` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"${extra}>${body}</svg>`;
}

function strokeAttributes(color: string, strokeWidth: number): string {
  return `fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"`;
}

// An outline glyph of the 24-unit line set, stroked in one colour. A non-square size keeps
// the glyph's proportions and centres it (the default aspect-ratio rule).
export function lineIcon(
  width: number,
  height: number,
  color: string,
  glyph: string,
  strokeWidth = 2,
): string {
  return svgDocument(width, height, '0 0 24 24', glyph, strokeAttributes(color, strokeWidth));
}

// A filled disc with an outline glyph drawn smaller in its middle: avatars and round buttons.
export function discIcon(
  width: number,
  height: number,
  discColor: string,
  glyphColor: string,
  glyph: string,
  strokeWidth = 2.4,
): string {
  const body =
    `<circle cx="12" cy="12" r="12" fill="${discColor}"/>` +
    `<g transform="translate(5.4 5.4) scale(0.55)" ${strokeAttributes(glyphColor, strokeWidth)}>${glyph}</g>`;
  return svgDocument(width, height, '0 0 24 24', body);
}
