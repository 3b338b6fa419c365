export interface FullScreenPlayerHandle {
  /** Shows the video in the platform's full-screen player, resumes it and sets the volume to 0.5. */
  present(): void;
}

export interface FullScreenPlayerProps {
  /** "file://" + path or a remote URL; null while there is nothing to play. */
  uri: string | null;
}
