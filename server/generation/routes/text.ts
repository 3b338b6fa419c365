import type { FastifyInstance } from 'fastify';
import { makeHashTags, writeScript } from '../media/script';
import { hashTagsBody, scriptBody } from '../http/schemas';
import type { RouteGuards } from './guards';

export function registerTextRoutes(app: FastifyInstance, guards: RouteGuards) {
  app.post('/script', { schema: { body: scriptBody }, ...guards }, async (request) => {
    const { topic, lengthInSeconds, language, style } = request.body as { topic: string; lengthInSeconds: number; language: string; style: string };
    const caption = writeScript({ topic, lengthInSeconds, language, style });
    return { caption, topic, lengthInSeconds, style };
  });

  app.post('/hash-tags', { schema: { body: hashTagsBody }, ...guards }, async (request) => {
    const { hashTags, description } = makeHashTags((request.body as { text: string }).text);
    return { hashTags, description };
  });
}
