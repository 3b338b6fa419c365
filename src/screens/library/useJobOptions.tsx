import { useState } from 'react';
import { InfoDrawer } from './InfoDrawer';

/**
 * The options sheet of a job that failed, opened in place on a list (History, Profile): such a job has no
 * video to open, but it can still be deleted or reported. The list drops a deleted job at its next delivery.
 */
export function useJobOptions() {
  const [taskId, setTaskId] = useState<string | null>(null);
  const sheet = (
    <InfoDrawer
      visibleState={() => [taskId !== null, (visible) => (visible ? undefined : setTaskId(null))]}
      taskId={taskId ?? undefined}
      type="ai"
      onDeleted={() => setTaskId(null)}
    />
  );
  return { openOptions: setTaskId, optionsSheet: sheet };
}
