// What a lesson exercise hands back to the practice tab when it closes, and how a lesson quiz ends:
// it opens "/lesson-practice-done", waits for it, then closes its own route with the result.
import { LessonPracticeDoneResult } from './lesson-practice-done-result';

/** What the tab reads of a returned value. */
export interface LessonPracticeOutcome {
  accuracy: number;
  /** Seconds; none: the tab times the run from its push. */
  duration: number | null;
  /** Questions asked (what the done page showed); none: the tab counts the lesson's words or sentences. */
  count: number | null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * A map with "accuracy" (and maybe "duration" in seconds and "count"), or a plain number (the
 * accuracy); anything else, above all nothing (the learner went back), is no result.
 */
export function readPracticeOutcome(value: unknown): LessonPracticeOutcome | null {
  if (finite(value)) return { accuracy: value, duration: null, count: null };
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const map = value as Record<string, unknown>;
  if (!finite(map.accuracy)) return null;
  return {
    accuracy: map.accuracy,
    duration: finite(map.duration) && map.duration >= 0 ? map.duration : null,
    count: finite(map.count) && map.count >= 0 ? Math.round(map.count) : null,
  };
}

export interface LessonRunEnd {
  /** Opens "/lesson-practice-done"; resolves with what it closed with. */
  openDonePage(result: LessonPracticeDoneResult): Promise<unknown>;
  /** The quiz page is still there to close. */
  isShown(): boolean;
  /** Closes the quiz's route with the value for the tab. */
  close(value: Record<string, number>): void;
}

/**
 * Shows the done page for the run, then closes the quiz with {"accuracy", "count"} and, when
 * `handDuration`, "duration": the accuracy the done page returned, else the run's own.
 */
export async function endLessonRun(end: LessonRunEnd, result: LessonPracticeDoneResult, handDuration: boolean): Promise<void> {
  const back = await end.openDonePage(result);
  if (!end.isShown()) return;
  const accuracy = finite(back) ? back : result.accuracy;
  end.close(handDuration ? { accuracy, duration: result.duration, count: result.count } : { accuracy, count: result.count });
}
