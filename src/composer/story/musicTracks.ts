import { Asset } from 'expo-asset';
import { fileSystem } from '../../platform/fileSystem';
import { fromFileUri, joinPath } from '../../platform/fileSystem/types';
import type { MusicChoice, MusicTrackId } from './musicChoice';

export interface MusicTrack {
  id: MusicTrackId;
  label: string;
  description: string;
  asset: number;
}

/** The built-in loops (made by scripts/assets/music.ts). */
export const MUSIC_TRACKS: readonly MusicTrack[] = [
  { id: 'calm', label: 'Calm', description: 'Slow, warm pads', asset: require('../../../assets/music/calm.mp3') },
  { id: 'upbeat', label: 'Upbeat', description: 'Bright and driving', asset: require('../../../assets/music/upbeat.mp3') },
  { id: 'dramatic', label: 'Dramatic', description: 'Low swells and hits', asset: require('../../../assets/music/dramatic.mp3') },
];

function trackOf(id: MusicTrackId): MusicTrack {
  const track = MUSIC_TRACKS.find((entry) => entry.id === id);
  if (!track) throw new Error(`No music track ${id}`);
  return track;
}

/** A URI a player can play the track from: the app's own file on a phone, its address on the web. */
export async function musicTrackUri(id: MusicTrackId): Promise<string> {
  return (await trackAsset(id)).uri;
}

async function trackAsset(id: MusicTrackId): Promise<{ uri: string; hash: string }> {
  const asset = Asset.fromModule(trackOf(id).asset);
  await asset.downloadAsync();
  return { uri: asset.localUri ?? asset.uri, hash: asset.hash ?? 'v1' };
}

/** The music as a plain local path FFmpeg reads, or none; a built-in track is copied onto the device once. */
export async function musicFilePath(choice: MusicChoice): Promise<string | undefined> {
  if (choice.kind === 'none') return undefined;
  if (choice.kind === 'file') {
    const info = await fileSystem.getInfo(choice.path);
    if (!info.exists) throw new Error(`The audio file ${choice.name} is no longer on this device`);
    return choice.path;
  }
  const { uri, hash } = await trackAsset(choice.track);
  if (uri.startsWith('file://')) return fromFileUri(uri);
  // Named by the build's file, so a track changed in a later build is copied anew.
  const path = joinPath(fileSystem.documentDirectory, `story-music/track-${choice.track}-${hash}.mp3`);
  if (!(await fileSystem.getInfo(path)).exists) {
    await fileSystem.makeDirectory(joinPath(fileSystem.documentDirectory, 'story-music'));
    await fileSystem.downloadFile(uri, path);
  }
  return path;
}

/** Keeps the user's own audio file with the app's documents, under a name of its own. */
export async function keepMusicFile(uri: string, name: string, newId: () => string): Promise<MusicChoice> {
  const folder = joinPath(fileSystem.documentDirectory, 'story-music');
  await fileSystem.makeDirectory(folder);
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase() ?? 'audio';
  const path = joinPath(folder, `own-${newId()}.${extension}`);
  if (uri.startsWith('file://')) await fileSystem.move(fromFileUri(uri), path);
  else await fileSystem.downloadFile(uri, path);
  return { kind: 'file', path, name };
}
