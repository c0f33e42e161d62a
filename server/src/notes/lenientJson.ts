import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors';

/**
 * The app's bodiless writes (star, publish, transcript, title) may still carry a JSON content type:
 * an empty body then counts as no body instead of a parse failure.
 */
export function registerLenientJson(scope: FastifyInstance) {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}
