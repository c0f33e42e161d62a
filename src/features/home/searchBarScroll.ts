/** Offset above which scrolling up brings the search bar back. */
export const SHOW_AGAIN_ABOVE = 10;

/** Where a scroll event left the list: its offset and the height of its view. */
export type ScrollPlace = { y: number; viewHeight?: number };

/**
 * The search bar's visibility after a scroll event from `last` to `now`. When the list's own view
 * grew or shrank (the bar above it hiding or showing), the offset moved because the list keeps its
 * end in view, not because the user scrolled: counting it would move the bar again, and so on.
 */
export function searchBarVisibleAfterScroll(now: ScrollPlace, last: ScrollPlace, visible: boolean): boolean {
  if (last.viewHeight !== undefined && now.viewHeight !== last.viewHeight) return visible;
  if (now.y > last.y && now.y > 0) return false;
  if (now.y < last.y && now.y > SHOW_AGAIN_ABOVE) return true;
  return visible;
}
