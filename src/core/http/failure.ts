import { isObject } from '../records/decode';

// axios marks its own failures so; reading the mark here keeps axios itself out of this module.
const isHttpFailure = (error: unknown): error is { response?: { data?: unknown; status?: unknown } } =>
  isObject(error) && error.isAxiosError === true;

/** The parsed body of a failed call, or {} when there is none (no answer, not JSON). */
function failureBody(error: unknown): Record<string, unknown> {
  if (!isHttpFailure(error)) return {};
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

/** True when the server answered and refused the request (4xx): asking again gets the same answer. */
export function isRefusal(error: unknown): boolean {
  if (!isHttpFailure(error)) return false;
  const status = error.response?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}
