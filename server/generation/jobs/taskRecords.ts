import { TASK_STATUS, type PushNotice, type TaskRecord } from '../../../contracts';
import type { CloudContext } from '../../context';
import { serverTimestamp, type DocData, type JsonValue } from '../../documents/values';
import { EFFECT_NAMES, isEffectKey } from '../media/effects';
import type { JobInput } from './jobStore';

/** A job's title: the Dream prompt, or the effect's display name. */
export function jobPrompt(input: JobInput): string {
  if (input.kind === 'dream') return input.prompt;
  return isEffectKey(input.effect) ? EFFECT_NAMES[input.effect] : input.effect;
}

/** The `tasks` document of a new job, as the app's lists read it. */
export function taskDocumentOf(fields: { userId: string; input: JobInput; combinedPhotoUrl?: string }): DocData {
  const { input } = fields;
  // The time is written as the server's clock at the write.
  return {
    userId: fields.userId,
    createdAt: serverTimestamp(),
    status: TASK_STATUS.pending,
    stage: 'queued',
    prompt: jobPrompt(input),
    ...(input.kind === 'effect' ? { effectType: input.effect } : {}),
    ...(fields.combinedPhotoUrl ? { combinedPhotoUrl: fields.combinedPhotoUrl } : {}),
  } satisfies TaskRecord<JsonValue>;
}

/** Statuses of a job that can be made again: it ended without a video. */
export function canRetry(status: unknown): boolean {
  return typeof status === 'string' && status !== TASK_STATUS.pending && status !== TASK_STATUS.success;
}

/** Tells the user's devices that a video is ready; a failure is logged, never the job's. */
export async function sendReadyNotice(ctx: CloudContext, uid: string, notice: { taskId: string; prompt: string; videoUrl: string }): Promise<void> {
  const user = await ctx.documents.get('users', uid);
  const tokens = Array.isArray(user?.fcmTokens) ? user.fcmTokens.filter((token): token is string => typeof token === 'string') : [];
  if (tokens.length === 0) return;
  const ready: PushNotice = {
    title: 'Your video is ready',
    body: notice.prompt,
    data: { taskId: notice.taskId, videoUrl: notice.videoUrl },
  };
  await ctx.push.sendToTokens(tokens, ready);
}
