/** The client messages of the wire protocol, checked field by field before anything acts on them. */

import { nestedWithin } from '../http/nesting';

export interface RequestBody {
  /** Path of the node the request is about. */
  p: string;
  /** The value of a write; only its being null matters to a client's request. */
  d?: unknown;
  /** Query parameters of a listen; the app listens with the default query, which has none. */
  q?: unknown;
  /** Tag of a listen with a query. */
  t?: number;
  /** Hash of a listen, or of a transaction's compare-and-set. */
  h?: string;
}

export type ClientMessage =
  | { kind: 'ping' }
  | { kind: 'request'; r: number; action: string; body: RequestBody | undefined };

/** Either the message, or why the frame is not one (the connection is then closed). */
export type ReadMessage = { message: ClientMessage } | { malformed: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const malformed = (reason: string): ReadMessage => ({ malformed: reason });

// Far deeper than any message of the protocol; what lies below is never looked at anyway.
const maxDepth = 32;

function readBody(body: unknown): RequestBody | undefined | string {
  if (body === undefined) return undefined;
  if (!isObject(body)) return 'a request body that is not an object';
  const { p, h, t } = body;
  if (p !== undefined && typeof p !== 'string') return 'a path that is not text';
  if (h !== undefined && typeof h !== 'string') return 'a hash that is not text';
  if (t !== undefined && !Number.isSafeInteger(t)) return 'a tag that is not a whole number';
  return { p: p ?? '', d: body.d, q: body.q, t: t as number | undefined, h };
}

export function readClientMessage(text: string): ReadMessage {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return malformed('a frame that is not JSON');
  }
  if (!isObject(parsed)) return malformed('a frame that is not an object');
  if (!nestedWithin(parsed, maxDepth)) return malformed('a frame nested too deeply');
  const { t, d } = parsed;
  if (t === 'c') {
    if (!isObject(d) || d.t !== 'p') return malformed('an unknown control message');
    return { message: { kind: 'ping' } };
  }
  if (t !== 'd') return malformed('a frame of an unknown type');
  if (!isObject(d)) return malformed('a data message without a request');
  const { r, a } = d;
  if (!Number.isSafeInteger(r) || (r as number) < 0) return malformed('a request without a request number');
  if (typeof a !== 'string' || a === '' || a.length > 16) return malformed('a request without an action');
  const body = readBody(d.b);
  if (typeof body === 'string') return malformed(body);
  return { message: { kind: 'request', r: r as number, action: a, body } };
}
