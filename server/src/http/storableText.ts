import type { FastifyInstance } from 'fastify';
import { formError, HttpError } from './errors';

// NUL, which PostgreSQL cannot store in text, and half of a UTF-16 pair, which either store would
// quietly turn into U+FFFD: refused alike on both stores, before any route reads them.
const unstorable = /\0|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

const unstorableText = 'The text holds a character that cannot be stored (a NUL or half of a character pair).';

/** The path of the first key or text in `value` that no store can hold; without recursion, so no input can exhaust the stack. */
function unstorableAt(value: unknown): string | undefined {
  const stack: [unknown, string][] = [[value, '']];
  while (stack.length > 0) {
    const [node, at] = stack.pop()!;
    if (typeof node === 'string') {
      if (unstorable.test(node)) return at;
    } else if (typeof node === 'object' && node !== null) {
      for (const [key, child] of Object.entries(node)) {
        const path = at ? `${at}.${key}` : key;
        if (unstorable.test(key)) return path;
        stack.push([child, path]);
      }
    }
  }
  return undefined;
}

/** False when the query's escapes are not UTF-8, which its parser would quietly read as U+FFFD. */
function queryIsUtf8(url: string): boolean {
  const start = url.indexOf('?');
  if (start < 0) return true;
  try {
    decodeURIComponent(url.slice(start + 1));
    return true;
  } catch {
    return false;
  }
}

/** One check for every route: the address's parameters and query before anything reads them (sign-in included), then the parsed body. */
export function registerStorableTextCheck(app: FastifyInstance) {
  app.addHook('onRequest', async (request) => {
    if (!queryIsUtf8(request.url) || unstorableAt(request.params) !== undefined || unstorableAt(request.query) !== undefined) {
      throw new HttpError(400, unstorableText);
    }
  });
  app.addHook('preValidation', async (request) => {
    const field = unstorableAt(request.body);
    if (field !== undefined) throw formError({ [field || 'body']: [unstorableText] }, unstorableText);
  });
}
