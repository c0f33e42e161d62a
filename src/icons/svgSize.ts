export type SvgSize = { width: number; height: number };

// The width and height written on the outer <svg> element; absent or unreadable values give
// undefined so that the caller can decide.
export function svgSize(svg: string): Partial<SvgSize> {
  const root = /<svg\b[^>]*>/i.exec(svg)?.[0] ?? '';
  return { width: readNumber(root, 'width'), height: readNumber(root, 'height') };
}

function readNumber(tag: string, name: string): number | undefined {
  const match = new RegExp(`\\s${name}="([0-9.]+)"`).exec(tag);
  const value = match ? Number(match[1]) : NaN;
  return Number.isFinite(value) ? value : undefined;
}
