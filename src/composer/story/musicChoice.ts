/** The built-in tracks, made by the project's own asset script. */
export const MUSIC_TRACK_IDS = ['calm', 'upbeat', 'dramatic'] as const;
export type MusicTrackId = (typeof MUSIC_TRACK_IDS)[number];

/** What plays under the voice: nothing, a built-in track, or an audio file of the user's own. */
export type MusicChoice = { kind: 'none' } | { kind: 'track'; track: MusicTrackId } | { kind: 'file'; path: string; name: string };

export const NO_MUSIC: MusicChoice = { kind: 'none' };
/** The music's gain at full level, before it is lowered under the voice. */
export const DEFAULT_MUSIC_VOLUME = 0.35;

export function readMusicChoice(value: unknown): MusicChoice {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  if (record.kind === 'track') {
    const track = MUSIC_TRACK_IDS.find((id) => id === record.track);
    return track ? { kind: 'track', track } : NO_MUSIC;
  }
  if (record.kind === 'file' && typeof record.path === 'string' && record.path.length > 0) {
    return { kind: 'file', path: record.path, name: typeof record.name === 'string' ? record.name : 'Audio file' };
  }
  return NO_MUSIC;
}

export function readMusicVolume(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : DEFAULT_MUSIC_VOLUME;
}
