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

/** The words a tile shows in place of a picture, if any. */
function tileMessage(job: VideoTask, thumbnail: string | undefined): string | null {
  const status = jobStatus(job);
  if (job.combinedPhotoUrl || status === 'PENDING') return null;
  if (status === 'SUCCESS') return thumbnail ? null : 'Loading Video...';
  return getFailedVideoMessage(status);
}

function JobTileContent({ job, thumbnail }: Pick<JobTileProps, 'job' | 'thumbnail'>) {
  const status = jobStatus(job);
  const message = tileMessage(job, thumbnail);
  if (message) return <TileMessage text={message} />;
  if (job.combinedPhotoUrl) return <TilePicture uri={job.combinedPhotoUrl} playable={status === 'SUCCESS'} />;
  if (status === 'SUCCESS' && thumbnail) return <TilePicture uri={thumbnail} playable />;
  return <TilePending />;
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
      // Named by what a tap does or what it holds, with the words it shows (a screen reader says both).
      accessibilityLabel={[failed ? 'Video options' : videoTitle(job.prompt), status === 'PENDING' ? 'Processing' : tileMessage(job, thumbnail)]
        .filter(Boolean)
        .join(': ')}
      onPress={openable ? onOpen : failed ? onOptions : undefined}
      onLongPress={onLongPress}
      selection={selection}
      accessory={accessory}
    >
      <JobTileContent job={job} thumbnail={thumbnail} />
    </TileFrame>
  );
}
