// Markers some icons carry in their text so that a screen can recolour or fill them in
// before drawing: plain text replacements.
export const markers = {
  color: '{color}',
  fillColor: 'fill="color"',
  kindColor: '#000001',
  streakCount: '>0<',
} as const;

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

// Every "{color}", not only the first: a leftover would leave part of the icon unpainted.
export function withColor(svg: string, color: string): string {
  return svg.split(markers.color).join(escapeXml(color));
}

export function withFillColor(svg: string, color: string): string {
  return svg.replace(markers.fillColor, `fill="${escapeXml(color)}"`);
}

export function withKindColor(svg: string, color: string): string {
  return svg.split(markers.kindColor).join(escapeXml(color));
}

const SELECTED_KIND_COLOR = '#fff';
// "#fff" as a whole colour, not the start of a longer one such as "#ffffff".
const selectedKindColor = /#fff(?![0-9a-f])/gi;

// A kind icon on its chooser button: the marker colour turns white on the selected button, and
// white turns back into the marker colour on the others.
export function withKindSelection(svg: string, selected: boolean): string {
  return selected ? withKindColor(svg, SELECTED_KIND_COLOR) : svg.replace(selectedKindColor, markers.kindColor);
}

// Only the first ">0<" is the count; the count comes from the server, so it is escaped to
// keep the markup well formed whatever it holds.
export function withStreakCount(svg: string, count: number | string): string {
  return svg.replace(markers.streakCount, `>${escapeXml(String(count))}<`);
}
