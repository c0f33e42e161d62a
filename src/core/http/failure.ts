import { isAxiosError } from 'axios';

import { isObject } from '../records/decode';

/** The parsed body of a failed call, or {} when there is none (no answer, not JSON). */
function failureBody(error: unknown): Record<string, unknown> {
  if (!isAxiosError(error)) return {};
  const data: unknown = error.response?.data;
  return isObject(data) ? data : {};
}

export function serverMessage(error: unknown): string | undefined {
  const { message } = failureBody(error);
  return typeof message === 'string' ? message : undefined;
}

/** Field name to its error texts; undefined when the failure carries none. */
export function serverErrors(error: unknown): Record<string, string[]> | undefined {
  const { errors } = failureBody(error);
  if (!isObject(errors)) return undefined;
  const byField: Record<string, string[]> = {};
  for (const [field, texts] of Object.entries(errors)) {
    const list = Array.isArray(texts) ? texts : [texts];
    byField[field] = list.filter((text): text is string => typeof text === 'string');
  }
  return byField;
}
