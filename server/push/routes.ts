import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { authHeaders } from '../auth/routes';
import type { PushService } from './service';

export function registerPushRoutes(app: FastifyInstance, push: PushService, requireUser: preHandlerAsyncHookHandler) {
  app.post(
    '/v1/push/token',
    {
      schema: { headers: authHeaders, body: { type: 'object', additionalProperties: false, properties: {} } },
      preHandler: requireUser,
    },
    async (request) => ({ token: await push.tokenFor(request.uid) }),
  );
}
