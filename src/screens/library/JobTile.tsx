import type { VideoTask } from '../../cloud/types';
import { getFailedVideoMessage } from './failedVideoMessage';
import { TileFrame, TileMessage, TilePending, TilePicture } from './HistoryTile';

export interface JobTileProps {
  job: VideoTask;
  thumbnail?: string;
  onOpen?: () => void;
  onInfo: () => void;
}

function JobTileContent({ job, thumbnail, onInfo }: Omit<JobTileProps, 'onOpen'>) {
  const status = job.status || 'UNKNOWN';
  if (job.combinedPhotoUrl) return <TilePicture uri={job.combinedPhotoUrl} playable={status === 'SUCCESS'} />;
  if (status === 'SUCCESS') return thumbnail ? <TilePicture uri={thumbnail} playable /> : <TileMessage text="Loading Video..." />;
  if (status === 'PENDING') return <TilePending onInfo={onInfo} />;
  return <TileMessage text={getFailedVideoMessage(status)} />;
}

/** A cloud job's tile; it opens only when the job has finished with a video. */
export function JobTile({ job, thumbnail, onOpen, onInfo }: JobTileProps) {
  const openable = job.status === 'SUCCESS' && !!job.videoUrl;
  return (
    <TileFrame testID={`job-tile-${job.taskId}`} onPress={openable ? onOpen : undefined}>
      <JobTileContent job={job} thumbnail={thumbnail} onInfo={onInfo} />
    </TileFrame>
  );
}
