import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { CLOUD_PATHS, type PushTokenAnswer } from '../../contracts';
import { authHeaders } from '../auth/routes';
import type { PushService } from './service';

export function registerPushRoutes(app: FastifyInstance, push: PushService, requireUser: preHandlerAsyncHookHandler) {
  app.post(
    CLOUD_PATHS.pushToken,
    {
      schema: { headers: authHeaders, body: { type: 'object', additionalProperties: false, properties: {} } },
      preHandler: requireUser,
    },
    async (request): Promise<PushTokenAnswer> => ({ token: await push.tokenFor(request.uid) }),
  );
}
