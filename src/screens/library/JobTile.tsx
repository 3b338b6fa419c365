import type { VideoTask } from '../../cloud/types';
import { getFailedVideoMessage } from './failedVideoMessage';
import { TileFrame, TileInfoButton, TileMessage, TileOptionsMark, TilePending, TilePicture, type TileSelection } from './HistoryTile';
import { jobStatus, isFailedStatus, videoTitle } from './jobRecords';

export interface JobTileProps {
  job: VideoTask;
  thumbnail?: string;
  onOpen?: () => void;
  onInfo: () => void;
  /** Opens the options of a job that failed, which can only be deleted or reported. */
  onOptions: () => void;
  onLongPress?: () => void;
  selection?: TileSelection;
}

function JobTileContent({ job, thumbnail }: Pick<JobTileProps, 'job' | 'thumbnail'>) {
  const status = jobStatus(job);
  if (job.combinedPhotoUrl) return <TilePicture uri={job.combinedPhotoUrl} playable={status === 'SUCCESS'} />;
  if (status === 'SUCCESS') return thumbnail ? <TilePicture uri={thumbnail} playable /> : <TileMessage text="Loading Video..." />;
  if (status === 'PENDING') return <TilePending />;
  return <TileMessage text={getFailedVideoMessage(status)} />;
}

/** A cloud job's tile: a finished job opens its video, a failed one its options, a pending one nothing. */
export function JobTile({ job, thumbnail, onOpen, onInfo, onOptions, onLongPress, selection }: JobTileProps) {
  const status = jobStatus(job);
  const failed = isFailedStatus(status);
  const openable = status === 'SUCCESS' && !!job.videoUrl;
  let accessory = null;
  if (status === 'PENDING') accessory = <TileInfoButton onInfo={onInfo} />;
  else if (failed) accessory = <TileOptionsMark />;
  return (
    <TileFrame
      testID={`job-tile-${job.taskId}`}
      accessibilityLabel={failed ? 'Video options' : videoTitle(job.prompt)}
      onPress={openable ? onOpen : failed ? onOptions : undefined}
      onLongPress={onLongPress}
      selection={selection}
      accessory={accessory}
    >
      <JobTileContent job={job} thumbnail={thumbnail} />
    </TileFrame>
  );
}
