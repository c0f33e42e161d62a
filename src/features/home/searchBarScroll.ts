/** Offset above which scrolling up brings the search bar back. */
export const SHOW_AGAIN_ABOVE = 10;

/** The search bar's visibility after a scroll event from `lastY` to `y`. */
export function searchBarVisibleAfterScroll(y: number, lastY: number, visible: boolean): boolean {
  if (y > lastY && y > 0) return false;
  if (y < lastY && y > SHOW_AGAIN_ABOVE) return true;
  return visible;
}
