/*
 * Serves the remote settings over GET with revalidation by ETag. Each request reads a snapshot
 * from `source`, and its version decides between a full answer and an empty 304.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { CLOUD_PATHS, type RemoteConfigAnswer } from '../../contracts';
import type { RemoteConfigSource } from '../database/types';
import type { Agrees, Same } from '../http/schemaAgreement';

/**
 * The keys inside `values` are open but their values are strings; beside `values` and `version`,
 * no other property is declared.
 */
const remoteConfigAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['values', 'version'],
  properties: { values: { type: 'object', additionalProperties: { type: 'string' } }, version: { type: 'string' } },
} as const;

export type RemoteConfigAnswerAgreesWithTheContract = Agrees<Same<FromSchema<typeof remoteConfigAnswer>, RemoteConfigAnswer>>;

/**
 * The settings are the same for every installation and hold nothing private, so they are
 * served without an identity token: the app fetches them while sign-in is still running.
 */
export const remoteConfigRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { source: RemoteConfigSource } }> = async (app, { source }) => {
  app.get(
    CLOUD_PATHS.remoteConfig,
    {
      schema: {
        headers: { type: 'object', properties: { 'if-none-match': { type: 'string', maxLength: 200 } } },
        response: { 200: remoteConfigAnswer, 304: { type: 'null', description: 'The settings of the ETag sent' } },
      },
    },
    async (request, reply) => {
      const snapshot = await source.read();
      const etag = `"${snapshot.version}"`;
      // Set before the branch so that the 200 and the 304 both carry them. `no-cache` allows
      // storing the answer but requires revalidation before reuse.
      reply.header('ETag', etag).header('Cache-Control', 'no-cache');
      // The comparison is exact, quotes included: for version `abc`, `"abc"` gets a 304, while
      // `W/"abc"` or a list of tags gets the full answer.
      if (request.headers['if-none-match'] === etag) return reply.code(304).send(null);
      return snapshot satisfies RemoteConfigAnswer;
    },
  );
};
