// The browser's recorder: the microphone through getUserMedia, MediaRecorder into an MPEG-4 file where
// the browser can make one (AAC, else the codec it puts in MP4), else WebM, and the input level from
// an AnalyserNode as the RMS of the last samples in dBFS.
import { Observable } from 'rxjs';
import type { FileStore } from '../files/types';
import { SILENCE_DBFS, type Amplitude, type AudioRecorder, type RecordConfig, type RecorderService } from './types';

/**
 * The order is the preference: `pickContainer` takes the first entry the browser supports, so MP4
 * wins over WebM wherever both work.
 */
const CONTAINERS = ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm;codecs=opus', 'audio/webm'];

/** What the microphone is opened with, for the permission question and for each recording. */
export const MICROPHONE_SETTINGS = { echoCancel: false, noiseSuppress: false, autoGain: false, numChannels: 2, sampleRate: 44100 } as const;

type MicrophoneSettings = Pick<RecordConfig, 'echoCancel' | 'noiseSuppress' | 'autoGain' | 'numChannels' | 'sampleRate'>;

function constraints(s: MicrophoneSettings): MediaStreamConstraints {
  return {
    audio: {
      echoCancellation: s.echoCancel,
      noiseSuppression: s.noiseSuppress,
      autoGainControl: s.autoGain,
      channelCount: s.numChannels,
      sampleRate: s.sampleRate,
    },
  };
}

/**
 * An empty result means no listed type is supported; `start` then passes no type and the browser
 * uses its default.
 */
export function pickContainer(isTypeSupported: (type: string) => boolean): string {
  return CONTAINERS.find((type) => isTypeSupported(type)) ?? '';
}

/** RMS of the samples in dBFS; silence reads -160. */
export function rmsDbfs(samples: Float32Array): number {
  let sum = 0;
  for (const s of samples) sum += s * s;
  // An empty array would divide 0 by 0 and give NaN, so it counts as silence.
  const rms = samples.length === 0 ? 0 : Math.sqrt(sum / samples.length);
  if (rms <= 0) return SILENCE_DBFS;
  // Keeps the result between -160 and 0. An RMS of 0.01 gives 20 × -2 = -40, while samples beyond
  // full scale are capped at 0.
  return Math.max(SILENCE_DBFS, Math.min(0, 20 * Math.log10(rms)));
}

/**
 * Holds one microphone stream, one MediaRecorder and one level graph at a time. `start` fills
 * these fields, and `stop` and `dispose` both end in `release`, which lets the stream and graph
 * go.
 */
class WebRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path: string | null = null;
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private max = SILENCE_DBFS;

  constructor(private readonly files: FileStore) {}

  get isRecording(): boolean {
    return this.recorder !== null && this.recorder.state !== 'inactive';
  }

  /**
   * A granted stream stays open in `this.stream`, so a following `start` can use it without asking
   * again. Any failure, including a missing microphone API, is logged and answered with false.
   */
  async hasPermission(): Promise<boolean> {
    try {
      await this.openMicrophone(MICROPHONE_SETTINGS);
      return true;
    } catch (e) {
      console.log('麦克风权限被拒绝或不可用: ', e instanceof Error ? e.message : String(e));
      return false;
    }
  }

  async start(config: RecordConfig, path: string): Promise<void> {
    // A recording still running is finished first and saved under its own path, before the fields
    // below are overwritten for the new one.
    if (this.isRecording) await this.stop();
    if (typeof MediaRecorder === 'undefined') throw new Error('此浏览器不支持录音');
    const stream = await this.openMicrophone(config);
    const mimeType = pickContainer((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, { mimeType: mimeType || undefined, audioBitsPerSecond: config.bitRate });
    this.chunks = [];
    this.path = path;
    this.max = SILENCE_DBFS;
    recorder.addEventListener('dataavailable', (e) => {
      if (e.data.size > 0) this.chunks.push(e.data);
    });
    // Resolves once the browser reports that recording began. Each handler removes the other, so
    // an error after the start is not taken for a failed start. `this.recorder` is set afterwards,
    // so `isRecording` stays false if starting fails.
    await new Promise<void>((resolve, reject) => {
      const onStart = () => (recorder.removeEventListener('error', onError), resolve());
      const onError = () => (recorder.removeEventListener('start', onStart), reject(new Error('录音启动失败')));
      recorder.addEventListener('start', onStart, { once: true });
      recorder.addEventListener('error', onError, { once: true });
      recorder.start();
    });
    this.recorder = recorder;
    this.listen(stream);
  }

  async stop(): Promise<string | null> {
    const recorder = this.recorder;
    const path = this.path;
    if (!recorder || !path) return null;
    // Both fields are cleared before the first await, so a second `stop` arriving meanwhile gets
    // null instead of writing the file twice.
    this.recorder = null;
    this.path = null;
    try {
      if (recorder.state !== 'inactive') {
        // MediaRecorder hands over its remaining data before it fires `stop`, so the blob built
        // after this wait holds the whole recording. The listener is added before the call so the
        // event cannot be missed.
        await new Promise<void>((resolve) => {
          recorder.addEventListener('stop', () => resolve(), { once: true });
          recorder.stop();
        });
      }
      const blob = new Blob(this.chunks, { type: recorder.mimeType });
      this.chunks = [];
      // With no audio collected, no file is written and the caller gets null, as if nothing had
      // been recording.
      if (blob.size === 0) return null;
      await this.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
      return path;
    } finally {
      // Runs on the empty result and on a failed write too, so the microphone does not stay open
      // after either.
      this.release();
    }
  }

  onAmplitudeChanged(intervalMs: number): Observable<Amplitude> {
    return new Observable<Amplitude>((subscriber) => {
      const buffer = new Float32Array(2048);
      const id = setInterval(() => {
        const analyser = this.analyser;
        // The timer runs for as long as the subscription does, even between recordings; ticks
        // without a running recording or a level graph emit nothing.
        if (!analyser || !this.isRecording) return;
        analyser.getFloatTimeDomainData(buffer);
        const current = rmsDbfs(buffer);
        // The peak belongs to the recorder, not the subscription: all listeners share it, and
        // `start` sets it back to silence.
        this.max = Math.max(this.max, current);
        subscriber.next({ current, max: this.max });
      }, intervalMs);
      return () => clearInterval(id);
    });
  }

  async dispose(): Promise<void> {
    const recorder = this.recorder;
    this.recorder = null;
    this.path = null;
    this.chunks = [];
    // The stop event is not awaited, since the path and chunks are already dropped and nothing
    // will be written.
    if (recorder && recorder.state !== 'inactive') recorder.stop();
    this.release();
  }

  private async openMicrophone(settings: MicrophoneSettings): Promise<MediaStream> {
    // The given settings take effect when a new stream is opened; a stream that is still active is
    // returned as it is.
    if (this.stream?.active) return this.stream;
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia) throw new Error('此浏览器不支持麦克风');
    this.stream = await media.getUserMedia(constraints(settings));
    return this.stream;
  }

  private listen(stream: MediaStream): void {
    try {
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      // Matches the 2048-sample buffer in `onAmplitudeChanged`. A smaller size would leave the
      // buffer's tail unfilled and distort the RMS.
      analyser.fftSize = 2048;
      context.createMediaStreamSource(stream).connect(analyser);
      // The fields are set after the whole graph is connected, so a failure above leaves the
      // analyser null and the level ticks silent.
      this.context = context;
      this.analyser = analyser;
    } catch (e) {
      // Without a level the recording still works; the meter stays at rest.
      console.log('录音音量监听失败: ', e instanceof Error ? e.message : String(e));
    }
  }

  /** Lets the microphone and the level go. */
  private release(): void {
    this.analyser = null;
    // Closing is not awaited and its rejection is swallowed, so it cannot hold up or fail the
    // `stop` or `dispose` that called it.
    void this.context?.close().catch(() => undefined);
    this.context = null;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

export function createWebRecorder(files: FileStore): RecorderService {
  return { createRecorder: () => new WebRecorder(files) };
}
