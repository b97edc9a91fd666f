// What a lesson exercise hands back to the practice tab when it closes, and how a lesson quiz ends:
// it opens "/lesson-practice-done", waits for it, then closes its own route with the result.
import { LessonPracticeDoneResult } from './lesson-practice-done-result';

/** The route every lesson run ends on. */
export const LESSON_PRACTICE_DONE_PATH = '/lesson-practice-done';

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
  /** Whether the tab that opened the quiz still waits for it (false after a reload); by default it does. */
  isAwaited?(): boolean;
}

/**
 * What the quiz closes with once its done page has closed with `back`: {"accuracy", "count"} and,
 * when `handDuration`, "duration"; the accuracy the done page returned, else the run's own.
 */
export function lessonRunHandBack(result: LessonPracticeDoneResult, back: unknown, handDuration: boolean): Record<string, number> {
  const accuracy = finite(back) ? back : result.accuracy;
  return handDuration ? { accuracy, duration: result.duration, count: result.count } : { accuracy, count: result.count };
}

/**
 * Shows the done page for the run, then closes the quiz with `lessonRunHandBack`. The duration
 * goes with it when `handDuration`, and whenever the tab that opened the quiz is gone (a reload):
 * the tab that gets the value then never saw the run start.
 */
export async function endLessonRun(end: LessonRunEnd, result: LessonPracticeDoneResult, handDuration: boolean): Promise<void> {
  const back = await end.openDonePage(result);
  if (!end.isShown()) return;
  end.close(lessonRunHandBack(result, back, handDuration || end.isAwaited?.() === false));
}

/** The done page's object as its entry kept it, or null when it lacks a figure. */
export function doneResultOf(record: unknown): LessonPracticeDoneResult | null {
  if (record === null || typeof record !== 'object') return null;
  const { count, duration, accuracy } = record as Record<string, unknown>;
  return finite(count) && finite(duration) && finite(accuracy) ? new LessonPracticeDoneResult(count, duration, accuracy) : null;
}
