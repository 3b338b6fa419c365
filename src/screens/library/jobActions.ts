import Toast from 'react-native-toast-message';
import { TASK_STATUS, type CancelAnswer, type JobAccepted } from '../../../contracts';
import { GenerationServiceError } from '../../cloud/generationClient';
import { Alert } from '../../platform/alert';
import { log } from '../../platform/logger';

export interface JobActionDeps {
  retryVideo(taskId: string): Promise<JobAccepted>;
  cancelVideo(taskId: string): Promise<CancelAnswer>;
}

/** The service's own sentence for a refusal the user can act on (the photo is gone, too many videos at once). */
function refusalMessage(error: unknown, fallback: string): string {
  if (error instanceof GenerationServiceError && [409, 410, 429].includes(error.status)) {
    const body = error.body as { error?: unknown } | null;
    if (body && typeof body.error === 'string') return body.error;
  }
  return fallback;
}

/** Sends a failed job again; the new one takes its place in the lists. */
export async function retryJob(taskId: string, deps: JobActionDeps): Promise<void> {
  try {
    await deps.retryVideo(taskId);
    Toast.show({ type: 'success', text1: 'Video queued', text2: 'It takes the place of the one that failed.' });
  } catch (error) {
    log.error('Error retrying video:', error);
    Alert.alert('Error', refusalMessage(error, 'Failed to make the video again. Please try again.'));
  }
}

/** Asks, then stops a job being made. A job that finished meanwhile stays finished, and the user is told. */
export function confirmCancelJob(taskId: string, deps: JobActionDeps): void {
  Alert.alert('Cancel video', 'Stop making this video? It cannot be picked up again, but you can make it again later.', [
    { text: 'Keep making it', style: 'cancel' },
    {
      text: 'Cancel video',
      style: 'destructive',
      onPress: () => {
        deps.cancelVideo(taskId).then(
          ({ status }) => {
            if (status === TASK_STATUS.cancelled) Toast.show({ type: 'success', text1: 'Video cancelled' });
            else if (status === TASK_STATUS.success) Alert.alert('Already done', 'This video was finished before it could be cancelled.');
            else Toast.show({ type: 'info', text1: 'This video had already stopped' });
          },
          (error: unknown) => {
            log.error('Error cancelling video:', error);
            Alert.alert('Error', 'Failed to cancel the video. Please try again.');
          },
        );
      },
    },
  ]);
}
