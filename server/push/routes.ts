import type { preHandlerAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { CLOUD_PATHS, type PushTokenAnswer } from '../../contracts';
import { authHeaders } from '../auth/routes';
import type { Agrees, Same } from '../http/schemaAgreement';
import type { PushService } from './service';

const pushTokenAnswer = { type: 'object', additionalProperties: false, required: ['token'], properties: { token: { type: 'string' } } } as const;

export type PushTokenAnswerAgreesWithTheContract = Agrees<Same<FromSchema<typeof pushTokenAnswer>, PushTokenAnswer>>;

/** This installation's push token, which its socket attaches to receive notices. */
export const pushRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { push: PushService; requireUser: preHandlerAsyncHookHandler } }> = async (
  app,
  { push, requireUser },
) => {
  app.addHook('preHandler', requireUser);
  app.post(
    CLOUD_PATHS.pushToken,
    { schema: { headers: authHeaders, body: { type: 'object', additionalProperties: false, properties: {} }, response: { 200: pushTokenAnswer } } },
    async (request): Promise<PushTokenAnswer> => ({ token: await push.tokenFor(request.uid) }),
  );
};
