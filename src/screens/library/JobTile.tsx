import type { VideoTask } from '../../cloud/types';
import { getFailedVideoMessage } from './failedVideoMessage';
import { TileFrame, TileInfoButton, TileMessage, TileOptionsMark, TilePending, TilePicture, type TileSelection } from './HistoryTile';
import { jobStatus, isFailedStatus, videoTitle } from './jobRecords';
import { jobTemplateName, pendingState } from './jobProgress';

export interface JobTileProps {
  job: VideoTask;
  thumbnail?: string;
  onOpen?: () => void;
  onInfo: () => void;
  /** Opens the options of a job that failed (make it again, delete, report) or is being made (cancel it). */
  onOptions: () => void;
  onLongPress?: () => void;
  selection?: TileSelection;
}

/** The words a tile shows in place of a picture, in order; a screen reader hears them in the tile's name. */
function tileWords(job: VideoTask, thumbnail: string | undefined): string[] {
  const status = jobStatus(job);
  if (job.combinedPhotoUrl) return [];
  if (status === 'SUCCESS') return thumbnail ? [] : ['Loading Video...'];
  const name = jobTemplateName(job);
  const line = status === 'PENDING' ? (pendingState(job).text ?? 'Processing') : getFailedVideoMessage(status);
  return name ? [name, line] : [line];
}

function JobTileContent({ job, thumbnail }: Pick<JobTileProps, 'job' | 'thumbnail'>) {
  const status = jobStatus(job);
  if (job.combinedPhotoUrl) return <TilePicture uri={job.combinedPhotoUrl} playable={status === 'SUCCESS'} />;
  if (status === 'SUCCESS') return thumbnail ? <TilePicture uri={thumbnail} playable /> : <TileMessage text="Loading Video..." />;
  const name = jobTemplateName(job);
  if (status === 'PENDING') {
    const state = pendingState(job);
    return <TilePending title={name} line={state.text} fraction={state.fraction} />;
  }
  return <TileMessage title={name} text={getFailedVideoMessage(status)} />;
}

/** A cloud job's tile: a finished job opens its video, a failed or pending one its options. */
export function JobTile({ job, thumbnail, onOpen, onInfo, onOptions, onLongPress, selection }: JobTileProps) {
  const status = jobStatus(job);
  const failed = isFailedStatus(status);
  const pending = status === 'PENDING';
  const openable = status === 'SUCCESS' && !!job.videoUrl;
  let accessory = null;
  if (pending) accessory = <TileInfoButton onInfo={onInfo} />;
  else if (failed) accessory = <TileOptionsMark />;
  return (
    <TileFrame
      testID={`job-tile-${job.taskId}`}
      // A tile being made is named by the words it shows (its template and progress, in lines a label could not
      // repeat word for word); the others by what a tap does or what they hold, and their words.
      accessibilityHint={failed || pending ? 'Opens the video options' : undefined}
      accessibilityLabel={
        pending ? undefined : [failed ? 'Video options' : videoTitle(job.prompt), tileWords(job, thumbnail).join(' ')].filter(Boolean).join(': ')
      }
      onPress={openable ? onOpen : failed || pending ? onOptions : undefined}
      onLongPress={onLongPress}
      selection={selection}
      accessory={accessory}
    >
      <JobTileContent job={job} thumbnail={thumbnail} />
    </TileFrame>
  );
}
