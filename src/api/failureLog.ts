import type { Mutation, Query } from '@tanstack/react-query';

import { serverMessage } from '../core/http/failure';

/** Writes the server's reason for a failed operation to the debug log; never the request itself (it holds tokens). */
export function logFailure(operation: string, error: unknown): void {
  const reason = serverMessage(error) ?? (error instanceof Error ? error.message : 'no answer');
  console.log(`${operation} failed:`, reason);
}

/** True when the server's reason contains "Unauthenticated", exactly as written. */
export function isUnauthenticated(error: unknown): boolean {
  return serverMessage(error)?.includes('Unauthenticated') ?? false;
}

type Operation = Pick<Query, 'meta' | 'queryKey'> | Pick<Mutation, 'meta' | 'options'>;

/** An operation is logged under its `meta.operation` when it has one, else under the first part of its key. */
export function operationName(operation: Operation): string {
  if (operation.meta?.operation) return operation.meta.operation;
  const key = 'queryKey' in operation ? operation.queryKey : operation.options.mutationKey;
  return String(key?.[0] ?? 'unnamed operation');
}
