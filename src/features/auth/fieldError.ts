import { serverErrors } from '../../core/http/failure';

/** The first of the server's form errors for one field, or "" when it gave none. */
export function firstFieldError(error: unknown, field: string): string {
  return serverErrors(error)?.[field]?.[0] ?? '';
}
