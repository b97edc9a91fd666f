// The speaker of a quiz prompt: its frames while the word player plays, and a spinner in its place
// when a recording not yet downloaded takes longer than a moment to start.
import type { AudioClock } from '../../../../platform/audio/clock';
import { SpeakerFrameTicker, type SpeakerFrame } from '../../../../views/speaker-frame-ticker';

export const AUDIO_SPINNER_DELAY_MS = 100;

export interface WordPlayerState {
  readonly playing: boolean;
  readonly processingState: string;
}

export interface QuizSpeakerDeps {
  clock: AudioClock;
  isCached(url: string): Promise<boolean>;
  /** A word play has been asked for and has not ended. */
  isFetching(): boolean;
  /** The page is not released. */
  isAlive(): boolean;
  /** The speaker's look changed. */
  changed(): void;
}

export class QuizSpeaker {
  private readonly ticker: SpeakerFrameTicker;
  private spinning = false;

  constructor(private readonly deps: QuizSpeakerDeps) {
    this.ticker = new SpeakerFrameTicker(deps.clock, () => {
      if (deps.isAlive()) deps.changed();
    });
  }

  get frame(): SpeakerFrame {
    return this.ticker.frame;
  }

  get animating(): boolean {
    return this.ticker.running;
  }

  /** A spinner shows in place of the speaker. */
  get loading(): boolean {
    return this.spinning;
  }

  /** The frames run while the word player plays a word, and rest when it stops or completes. */
  follow(onPlayerState: (listener: (state: WordPlayerState) => void) => () => void): () => void {
    return onPlayerState((state) => {
      if (state.playing && state.processingState !== 'completed') this.ticker.start();
      else if (this.ticker.running || this.ticker.frame !== 2) this.ticker.stop();
      else return;
      this.deps.changed();
    });
  }

  /** Runs `play` for the recording at `url`, with the spinner for a download that takes long; gives what `play` gave (false once the page is gone). */
  async play<T>(url: string | null, play: () => Promise<T>): Promise<T | false> {
    const cached = url ? await this.deps.isCached(url).catch(() => false) : false;
    if (!this.deps.isAlive()) return false;
    const spinner = cached
      ? null
      : this.deps.clock.after(AUDIO_SPINNER_DELAY_MS, () => {
          if (!this.deps.isAlive() || !this.deps.isFetching()) return;
          this.spinning = true;
          this.deps.changed();
        });
    try {
      return await play();
    } finally {
      spinner?.();
      if (this.deps.isAlive() && this.spinning) {
        this.spinning = false;
        this.deps.changed();
      }
    }
  }

  dispose(): void {
    this.ticker.stop();
  }
}
