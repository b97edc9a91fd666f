// The keys of the per-day lesson lists in the preferences, written with the study records and
// carried by the learner's data document.
export const READ_LESSONS_KEY_PREFIX = 'read_lessons_';
export const LISTENED_LESSONS_KEY_PREFIX = 'listened_lessons_';
export const PRACTICED_LESSONS_KEY_PREFIX = 'practiced_lessons_';

export type LessonRecordType = 'read' | 'listen' | 'practice';

const LESSON_LIST_PREFIX: Record<LessonRecordType, string> = {
  read: READ_LESSONS_KEY_PREFIX,
  listen: LISTENED_LESSONS_KEY_PREFIX,
  practice: PRACTICED_LESSONS_KEY_PREFIX,
};

/** The key of the per-day list of lessons of one kind, date and unique book id. */
export function lessonListKey(type: LessonRecordType, date: string, uniqueBookId: number): string {
  return `${LESSON_LIST_PREFIX[type]}${date}_${uniqueBookId}`;
}
