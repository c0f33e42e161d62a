import type { ServerContext } from '../context';
import { notFound } from '../http/errors';
import { newId } from '../storage/ids';
import type { SearchHistoryEntry } from './store';

/** Searches kept per owner. */
export const keptSearches = 20;

/** Remembers a search; searching the same words again moves them to the end instead of repeating them. */
export async function rememberSearch(context: ServerContext, ownerId: string, keyword: string): Promise<SearchHistoryEntry> {
  const entry = { id: newId(), keyword };
  await context.stores.searchHistory.remember(ownerId, entry, keptSearches);
  return entry;
}

export async function forgetSearch(context: ServerContext, ownerId: string, id: string) {
  if (!(await context.stores.searchHistory.forget(ownerId, id))) throw notFound('Search not found.');
}
