// The add-tags screen's rules: which known tags are offered, and how the selection changes.
import type { Tag } from '../../../core/records/records';

/** The star has its own place in the drawer, so it is never offered here. */
export function knownTags(cached: readonly Tag[] | undefined): Tag[] {
  return (cached ?? []).filter((tag) => tag.name !== 'starred');
}

/** The note's tag names from the route; anything that is not a list of names gives none. */
export function parseTagsArray(tagsArray: string | string[] | undefined): string[] {
  if (typeof tagsArray !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(tagsArray);
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/** The source's tags whose names contain the input, in any letter case; all of them for no input. */
export function matchingTags(source: readonly Tag[], input: string): Tag[] {
  if (input === '') return [...source];
  const wanted = input.toLowerCase();
  return source.filter((tag) => tag.name.toLowerCase().includes(wanted));
}

/** Removes a selected name, or appends one that is not selected. */
export function toggleTag(selected: readonly string[], name: string): string[] {
  return selected.includes(name) ? selected.filter((each) => each !== name) : [...selected, name];
}
