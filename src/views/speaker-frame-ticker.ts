// The frames of a playing speaker icon: from 0, one step every 300 ms through 0, 1, 2, on the clock
// the screen was given. Every speaker icon of the knowledge pages runs on one of these.
import type { AudioClock } from '../platform/audio/clock';

export const SPEAKER_FRAME_MS = 300;

export type SpeakerFrame = 0 | 1 | 2;

export class SpeakerFrameTicker {
  private cancel: (() => void) | null = null;
  private current: SpeakerFrame;

  /** `onTick` runs after each change of frame; `restFrame` is the frame shown when stopped. */
  constructor(
    private readonly clock: Pick<AudioClock, 'every'>,
    private readonly onTick: () => void,
    private readonly restFrame: SpeakerFrame = 2,
  ) {
    this.current = restFrame;
  }

  get frame(): SpeakerFrame {
    return this.current;
  }

  get running(): boolean {
    return this.cancel !== null;
  }

  /** (Re)starts at frame 0; a ticker already running starts over. */
  start(): void {
    this.cancel?.();
    this.current = 0;
    this.cancel = this.clock.every(SPEAKER_FRAME_MS, () => {
      this.current = ((this.current + 1) % 3) as SpeakerFrame;
      this.onTick();
    });
  }

  /** Stops and shows the rest frame. */
  stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.current = this.restFrame;
  }
}
