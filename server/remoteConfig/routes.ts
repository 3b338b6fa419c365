import type { FastifyInstance } from 'fastify';
import type { RemoteConfigSource } from '../database/types';

/**
 * The settings are the same for every installation and hold nothing private, so they are
 * served without an identity token: the app fetches them while sign-in is still running.
 */
export function registerRemoteConfigRoutes(app: FastifyInstance, source: RemoteConfigSource) {
  app.get(
    '/v1/remote-config',
    {
      schema: {
        headers: { type: 'object', properties: { 'if-none-match': { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const snapshot = await source.read();
      const etag = `"${snapshot.version}"`;
      reply.header('ETag', etag).header('Cache-Control', 'no-cache');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return snapshot;
    },
  );
}
