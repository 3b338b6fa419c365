import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../http/errors';
import { splitSentences, synthesizeSpeech } from '../media/speech';
import type { Limiter } from '../mediaLimiter';
import { audioBody } from '../http/schemas';
import type { RouteGuards } from './guards';

export function registerAudioRoutes(app: FastifyInstance, guards: RouteGuards, limit: Limiter) {
  app.post('/v2/generate-audio', { schema: { body: audioBody }, ...guards }, async (request) => {
    const { text, voiceId } = request.body as { text: string; voiceId: string };
    if (splitSentences(text).length === 0) throw badRequest('text has no words to speak');
    const speech = await limit(() => synthesizeSpeech({ text, voiceId }));
    return { audio: speech.mp3.toString('base64'), captions: speech.captions };
  });
}
