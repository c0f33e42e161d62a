import type { Query, QueryClient } from '@tanstack/react-query';

import { ALL_RECORDINGS, RELATED_RECORDING, SINGLE_RECORDING } from './keys';

// A single note and its related notes are the same records as the list: whatever makes the list
// out of date makes them out of date too, or a note's screen would keep showing a change under way.
const alsoStale: Record<string, readonly string[]> = { [ALL_RECORDINGS]: [SINGLE_RECORDING, RELATED_RECORDING] };

const withAlsoStale = (name: string) => [name, ...(alsoStale[name] ?? [])];

/**
 * Invalidates each key in turn; each waits until the reads on screen under the one before are
 * fetched again. Reads for which `spared` holds are left as they are.
 */
export async function invalidateInOrder(
  queryClient: QueryClient,
  names: readonly string[],
  spared: (query: Query) => boolean = () => false,
): Promise<void> {
  for (const name of names) {
    await Promise.all(withAlsoStale(name).map((key) => queryClient.invalidateQueries({ queryKey: [key], predicate: (query) => !spared(query) })));
  }
}

/** Fetches the reads under the key again now, with the single and related notes when it is the list. */
export async function refetchNow(queryClient: QueryClient, name: string): Promise<void> {
  await Promise.all(withAlsoStale(name).map((key) => queryClient.refetchQueries({ queryKey: [key], type: key === name ? 'all' : 'active' })));
}
