import { TASK_STATUS, TASKS_COLLECTION } from '../../contracts';
import { HttpError } from '../http/errors';
import type { DocData } from './values';

/** A write that would move a finished video's record away from SUCCESS. */
export class FinishedTaskError extends HttpError {
  constructor(id: string) {
    super(409, 'failed-precondition', `Task ${id} has its video; its status stays ${TASK_STATUS.success}`);
    this.name = 'FinishedTaskError';
  }
}

/**
 * A finished video's record stays finished, whoever writes it: a worker that lost its job to another
 * and comes back late, or a script. (Removing the record is still possible.)
 */
export function checkFinishedTask(collection: string, id: string, before: DocData | undefined, after: DocData | undefined): void {
  if (collection !== TASKS_COLLECTION || before?.status !== TASK_STATUS.success || after === undefined) return;
  if (after.status !== TASK_STATUS.success) throw new FinishedTaskError(id);
}
