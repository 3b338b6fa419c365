import { notFound } from '../http/errors';
import type { DocChange, DocWrite } from './store';
import { checkFinishedTask } from './finishedTasks';
import { applyWrite, type DocData } from './values';

export type WriteOutcome = { ok: true; after: DocData | undefined; existed: boolean } | { ok: false; error: unknown };

export interface WritePlan {
  /** One per write, in the order given. */
  outcomes: WriteOutcome[];
  /** One per write that changed something, in order. */
  changes: DocChange[];
  /** The state each touched document ends in (undefined: removed). */
  finals: Map<string, { collection: string; id: string; data: DocData | undefined }>;
}

export const docKey = (collection: string, id: string) => `${collection}/${id}`;

/**
 * Applies writes one after another onto the documents as they stand (`current`, by `docKey`), as
 * if each were committed on its own: a write sees the ones before it, and a refused write changes
 * nothing while the others go on.
 */
export function planWrites(writes: DocWrite[], current: Map<string, DocData | undefined>, now: number): WritePlan {
  const state = new Map(current);
  const outcomes: WriteOutcome[] = [];
  const changes: DocChange[] = [];
  const finals: WritePlan['finals'] = new Map();
  for (const write of writes) {
    const key = docKey(write.collection, write.id);
    const before = state.get(key);
    try {
      let after: DocData | undefined;
      if (write.mode === 'remove') {
        write.check?.(before, undefined);
        if (!before) {
          outcomes.push({ ok: true, after: undefined, existed: false });
          continue;
        }
      } else {
        after = before || write.mode !== 'update' ? applyWrite(before, write.data, write.mode, now) : undefined;
        write.check?.(before, after);
        if (!after) throw notFound(`No document ${write.collection}/${write.id} to update`);
        checkFinishedTask(write.collection, write.id, before, after);
      }
      state.set(key, after);
      finals.set(key, { collection: write.collection, id: write.id, data: after });
      changes.push({ collection: write.collection, id: write.id, before, after });
      outcomes.push({ ok: true, after, existed: before !== undefined });
    } catch (error) {
      outcomes.push({ ok: false, error });
    }
  }
  return { outcomes, changes, finals };
}
