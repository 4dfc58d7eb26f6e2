/** One sound played from an address (a voice message). */
export interface AudioPlayer {
  /** Starts, or goes on after a pause; rejects when the sound cannot be loaded. */
  play(): Promise<void>;
  pause(): void;
  /** Hears the end of the sound; returns the way to stop hearing it. */
  onEnd(listener: () => void): () => void;
  /** Frees the player; it is not used again. */
  release(): void;
}

export interface Recording {
  /** A local address of the recorded file (file: on phones, blob: in a browser). */
  uri: string;
  durationMs: number;
  /** The media type of the file, as uploads must name it. */
  mimeType: string;
}

export interface AudioRecorder {
  /** Asks for the microphone where it must, then records; rejects when it is refused. */
  start(): Promise<void>;
  /** Ends the recording and hands over its file. */
  stop(): Promise<Recording>;
  /** Ends the recording and throws it away. */
  cancel(): void;
}

export interface Audio {
  createPlayer(uri: string): AudioPlayer;
  createRecorder(): AudioRecorder;
}
