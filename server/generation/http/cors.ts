import fastifyCors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { permissionDenied } from '../../http/errors';

/**
 * The web app calls this service from another origin with an identity token, so each answer
 * carries CORS headers for the app's origins, and, because the page is cross-origin isolated,
 * a resource policy that lets it read them. A preflight from any other origin is refused.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: () => readonly string[]) {
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
  });
  app.register(fastifyCors, {
    hook: 'onRequest',
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed = origin !== undefined && allowedOrigins().includes(origin);
      if (!allowed && request.method === 'OPTIONS') {
        callback(permissionDenied(`The origin ${origin ?? '(none)'} may not call this service`), {});
        return;
      }
      callback(null, {
        origin: allowed ? origin : false,
        methods: ['POST', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: 600,
      });
    },
  });
}
