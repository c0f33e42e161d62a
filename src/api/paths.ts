import type { Id } from '../core/records/records';

/** An id as one path segment: ids are opaque, so nothing in one may reach another path. */
export function idSegment(id: Id): string {
  return encodeURIComponent(String(id));
}

/** The path and query of one page of the notes list; the filter travels percent-encoded as one tags[] value. */
export function recordingsRequest(filter: string, page: number): string {
  const path = filter === 'shared' ? '/recordings/public' : '/recordings';
  const tags = filter ? `&tags[]=${encodeURIComponent(filter)}` : '';
  return `${path}?page=${page}${tags}`;
}
