/**
 * The story's sound track as FFmpeg arguments: the voice-over alone, or with music mixed under it. The
 * music is looped or cut to the story's length, faded in and out, set to the user's volume and ducked
 * (pressed down) while the voice speaks, with the voice itself as the compressor's key. One command
 * serves every platform: the web encodes it as a track of its own, Android inside the video's command.
 */

/** The music under the narration: a local file FFmpeg reads, and its gain (0 to 1) before ducking. */
export interface StoryMusic {
  path: string;
  volume: number;
}

export interface StoryAudio {
  /** The voice-over, as FFmpeg reads it ("file://" URI or plain path). */
  voice: string;
  music?: { input: string; volume: number };
  /** The story's length in seconds: the music fills exactly this. */
  seconds: number;
}

/** What goes into a command for the sound: its inputs, and how the output's audio is made. */
export interface AudioArguments {
  inputs: string[];
  /** `-filter_complex` and `-map` for the mix, or nothing when the voice is taken as it is. */
  mix: string[];
  /** The track's length, where it is not the voice's own. */
  length: string[];
}

export const AUDIO_CODEC = ['-c:a', 'aac', '-b:a', '192k'];

const SAMPLE_RATE = 44100;
const FADE_IN_SECONDS = 1.5;
const FADE_OUT_SECONDS = 2.5;
/** The voice's level (root mean square, linear) above which the music is pressed down. */
const DUCK_THRESHOLD = 0.02;
/** 10 dB of the voice above the threshold press the music down by 8.75 dB. */
const DUCK_RATIO = 8;
const DUCK_ATTACK_MS = 30;
/** Short enough that the music comes back up in the pauses between sentences. */
const DUCK_RELEASE_MS = 250;
/** The sum of voice and music is kept below full scale, without touching anything quieter. */
const LIMIT = 0.95;

/** The fades for a story of `seconds`: each at most a quarter of a short story. */
export function musicFades(seconds: number): { fadeIn: number; fadeOut: number } {
  const quarter = Math.max(0, seconds) / 4;
  return { fadeIn: Math.min(FADE_IN_SECONDS, quarter), fadeOut: Math.min(FADE_OUT_SECONDS, quarter) };
}

/** Numbers in a filter graph: no exponent, no trailing zeros. */
function num(value: number): string {
  return String(Number(value.toFixed(4)));
}

/**
 * The filter graph that mixes music (input `musicIndex`, looped by its input option) under the voice
 * (input `voiceIndex`); its output is labelled `[story_audio]`.
 */
export function musicMixGraph(voiceIndex: number, musicIndex: number, volume: number, seconds: number): string {
  const { fadeIn, fadeOut } = musicFades(seconds);
  const format = `aresample=${SAMPLE_RATE},aformat=sample_fmts=fltp:channel_layouts=stereo`;
  const length = num(seconds);
  return [
    // The voice, padded with silence to the story's length: once for the mix, once as the ducking key.
    `[${voiceIndex}:a]${format},apad,atrim=end=${length},asplit=2[voice][key]`,
    `[${musicIndex}:a]${format},atrim=end=${length},asetpts=N/SR/TB,volume=${num(volume)},` +
      `afade=t=in:st=0:d=${num(fadeIn)},afade=t=out:st=${num(Math.max(0, seconds - fadeOut))}:d=${num(fadeOut)}[bed]`,
    `[bed][key]sidechaincompress=threshold=${DUCK_THRESHOLD}:ratio=${DUCK_RATIO}:attack=${DUCK_ATTACK_MS}:release=${DUCK_RELEASE_MS}[ducked]`,
    `[voice][ducked]amix=inputs=2:duration=first:dropout_transition=0:normalize=0,alimiter=limit=${LIMIT}:level=0[story_audio]`,
  ].join(';');
}

/**
 * The sound's part of a command whose first audio input is input number `firstIndex` (1 when a video
 * input comes first). Music at volume 0 is left out: the file then holds the voice as without music.
 */
export function storyAudioArguments(audio: StoryAudio, firstIndex: number): AudioArguments {
  const volume = Math.min(1, Math.max(0, audio.music?.volume ?? 0));
  if (!audio.music || !(volume > 0)) return { inputs: ['-i', audio.voice], mix: [], length: [] };
  return {
    // The music loops for as long as the graph reads it; the graph cuts it to the story's length.
    inputs: ['-i', audio.voice, '-stream_loop', '-1', '-i', audio.music.input],
    mix: ['-filter_complex', musicMixGraph(firstIndex, firstIndex + 1, volume, audio.seconds), '-map', '[story_audio]'],
    length: ['-t', num(audio.seconds)],
  };
}
