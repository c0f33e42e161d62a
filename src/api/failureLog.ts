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

/** Runs a read's request and logs the server's reason when it fails. */
export async function loggedRead<T>(operation: string, request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    logFailure(operation, error);
    throw error;
  }
}
