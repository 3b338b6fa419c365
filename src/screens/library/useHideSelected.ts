import { useState } from 'react';
import { useAppDispatch } from '../../app/store/hooks';
import { hideVideo } from '../../app/store/userSlice';
import { hideTask } from '../../cloud/records';
import { Alert } from '../../platform/alert';
import { chosenKey, hideVideos, videosCount, type ChosenVideo } from './hideVideos';
import { removeLocalVideoFile } from './localVideoFiles';

export interface HideSelectedOptions {
  /** Every video hidden. */
  onDone: () => void;
  /** Some could not be hidden: these stay selected. */
  onSomeFailed: (keys: string[]) => void;
}

/** "Delete N videos": one confirmation, one write per video, one message about how it went. */
export function useHideSelected({ onDone, onSomeFailed }: HideSelectedOptions) {
  const dispatch = useAppDispatch();
  const [deleting, setDeleting] = useState(false);

  async function hideAll(videos: ChosenVideo[]) {
    setDeleting(true);
    let failed: ChosenVideo[];
    try {
      failed = await hideVideos(videos, {
        hideTask,
        hideLocalVideo: (url) => {
          dispatch(hideVideo(url));
          // The entry stays, hidden; the file it names is of no use any more.
          removeLocalVideoFile(url);
        },
      });
    } finally {
      setDeleting(false);
    }
    if (failed.length === 0) {
      Alert.alert('Success', `${videosCount(videos.length)} deleted`);
      onDone();
      return;
    }
    onSomeFailed(failed.map(chosenKey));
    const which =
      failed.length === videos.length
        ? videos.length === 1
          ? 'The video'
          : `All ${videos.length} videos`
        : `${failed.length} of ${videos.length} videos`;
    Alert.alert('Error', `${which} could not be deleted and ${failed.length === 1 ? 'is' : 'are'} still selected. Please try again.`);
  }

  function confirmHide(videos: ChosenVideo[]) {
    if (videos.length === 0 || deleting) return;
    const these = videos.length === 1 ? 'this video' : `these ${videos.length} videos`;
    Alert.alert(`Delete ${videosCount(videos.length)}`, `Are you sure you want to delete ${these}? This action cannot be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void hideAll(videos) },
    ]);
  }

  return { deleting, confirmHide };
}
