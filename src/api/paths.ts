import type { Id } from '../core/records/records';

/** An id as one path segment: ids are opaque, so nothing in one may reach another path. */
export function idSegment(id: Id): string {
  return encodeURIComponent(String(id));
}
