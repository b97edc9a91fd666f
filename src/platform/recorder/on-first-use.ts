// The recorder whose browser code loads with the first use of a recorder, so the first screen carries
// none of it.
import { Observable, type Subscription } from 'rxjs';
import { loadOnce } from '../load-once';
import type { Amplitude, AudioRecorder, RecordConfig, RecorderService } from './types';

/**
 * Wraps a recorder service so that `load` runs on the first call needing a recorder, while
 * `createRecorder` itself stays synchronous. Each wrapper keeps its own inner recorder and
 * forwards calls to it.
 */
export function recorderOnFirstUse(load: () => Promise<RecorderService>): RecorderService {
  const service = loadOnce(load);
  return {
    createRecorder(): AudioRecorder {
      let made: Promise<AudioRecorder> | undefined;
      let inner: AudioRecorder | undefined;
      // Calls made while loading share the promise in `made`, so they reach one inner recorder. A
      // failure clears it, which lets the next call try again.
      const recorder = () =>
        (made ??= service().then((s) => (inner = s.createRecorder())).catch((e: unknown) => {
          made = undefined;
          throw new Error(`录音组件加载失败，请检查网络后重试（${e instanceof Error ? e.message : String(e)}）`);
        }));
      return {
        get isRecording() {
          return inner?.isRecording ?? false;
        },
        hasPermission: async () => (await recorder()).hasPermission(),
        start: async (config: RecordConfig, path: string) => (await recorder()).start(config, path),
        // With nothing made there is nothing to stop, so this answers null without loading the
        // code.
        stop: async () => (made ? (await recorder()).stop() : null),
        onAmplitudeChanged: (intervalMs: number): Observable<Amplitude> =>
          new Observable<Amplitude>((subscriber) => {
            let closed = false;
            let readings: Subscription | undefined;
            recorder().then(
              (r) => {
                // An unsubscribe during loading finds no `readings` to end yet; the flag stops a
                // late subscription nobody would close.
                if (!closed) readings = r.onAmplitudeChanged(intervalMs).subscribe(subscriber);
              },
              (e: unknown) => subscriber.error(e),
            );
            return () => {
              closed = true;
              readings?.unsubscribe();
            };
          }),
        dispose: async () => {
          if (made) await (await recorder()).dispose();
        },
      };
    },
  };
}
