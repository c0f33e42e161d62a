import type { QueryClient } from '@tanstack/react-query';

import { ALL_RECORDINGS, RELATED_RECORDING, SINGLE_RECORDING } from './keys';

// A single note and its related notes are the same records as the list: whatever makes the list
// out of date makes them out of date too, or a note's screen would keep showing a change under way.
const alsoStale: Record<string, readonly string[]> = { [ALL_RECORDINGS]: [SINGLE_RECORDING, RELATED_RECORDING] };

/** Invalidates each key in turn; each waits until the reads on screen under the one before are fetched again. */
export async function invalidateInOrder(queryClient: QueryClient, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await Promise.all([name, ...(alsoStale[name] ?? [])].map((key) => queryClient.invalidateQueries({ queryKey: [key] })));
  }
}
