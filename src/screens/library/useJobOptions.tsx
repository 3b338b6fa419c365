import { useState } from 'react';
import { cancelVideo, retryVideo } from '../../cloud/generationApi';
import type { VideoTask } from '../../cloud/types';
import { InfoDrawer, type DrawerAction } from './InfoDrawer';
import { confirmCancelJob, retryJob } from './jobActions';
import { isFailedStatus, jobStatus } from './jobRecords';

const actionDeps = { retryVideo, cancelVideo };

/**
 * The options sheet of a job without a video to open, opened in place on a list (History, Profile): a
 * failed job can be made again, one being made can be cancelled, and either deleted or reported. The list
 * drops a deleted job at its next delivery.
 */
export function useJobOptions() {
  const [job, setJob] = useState<Pick<VideoTask, 'taskId' | 'status'> | null>(null);
  const close = () => setJob(null);
  const actions: DrawerAction[] = [];
  if (job) {
    const status = jobStatus(job);
    const { taskId } = job;
    if (status === 'PENDING') {
      actions.push({
        label: 'Cancel video',
        onPress: () => {
          close();
          confirmCancelJob(taskId, actionDeps);
        },
      });
    } else if (isFailedStatus(status)) {
      actions.push({
        label: 'Retry',
        onPress: () => {
          close();
          void retryJob(taskId, actionDeps);
        },
      });
    }
  }
  const sheet = (
    <InfoDrawer
      visibleState={() => [job !== null, (visible) => (visible ? undefined : close())]}
      taskId={job?.taskId}
      type="ai"
      onDeleted={close}
      actions={actions}
    />
  );
  return { openOptions: (next: Pick<VideoTask, 'taskId' | 'status'>) => setJob(next), optionsSheet: sheet };
}
