import { useEffect, useState } from 'react';
import { subscribeToTasks } from '../../cloud/records';
import type { VideoTask } from '../../cloud/types';
import { auth } from '../../platform/auth';

/**
 * The signed-in user's visible jobs, newest first, kept live for as long as the screen lives.
 * When nobody is signed in yet the query opens as soon as the sign-in succeeds.
 */
export function useTaskList(limit?: number): VideoTask[] {
  const [tasks, setTasks] = useState<VideoTask[]>([]);
  useEffect(
    () =>
      subscribeToTasks(auth.currentUser?.uid, limit === undefined ? {} : { limit }, setTasks, (error) =>
        console.error('Error listening to video jobs:', error),
      ),
    [limit],
  );
  return tasks;
}
