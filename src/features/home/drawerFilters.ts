import type { Tag } from '../../core/records/records';

export const ALL_FILTER = 'All';
export const STARRED_FILTER = 'starred';
const FIXED_FILTERS = [ALL_FILTER, 'shared', STARRED_FILTER] as const;

/** The drawer's filter list: the fixed entries, then the user's tags in their order. */
export function filterEntries(hashTags: readonly string[]): string[] {
  return [...FIXED_FILTERS, ...hashTags];
}

/** The tag names the filter list offers; "starred" is a fixed entry of its own. */
export function tagFilterNames(tags: readonly Tag[]): string[] {
  return tags.map((tag) => tag.name).filter((name) => name !== STARRED_FILTER);
}
