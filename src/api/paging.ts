import { asInteger, asObject } from '../core/records/decode';

/**
 * The one next-page rule of every paged read: the page after `meta.current_page` when the
 * body's `links.next` is present and not empty, else none. A bare list has no next page.
 */
export function nextPageParam(body: unknown): number | undefined {
  const raw = asObject(body);
  const next = asObject(raw.links).next;
  if (next === undefined || next === null || next === '') return undefined;
  return asInteger(asObject(raw.meta).current_page, 1) + 1;
}

export const FIRST_PAGE = 1;
