import { MutationCache, QueryCache, QueryClient, type DefaultOptions } from '@tanstack/react-query';

import { logFailure, operationName } from './failureLog';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: { operation?: string };
    mutationMeta: { operation?: string; askedByUser?: boolean };
  }
}

/** A query cache that logs every failed read and write once, under the operation's name. */
export function createQueryClient(defaultOptions: DefaultOptions = {}): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: (error, query) => logFailure(operationName(query), error) }),
    mutationCache: new MutationCache({ onError: (error, _input, _context, mutation) => logFailure(operationName(mutation), error) }),
    defaultOptions,
  });
}

/**
 * The one query cache of the app, with the library's default policy but for one thing: writes are
 * sent even when the platform reports no network. A browser reports it and the library would hold
 * an upload back, silently, until the network returns; the app must instead see the failure at once
 * and keep the recording as waiting, as it does on Android.
 */
export const queryClient = createQueryClient({ mutations: { networkMode: 'always' } });
