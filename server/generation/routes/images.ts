import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { GENERATION_PATHS, type AspectRatio } from '../../../contracts';
import type { CloudContext } from '../../context';
import { drawPromptImage } from '../media/images';
import type { FairLimiter } from '../mediaLimiter';
import { dreamImageBody, imageAnswer, imageBody } from '../http/schemas';

const IMAGE_SIZES: Record<AspectRatio, { width: number; height: number }> = {
  '9:16': { width: 1080, height: 1920 },
  '16:9': { width: 1920, height: 1080 },
  '1:1': { width: 1080, height: 1080 },
};

/** Style words "Enhance Prompt" adds before drawing. */
const ENHANCEMENT = 'vivid colours, dramatic light, rich detail';

export interface ImageRoutesDeps {
  ctx: CloudContext;
  workDir: string;
  limiter: FairLimiter;
}

/** Pictures drawn from a prompt into the user's storage, each in its turn among every user's. */
export const imageRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: ImageRoutesDeps }> = async (app, deps) => {
  /** Draws one picture into storage below the user's folder; answers its download URL. */
  async function drawToStorage(uid: string, prompt: string, size: { width: number; height: number }): Promise<string> {
    const id = crypto.randomBytes(12).toString('hex');
    const outPath = path.join(deps.workDir, `${id}.jpg`);
    try {
      await drawPromptImage({ prompt, ...size, outPath });
      return await deps.ctx.storage.putFile(`generated/${uid}/images/${id}.jpg`, await fs.promises.readFile(outPath));
    } finally {
      await fs.promises.rm(outPath, { force: true });
    }
  }

  /** Draws the pictures of one request, each in its turn among every user's. */
  const drawAll = (uid: string, prompts: string[], size: { width: number; height: number }) =>
    deps.limiter.run(
      uid,
      prompts.map((prompt) => () => drawToStorage(uid, prompt, size)),
    );

  app.post(GENERATION_PATHS.image, { schema: { body: imageBody, response: { 200: imageAnswer } } }, async (request) => {
    const { prompt, count, aspectRatio, userId } = request.body;
    // The picture is seeded by its prompt: each further one gets its own variant of it.
    const prompts = Array.from({ length: count }, (_, i) => (i === 0 ? prompt : `${prompt} (${i + 1})`));
    return drawAll(userId, prompts, IMAGE_SIZES[aspectRatio ?? '9:16']);
  });

  app.post(GENERATION_PATHS.dreamImage, { schema: { body: dreamImageBody, response: { 200: imageAnswer } } }, async (request) => {
    const { prompt, aspectRatio, enhance, userId } = request.body;
    const drawn = enhance ? `${prompt.trim()}, ${ENHANCEMENT}` : prompt;
    return drawAll(userId, [drawn], IMAGE_SIZES[aspectRatio]);
  });
};
