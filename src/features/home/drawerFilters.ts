import type { Tag } from '../../core/records/records';

export const ALL_FILTER = 'All';
export const STARRED_FILTER = 'starred';
const FIXED_FILTERS = [ALL_FILTER, 'shared', STARRED_FILTER] as const;

/** The drawer's filter list: the fixed entries, then the user's tags in their order. */
export function filterEntries(hashTags: readonly string[]): string[] {
  return [...FIXED_FILTERS, ...hashTags];
}

/** A row's key by its position and kind: tag names may repeat or equal a fixed entry's. */
export function filterRowKey(index: number): string {
  return index < FIXED_FILTERS.length ? `fixed-${index}` : `tag-${index - FIXED_FILTERS.length}`;
}

/** The tag names the filter list offers; "starred" is a fixed entry of its own, and a nameless tag is no filter. */
export function tagFilterNames(tags: readonly Tag[]): string[] {
  return tags.map((tag) => tag.name).filter((name) => name !== STARRED_FILTER && name.trim() !== '');
}
