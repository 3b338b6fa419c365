import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { GENERATION_PATHS } from '../../../contracts';
import { makeHashTags, writeScript } from '../media/script';
import { hashTagAnswer, hashTagsBody, scriptAnswer, scriptBody } from '../http/schemas';

/** The script and the hash tags: written at once, without the media limiter. */
export const textRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  app.post(GENERATION_PATHS.script, { schema: { body: scriptBody, response: { 200: scriptAnswer } } }, async (request) => {
    const { topic, lengthInSeconds, language, style } = request.body;
    const caption = writeScript({ topic, lengthInSeconds, language, style });
    return { caption, topic, lengthInSeconds, style };
  });

  app.post(GENERATION_PATHS.hashTags, { schema: { body: hashTagsBody, response: { 200: hashTagAnswer } } }, async (request) => {
    const { hashTags, description } = makeHashTags(request.body.text);
    return { hashTags, description };
  });
};
