import type { QueryClient } from '@tanstack/react-query';

/** Invalidates each key in turn; each waits until the reads on screen under the one before are fetched again. */
export async function invalidateInOrder(queryClient: QueryClient, names: readonly string[]): Promise<void> {
  for (const name of names) {
    await queryClient.invalidateQueries({ queryKey: [name] });
  }
}

/** Drops the data under each key; the reads on screen are fetched again at once, without waiting. */
export function resetKeys(queryClient: QueryClient, names: readonly string[]): void {
  for (const name of names) {
    void queryClient.resetQueries({ queryKey: [name] });
  }
}
