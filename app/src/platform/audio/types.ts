/**
 * What a player tells its owner:
 * - started: the sound is really playing (not merely asked to);
 * - stopped: `stop` was called while it was playing or loading;
 * - ended: it played to its end;
 * - error: it could not be loaded or played (a bad address, a format this device does not play).
 */
export type PlayerEvent = 'started' | 'stopped' | 'ended' | 'error';

/** One player for one voice bubble: it plays one address at a time, from the start. */
export interface AudioPlayer {
  /** The address the next `play` fetches. */
  setSource(uri: string): void;
  /** Plays the source from its start; how that went comes as an event (started, or error). */
  play(): void;
  /** Stops playing and goes back to the start. */
  stop(): void;
  /** Hears the player's events; returns the way to stop hearing them. */
  on(listener: (event: PlayerEvent) => void): () => void;
  /** Stops and frees the player; it is not used again. */
  release(): void;
}

/** How a voice clip is recorded. Phones record these settings; a browser records what it can, near them. */
export interface RecordOptions {
  /** The recorder stops by itself after this long (its stop handler then runs as for `stop`). */
  maxDurationMs: number;
  sampleRate: number;
  numberOfChannels: number;
  /** Encoding bit rate, bit/s. */
  bitRate: number;
  format: 'aac';
}

/** A finished recording, as the stop handler is given it. */
export interface Recording {
  /** A local address of the recorded file (file: on phones, blob: in a browser). */
  uri: string;
  /** Length in milliseconds; undefined when the recorder could not tell. */
  durationMs?: number;
  /** Size in bytes; undefined when the recorder could not tell. */
  size?: number;
  /** The media type of the file, as an upload names it. */
  mimeType: string;
}

export interface AudioRecorder {
  /** Asks for the microphone where it must, then records; rejects when it is refused or cannot record. */
  start(options: RecordOptions): Promise<void>;
  /** Ends the recording; the stop handler gets its file. Nothing happens when nothing is being recorded. */
  stop(): void;
  /**
   * The one stop handler: it runs once for each recording that ends, by `stop` or at the duration limit,
   * with the file, or with an Error when the recording gave no file. Setting another replaces it.
   */
  onStop(handler: ((result: Recording | Error) => void) | null): void;
  /** Ends any recording without calling the stop handler, and frees the microphone. */
  release(): void;
}

export interface Audio {
  createPlayer(): AudioPlayer;
  createRecorder(): AudioRecorder;
}
