import Fastify, { type FastifyBaseLogger, type FastifyError, type FastifyInstance } from 'fastify';
import type { CloudErrorBody } from '../../contracts';
import { isDatabaseUnavailable } from '../database/unavailable';
import { parseLogLevel, rootLog } from '../log';
import { databaseUnavailable, HttpError, isOutOfSpace, storageFull } from './errors';

const SECURITY_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
  'Cross-Origin-Resource-Policy': 'same-site',
  'X-Content-Type-Options': 'nosniff',
};

const failure = (error: string, code: string): CloudErrorBody => ({ error, code });

/** A URL without its query string: download tokens must not reach the log. */
const withoutQuery = (url: string | undefined) => (url ?? '').split('?')[0];

/**
 * A Fastify app with the cloud's error answers and security headers. Its request lines go to the
 * cloud's log at `logLevel` (false: none), as the `module` named.
 */
export function createHttpApp(logLevel: string | false, module = 'http'): FastifyInstance {
  const loggerInstance: FastifyBaseLogger | undefined =
    logLevel === false
      ? undefined
      : rootLog.child(
          { module },
          {
            level: parseLogLevel(logLevel),
            serializers: {
              req: (request: { method: string; url: string }) => ({ method: request.method, url: withoutQuery(request.url) }),
            },
          },
        );
  const app = Fastify({
    loggerInstance,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Unknown fields are refused rather than silently dropped, and nothing is coerced.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });

  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (isOutOfSpace(error)) {
      request.log.error({ err: error, url: withoutQuery(request.url) }, 'Request failed: out of storage space');
      error = storageFull();
    } else if (isDatabaseUnavailable(error)) {
      request.log.warn({ url: withoutQuery(request.url), reason: error.message }, 'Request failed: the database cannot be reached');
      error = databaseUnavailable();
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send(failure(error.message, error.code));
    }
    if (error.validation) {
      return reply.code(400).send(failure(`Invalid request: ${error.message}`, 'invalid-argument'));
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const message = withoutQuery(request.url).startsWith('/v1/storage/')
        ? 'The file is larger than the upload limit of 25 MB'
        : 'The request body is larger than the limit of 1 MB';
      return reply.code(413).send(failure(message, 'too-large'));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send(failure(error.message, 'invalid-argument'));
    }
    request.log.error({ err: error, url: withoutQuery(request.url) }, 'Request failed');
    return reply.code(500).send(failure('Internal error', 'internal'));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send(failure(`No route for ${request.method} ${withoutQuery(request.url)}`, 'not-found'));
  });

  return app;
}
