import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { GENERATION_PATHS, type AudioAnswer } from '../../../contracts';
import { badRequest } from '../../http/errors';
import { splitSentences, synthesizeSpeech } from '../media/speech';
import type { FairLimiter } from '../mediaLimiter';
import { audioAnswer, audioBody } from '../http/schemas';

// Control characters other than tab and line breaks: the speech engine stops at them or reads nothing.
const UNSPEAKABLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

/** The voice-over of a text, with the time of each sentence. */
export const audioRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: { limiter: FairLimiter } }> = async (app, { limiter }) => {
  app.post(GENERATION_PATHS.audio, { schema: { body: audioBody, response: { 200: audioAnswer } } }, async (request): Promise<AudioAnswer> => {
    const { text, voiceId, speed, userId } = request.body;
    if (UNSPEAKABLE.test(text)) throw badRequest('text contains control characters (such as NUL) that cannot be spoken');
    if (splitSentences(text).length === 0) throw badRequest('text has no words to speak');
    const [speech] = await limiter.run(userId, [() => synthesizeSpeech({ text, voiceId, speed })]);
    return { audio: speech.mp3.toString('base64'), captions: speech.captions };
  });
};
