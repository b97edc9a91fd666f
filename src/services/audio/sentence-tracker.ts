// Which sentence of a lesson is heard: the sentence times of the recording in use, the sentence the
// player's position falls in, when the current one counts as completed, and what its end leads to.
import type { Sentence } from '../../models/book';

/** A sentence counts as completed this long before its recorded end. */
const COMPLETE_BEFORE_END_S = 0.3;
/** The search stops matching a sentence this long before its end. */
const MATCH_BEFORE_END_S = 0.1;
/** A missing end time counts as the start plus this. */
const MISSING_END_S = 0.3;
/** A silence (or overlap) above this between two sentences is jumped in normal mode. */
const JUMP_GAP_S = 0.5;

/** Start and end of each sentence in one of the two recordings, in seconds. */
export class SentenceTimes {
  private readonly starts: number[];
  private readonly ends: number[];

  constructor(sentences: readonly Sentence[], american: boolean) {
    this.starts = sentences.map((s) => (american ? s.amAudioStartTime : s.enAudioStartTime));
    this.ends = sentences.map((s) => (american ? s.amAudioEndTime : s.enAudioEndTime));
  }

  static readonly none = new SentenceTimes([], false);

  get count(): number {
    return this.starts.length;
  }

  /** 0 past the lesson's sentences. */
  start(index: number): number {
    return this.starts[index] ?? 0;
  }

  /** 0 past the lesson's sentences. */
  end(index: number): number {
    return this.ends[index] ?? 0;
  }

  /** The first sentence playing at t; in a gap (or a sentence's last 0.1 s) `current` stays. */
  indexAt(t: number, current: number): number {
    for (let i = 0; i < this.starts.length; i++) {
      const start = this.starts[i];
      const end = this.ends[i] ?? start + MISSING_END_S;
      if (start <= t && t < end - MATCH_BEFORE_END_S) return i;
    }
    return current;
  }
}

/** What the end of a sentence leads to: sentence mode 1 pauses, 2 loops it; the last ends the lesson. */
export type SentenceEndStep = 'pause' | 'loop' | 'lessonEnd' | 'jump' | 'none';

export function stepAfterSentence(sentenceMode: number, index: number, times: SentenceTimes): SentenceEndStep {
  if (sentenceMode === 1) return 'pause';
  if (sentenceMode === 2) return 'loop';
  if (index === times.count - 1) return 'lessonEnd';
  const gap = times.start(index + 1) - times.end(index);
  return gap !== 0 && Math.abs(gap) > JUMP_GAP_S ? 'jump' : 'none';
}

/** The current sentence of the lesson held, sent to the pages once each time it changes. */
export class SentenceTracker {
  /** The sentence heard, or chosen, last. */
  current = 0;
  times = SentenceTimes.none;
  private lastSent = -1;
  private lastCompleted = -1;

  constructor(private readonly send: (index: number) => void) {}

  /**
   * Follows the position (s) of the playing recording to the sentence heard, and tells whether the
   * current sentence has just come to its end. A loop or a seek back arms it again.
   */
  follow(t: number): boolean {
    const i = this.times.indexAt(t, this.current);
    if (i >= 0 && i !== this.current) {
      this.current = i;
      this.notify();
    }
    const current = this.current;
    const end = this.times.end(current);
    const start = this.times.start(current);
    if (end > 0 && end > start && t >= end - COMPLETE_BEFORE_END_S) {
      if (this.lastCompleted === current) return false;
      this.lastCompleted = current;
      return true;
    }
    if (end > 0 && t < end - COMPLETE_BEFORE_END_S && this.lastCompleted === current) this.lastCompleted = -1;
    return false;
  }

  moveTo(index: number): void {
    this.current = index;
    this.notify();
  }

  /** Sends the current index when it is new; a lesson without sentences never sends one. */
  notify(): void {
    const index = this.current;
    if (index >= 0 && index < this.times.count && index !== this.lastSent) {
      this.lastSent = index;
      this.send(index);
    }
  }

  /** Another lesson: its first sentence, none completed. */
  newLesson(): void {
    this.lastCompleted = -1;
    this.current = 0;
  }

  /** After a stop, the next index is sent whatever it is. */
  forgetSent(): void {
    this.lastSent = -1;
  }
}
