// The phonetic tip of a typed or built answer: the word's phonetic between slashes for 5 s; a word
// without one says so instead.
import type { AudioClock } from '../../../../platform/audio/clock';
import { buildPhoneticText } from '../../../../util/practice-text';

export const NO_PHONETIC = '暂无音标';
const TIP_MS = 5000;

export class PhoneticTip {
  private timer: (() => void) | null = null;

  constructor(
    private readonly clock: Pick<AudioClock, 'after'>,
    private readonly toast: (message: string) => void,
  ) {}

  /** The tip's text, with `onEnd` once it has shown for 5 s; none, and the toast, for a word without a phonetic. */
  start(phonetic: string, onEnd: () => void): string | null {
    if (phonetic === '') {
      this.toast(NO_PHONETIC);
      return null;
    }
    this.cancel();
    this.timer = this.clock.after(TIP_MS, () => {
      this.timer = null;
      onEnd();
    });
    return buildPhoneticText(phonetic);
  }

  cancel(): void {
    this.timer?.();
    this.timer = null;
  }
}
