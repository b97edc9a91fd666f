// The recorder's per-day lists of lessons read in the preference store ("read_lessons_" + date + "_" +
// stored book id), which the statistics count where the database holds no read records.
import { READ_LESSONS_KEY_PREFIX } from '../../../db/lesson-list-keys';
import { platform } from '../../../platform';

export interface ReadLessonList {
  key: string;
  /** The date text as the key writes it. */
  date: string;
  /** The stored book id as the key writes it. */
  bookText: string;
}

/** The per-day read lists, in key order; keys whose rest has no "_" are left out. */
export function readLessonLists(): ReadLessonList[] {
  const lists: ReadLessonList[] = [];
  for (const key of platform().prefs.getKeys()) {
    if (!key.startsWith(READ_LESSONS_KEY_PREFIX)) continue;
    const parts = key.slice(READ_LESSONS_KEY_PREFIX.length).split('_');
    if (parts.length < 2) continue;
    lists.push({ key, date: parts[0], bookText: parts[1] });
  }
  return lists;
}

/** The number of lessons in a list; a key that holds something else than a list of texts is a failure. */
export function readLessonCount(list: ReadLessonList): number {
  const value = platform().prefs.get(list.key);
  if (value === undefined) return 0;
  if (value.type !== 'stringList') throw new Error(`偏好项 ${list.key} 不是文本列表`);
  return value.value.length;
}

/** The stored book id of a list; 0 when its text is not a whole number. */
export function readLessonBookId(list: ReadLessonList): number {
  return /^[+-]?\d+$/.test(list.bookText) ? Number(list.bookText) : 0;
}

/**
 * The read lists as the statistics count them, in one text: each key with its number of lessons
 * (or the kind it holds instead). The same text, the same counts.
 */
export function readLessonListsMark(): string {
  const prefs = platform().prefs;
  return readLessonLists()
    .map(({ key }) => {
      const value = prefs.get(key);
      return `${key}=${value?.type === 'stringList' ? value.value.length : value?.type}`;
    })
    .join('\n');
}
