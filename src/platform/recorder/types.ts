// The sound recorder: the microphone's permission, one recording at a time written as a file of the
// files platform, and the input level while it records.
import type { Observable } from 'rxjs';

export interface RecordConfig {
  /** AAC-LC in an MPEG-4 file where the platform can; the browser picks what it records. */
  readonly encoder: 'aacLc';
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** Levels in decibels relative to full scale: 0 at most, -160 for silence. */
export interface Amplitude {
  readonly current: number;
  readonly max: number;
}

export const SILENCE_DBFS = -160;

export interface AudioRecorder {
  /**
   * Whether the app may record: asks for the microphone (the system may ask the learner now) and
   * answers false on a refusal or where there is no microphone.
   */
  hasPermission(): Promise<boolean>;
  /** Starts recording into the file at `path` (a path of the files platform; its directory must exist). */
  start(config: RecordConfig, path: string): Promise<void>;
  /** Stops and writes the file; resolves with its path, or null when nothing was recording. */
  stop(): Promise<string | null>;
  readonly isRecording: boolean;
  /** The input level every `intervalMs` while recording. */
  onAmplitudeChanged(intervalMs: number): Observable<Amplitude>;
  /** Stops a recording without keeping it and lets the microphone go. */
  dispose(): Promise<void>;
}

export interface RecorderService {
  createRecorder(): AudioRecorder;
}

declare module '../index' {
  interface Platform {
    recorder: RecorderService;
  }
}
