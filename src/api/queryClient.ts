import { MutationCache, QueryCache, QueryClient, type DefaultOptions } from '@tanstack/react-query';

import { isRefusal } from '../core/http/failure';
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

const DEFAULT_RETRIES = 3;

/** A read that failed without an answer, or with the server's own failure, is asked again; a refusal is final. */
export function retryRead(failureCount: number, error: unknown): boolean {
  return failureCount < DEFAULT_RETRIES && !isRefusal(error);
}

/**
 * The one query cache of the app, with the library's default policy but for two things. A read the
 * server refused (4xx: a deleted note, a rejected token) is not retried: its screen shows the
 * failure at once. Writes are sent even when the platform reports no network: a browser reports it
 * and the library would hold an upload back, silently, until the network returns; the app must
 * instead see the failure at once and keep the recording as waiting, as it does on Android.
 */
export const queryClient = createQueryClient({ queries: { retry: retryRead }, mutations: { networkMode: 'always' } });
