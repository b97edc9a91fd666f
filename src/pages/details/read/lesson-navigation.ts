// Moves between lessons of a book, with the rule that skips the even-numbered lessons (odd indices)
// of the course series' first book when the learner hides them; and the recording a lesson plays.
import type { CourseExtra } from '../../../models/book';

/** The next lesson's index; may be past the end (callers check). */
export function nextLessonIndex(current: number, count: number, skipOdd: boolean): number {
  let next = current + 1;
  while (skipOdd && next % 2 !== 0 && next < count) next++;
  return next;
}

/** The previous lesson's index; may be -1 (callers check). */
export function previousLessonIndex(current: number, skipOdd: boolean): number {
  let previous = current - 1;
  while (skipOdd && previous % 2 !== 0 && previous >= 0) previous--;
  return previous;
}

/** Whether "上一篇" leads anywhere. */
export function hasPreviousLesson(index: number, skipOdd: boolean): boolean {
  return skipOdd ? index > 1 : index > 0;
}

/** Whether "下一篇" leads anywhere. */
export function hasNextLesson(index: number, count: number, skipOdd: boolean): boolean {
  return skipOdd ? index + 2 < count : index + 1 < count;
}

export interface RecordingChoice {
  url: string;
  /** Accent suffix of the lesson audio cache. */
  suffix: '_am' | '_en';
  american: boolean;
}

/** The American recording only for column type 3 with the recording setting 1; else the British one. */
export function recordingChoice(columnType: number, audioType: number, header: Pick<CourseExtra, 'audioUrl' | 'amAudioUrl'>): RecordingChoice {
  const american = columnType === 3 && audioType === 1;
  return american ? { url: header.amAudioUrl, suffix: '_am', american } : { url: header.audioUrl, suffix: '_en', american };
}
