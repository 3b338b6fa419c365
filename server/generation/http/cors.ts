import type { FastifyInstance } from 'fastify';

const ALLOWED_HEADERS = 'Authorization, Content-Type';

/**
 * The web app calls this service from another origin with an identity token, so each answer
 * carries CORS headers for the app's origins, and, because the page is cross-origin isolated,
 * a resource policy that lets it read them.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: () => readonly string[]) {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    const origin = request.headers.origin;
    if (origin && allowedOrigins().includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowedOrigins().includes(origin)) {
      return reply.code(403).send({ error: `The origin ${origin ?? '(none)'} may not call this service`, code: 'permission-denied' });
    }
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
      .send();
  });
}
