import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { GENERATION_PATHS, type AudioAnswer } from '../../../contracts';
import { badRequest } from '../../http/errors';
import { splitSentences, synthesizeSpeech } from '../media/speech';
import type { FairLimiter } from '../mediaLimiter';
import { audioBody } from '../http/schemas';
import type { RouteGuards } from './guards';

// Control characters other than tab and line breaks: the speech engine stops at them or reads nothing.
const UNSPEAKABLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export function registerAudioRoutes(app: FastifyInstance, guards: RouteGuards, limiter: FairLimiter) {
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  routes.post(GENERATION_PATHS.audio, { schema: { body: audioBody }, ...guards }, async (request): Promise<AudioAnswer> => {
    const { text, voiceId, speed, userId } = request.body;
    if (UNSPEAKABLE.test(text)) throw badRequest('text contains control characters (such as NUL) that cannot be spoken');
    if (splitSentences(text).length === 0) throw badRequest('text has no words to speak');
    const [speech] = await limiter.run(userId, [() => synthesizeSpeech({ text, voiceId, speed })]);
    return { audio: speech.mp3.toString('base64'), captions: speech.captions };
  });
}
