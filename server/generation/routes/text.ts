import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { GENERATION_PATHS } from '../../../contracts';
import { makeHashTags, writeScript } from '../media/script';
import { hashTagsBody, scriptBody } from '../http/schemas';
import type { RouteGuards } from './guards';

export function registerTextRoutes(app: FastifyInstance, guards: RouteGuards) {
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  routes.post(GENERATION_PATHS.script, { schema: { body: scriptBody }, ...guards }, async (request) => {
    const { topic, lengthInSeconds, language, style } = request.body;
    const caption = writeScript({ topic, lengthInSeconds, language, style });
    return { caption, topic, lengthInSeconds, style };
  });

  routes.post(GENERATION_PATHS.hashTags, { schema: { body: hashTagsBody }, ...guards }, async (request) => {
    const { hashTags, description } = makeHashTags(request.body.text);
    return { hashTags, description };
  });
}
