import { useEffect, useState } from 'react';
import { useAppSelector } from '../../app/store/hooks';
import { subscribeToTasks } from '../../cloud/records';
import type { VideoTask } from '../../cloud/types';
import { auth } from '../../platform/auth';
import { keyValue } from '../../platform/keyValue';
import { readCachedTasks, writeCachedTasks } from './taskListCache';
import { log } from '../../platform/logger';

/**
 * The signed-in user's visible jobs, newest first, kept live for as long as the screen lives.
 * When nobody is signed in yet the query opens as soon as the sign-in succeeds; when the installation
 * becomes another user (a transfer code), it opens again for that user. Until the first answer (or
 * without a network) the list last delivered for the same user is shown.
 */
export function useTaskList(limit?: number): VideoTask[] {
  const [tasks, setTasks] = useState<VideoTask[]>([]);
  const knownUid = useAppSelector((state) => state.user.userData?.uid);
  const [shownFor, setShownFor] = useState(knownUid);
  if (shownFor !== knownUid) {
    // Another user's list is not shown while the new one's is on its way.
    setShownFor(knownUid);
    setTasks([]);
  }
  useEffect(() => {
    let delivered = false;
    let shown = true;
    if (knownUid) {
      void readCachedTasks(keyValue, knownUid, limit).then((cached) => {
        if (cached && shown && !delivered) setTasks(cached);
      });
    }
    const stop = subscribeToTasks(
      auth.currentUser?.uid,
      limit === undefined ? {} : { limit },
      (next) => {
        delivered = true;
        setTasks(next);
        const uid = auth.currentUser?.uid;
        if (uid) void writeCachedTasks(keyValue, uid, limit, next);
      },
      (error) => log.error('Error listening to video jobs:', error),
    );
    return () => {
      shown = false;
      stop();
    };
    // The query is opened once per screen and user, like the live listener it stands in for.
  }, [limit, knownUid]);
  return tasks;
}
