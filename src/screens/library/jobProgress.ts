import { TASK_STATUS } from '../../../contracts';
import type { VideoTask } from '../../cloud/types';
import { templateSections } from '../effects/catalog';

const catalogNames = new Map<string, string>(templateSections.flatMap((section) => section.data.map((entry) => [entry.effectType, entry.name])));

/** The job's template as the app names it: the effect's catalog name, "Dream" for a Dream video, else its title. */
export function jobTemplateName(job: Pick<VideoTask, 'effectType' | 'prompt'>): string {
  if (job.effectType) return catalogNames.get(job.effectType) ?? job.prompt ?? job.effectType;
  // A record of an older service has no effect key; its title is the effect's name or the Dream prompt.
  if (job.prompt && [...catalogNames.values()].includes(job.prompt)) return job.prompt;
  return 'Dream';
}

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${['th', 'st', 'nd', 'rd'][n % 10] ?? 'th'}`;
}

export interface PendingState {
  /** "2nd in line", "45%", "Finishing…"; null when the record does not say (an older service). */
  text: string | null;
  /** The render's share done, for a bar; only while rendering. */
  fraction?: number;
}

/** What a pending job's record says of how far it is. */
export function pendingState(job: Pick<VideoTask, 'stage' | 'queuePosition' | 'progress'>): PendingState {
  if (job.stage === 'finishing') return { text: 'Finishing…' };
  if (job.stage === 'rendering') {
    const fraction = typeof job.progress === 'number' ? Math.max(0, Math.min(1, job.progress)) : 0;
    return { text: `${Math.floor(fraction * 100)}%`, fraction };
  }
  if (job.stage === 'queued' && typeof job.queuePosition === 'number' && job.queuePosition >= 1) {
    return { text: job.queuePosition === 1 ? 'Next in line' : `${ordinal(job.queuePosition)} in line` };
  }
  if (job.stage === 'queued') return { text: 'Waiting in line' };
  return { text: null };
}

export const isCancelled = (status: string) => status === TASK_STATUS.cancelled;
