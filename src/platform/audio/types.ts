/** A sound that is playing. */
export interface SoundPlayback {
  /** Stops the sound at once; its `onEnd` runs if it has not yet. */
  stop(): void;
}

export interface AudioApi {
  /**
   * Plays MP3 data, given as Base64 text, once. Resolves when the sound has started; fails when it
   * cannot start. `onEnd` runs once, when the sound has played to its end, was stopped, or broke off.
   */
  playMp3(base64: string, onEnd: () => void): Promise<SoundPlayback>;
  /** Plays a sound file once: a "file://" URI of a local file, or an address the app serves. As `playMp3` otherwise. */
  playUri(uri: string, onEnd: () => void): Promise<SoundPlayback>;
}
