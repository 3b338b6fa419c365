export interface PickedAudio {
  /** A URI the app can copy the file from (a file URI on Android, an object URL on the web). */
  uri: string;
  /** The file's name as the user knows it. */
  name: string;
  /** Length in seconds, where the platform could read it. */
  durationSeconds?: number;
}

export interface AudioPickerApi {
  /** Lets the user choose one audio file; null when the user cancelled. Rejects when the file is not audio the device can play. */
  pickAudio(): Promise<PickedAudio | null>;
}

/** The message a pick fails with when the chosen file is not a sound. */
export const NOT_AUDIO = 'The chosen file is not an audio file this device can play';
/** Larger files are refused: a story's music needs minutes, not hours. */
export const MAX_AUDIO_BYTES = 60 * 1024 * 1024;
export const AUDIO_TOO_LARGE = 'The chosen audio file is larger than 60 MB';
