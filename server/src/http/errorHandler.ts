import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ZodError } from 'zod';
import { HttpError } from './errors';

const fixedTexts: Record<number, string> = {
  400: 'The request is malformed.',
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  415: 'This content type is not accepted here.',
};

/** The answer to a request Fastify could not even route (an address that does not decode). */
export function frameworkError(_error: unknown, _request: FastifyRequest, reply: FastifyReply) {
  return reply.code(400).send({ message: 'The address is not valid.' });
}

/** Every failure answers `{message, errors?}` without quoting the request; bad input is a 4xx, never a 500. */
export function registerErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    // A refusal sent before the whole body came in (an upload too large): the rest will never be read,
    // so the connection ends with the answer instead of waiting for it.
    if (!request.raw.complete) reply.header('connection', 'close');
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message, ...(error.errors && { errors: error.errors }) });
    }
    if (error instanceof ZodError) {
      const errors: Record<string, string[]> = {};
      for (const issue of error.issues) {
        const field = issue.path.join('.') || 'body';
        (errors[field] ??= []).push(issue.message);
      }
      return reply.code(422).send({ message: Object.values(errors)[0][0], errors });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // The framework's own texts can quote what was sent (an address, a content type, a parser's view of the body).
      const own = typeof (error as FastifyError).code === 'string' && (error as FastifyError).code.startsWith('FST_');
      return reply.code(status).send({ message: own ? (fixedTexts[status] ?? 'The request cannot be served.') : error.message });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: 'Server Error.' });
  });
}
