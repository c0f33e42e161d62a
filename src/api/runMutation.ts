// A change started by an action, not held by a hook: a list of note cards would otherwise keep an
// observer per card for every change it offers, made before its first rows are drawn.
import { MutationObserver, type MutationObserverOptions, type QueryClient } from '@tanstack/react-query';

/** Runs the change through the client's mutation cache as a mutation hook would, and answers its result. */
export function runMutation<TData, TError, TVariables, TContext>(
  queryClient: QueryClient,
  options: MutationObserverOptions<TData, TError, TVariables, TContext>,
  variables: TVariables,
): Promise<TData> {
  return new MutationObserver(queryClient, options).mutate(variables);
}
