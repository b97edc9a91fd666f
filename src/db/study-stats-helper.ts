// The one writer of study records: seconds per kind of study, lessons read, listened to and
// practised, words played and quiz results. Never fails towards its callers, who rarely wait.
import { platform } from '../platform';
import type { Row, SqlExecutor } from '../platform/sqlite/types';
import { DateUtil } from '../util/date-util';
import { database } from './database-access';
import { lessonListKey, type LessonRecordType } from './lesson-list-keys';
import { errorText } from './schema';
import { getUniqueBookId, type UniqueBookIdOptions } from './unique-book-id';

interface Moment {
  date: string;
  timestamp: number;
}

/**
 * What a recorder adds to a day's row: a negative or non-finite amount (a duration read across a
 * clock set back, a sum gone wrong) adds nothing, so it can never take away what the day holds.
 */
function addable(amount: number): number {
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

function moment(): Moment {
  const timestamp = DateUtil.now();
  return { date: DateUtil.formatDate(timestamp), timestamp };
}

interface Accumulation {
  table: 'study_time_log' | 'lesson_practice_record' | 'word_library_practice_record';
  kindColumn: 'type' | 'practice_type' | 'training_type';
  kind: string;
  bookId: number;
  values: Record<string, number>;
  at: Moment;
}

/**
 * Adds the values to the day's row of that kind, or starts it; true when the row is new. The read,
 * the addition and the insert of a missing row go to the database as one batch: one all-or-nothing
 * step that nothing else interleaves with, in a single call.
 */
async function accumulate(db: SqlExecutor, a: Accumulation): Promise<{ created: boolean; totals: Record<string, number> }> {
  const key = `date = ? AND book_id = ? AND ${a.kindColumn} = ?`;
  const keyArgs = [a.at.date, a.bookId, a.kind];
  const columns = Object.keys(a.values);
  const added = columns.map((c) => a.values[c]);
  const batch = db.batch();
  batch.query(a.table, { where: key, whereArgs: keyArgs, limit: 1 });
  batch.rawUpdate(
    `UPDATE ${a.table} SET ${columns.map((c) => `${c} = IFNULL(${c}, 0) + ?`).join(', ')}, timestamp = ?
      WHERE id = (SELECT id FROM ${a.table} WHERE ${key} LIMIT 1)`,
    [...added, a.at.timestamp, ...keyArgs],
  );
  // Only when the update found no row (changes() counts the statement just before).
  batch.rawInsert(
    `INSERT INTO ${a.table} (date, book_id, ${a.kindColumn}, ${columns.join(', ')}, timestamp)
      SELECT ?, ?, ?, ${columns.map(() => '?').join(', ')}, ? WHERE changes() = 0`,
    [...keyArgs, ...added, a.at.timestamp],
  );
  const [found] = (await batch.commit()) as [Row[], number, number];
  if (found.length === 0) return { created: true, totals: { ...a.values } };
  const totals: Record<string, number> = {};
  for (const [column, value] of Object.entries(a.values)) totals[column] = Number(found[0][column] ?? 0) + value;
  return { created: false, totals };
}

export class StudyStatsHelper {
  private constructor() {}

  /** The id under which the statistics tables file a book, so word books, notebooks and course columns never collide. */
  static getUniqueBookId(bookId: number, options: UniqueBookIdOptions = {}): number {
    return getUniqueBookId(bookId, options);
  }

  static async addStudyDuration(bookId: number, type: string, seconds: number, options: { columnType?: number | null } = {}): Promise<void> {
    if (bookId === 0 || addable(seconds) === 0) return;
    const at = moment();
    try {
      await StudyStatsHelper.durationIn(await database(), bookId, type, seconds, options.columnType, at);
    } catch (e) {
      console.log(`StudyStatsHelper: 记录学习时长错误 - ${errorText(e)}`);
    }
  }

  /** The study-time addition on a connection or inside a transaction; never fails. */
  private static async durationIn(db: SqlExecutor, bookId: number, type: string, seconds: number, columnType: number | null | undefined, at: Moment): Promise<void> {
    if (addable(seconds) === 0) return;
    try {
      const uniqueId = StudyStatsHelper.getUniqueBookId(bookId, { columnType, isWordLib: type.startsWith('word_lib_') });
      const { created, totals } = await accumulate(db, {
        table: 'study_time_log',
        kindColumn: 'type',
        kind: type,
        bookId: uniqueId,
        values: { duration: seconds },
        at,
      });
      if (created) console.log(`StudyStatsHelper: 新增今日时长记录 - ${type}, 唯一书籍ID: ${uniqueId}, 时长: ${seconds} 秒`);
      else console.log(`StudyStatsHelper: 累加今日时长记录 - ${type}, 唯一书籍ID: ${uniqueId}, 累加: ${seconds} 秒，总计: ${totals.duration} 秒`);
    } catch (e) {
      console.log(`StudyStatsHelper: 记录学习时长错误 - ${errorText(e)}`);
    }
  }

  static recordLessonRead(bookId: number, lessonId: number, columnType?: number | null): Promise<void> {
    return StudyStatsHelper.recordLesson('read', bookId, lessonId, columnType, '记录已读课文');
  }

  static recordLessonListen(bookId: number, lessonId: number, columnType?: number | null): Promise<void> {
    return StudyStatsHelper.recordLesson('listen', bookId, lessonId, columnType, '记录精听课文');
  }

  static recordLessonPracticeDone(bookId: number, lessonId: number, columnType?: number | null): Promise<void> {
    return StudyStatsHelper.recordLesson('practice', bookId, lessonId, columnType, '记录已练课文');
  }

  private static async recordLesson(type: LessonRecordType, bookId: number, lessonId: number, columnType: number | null | undefined, label: string): Promise<void> {
    if (bookId <= 0 || lessonId <= 0) return;
    const at = moment();
    try {
      const listed = await StudyStatsHelper.lessonIn(await database(), type, bookId, lessonId, columnType, label, at);
      await listed?.();
    } catch (e) {
      console.log(`StudyStatsHelper: ${label}错误 - ${errorText(e)}`);
    }
  }

  /**
   * The lesson row on a connection or inside a transaction; never fails. Gives the update of the
   * day's lesson list, to run once the row is stored (null when there is none to run).
   */
  private static async lessonIn(
    db: SqlExecutor,
    type: LessonRecordType,
    bookId: number,
    lessonId: number,
    columnType: number | null | undefined,
    label: string,
    at: Moment,
  ): Promise<(() => Promise<void>) | null> {
    if (bookId <= 0 || lessonId <= 0) return null;
    try {
      const uniqueId = StudyStatsHelper.getUniqueBookId(bookId, { columnType });
      await db.insert(
        'lesson_record',
        { date: at.date, book_id: uniqueId, lesson_id: lessonId, record_type: type, timestamp: at.timestamp },
        { conflictAlgorithm: 'ignore' },
      );
      return async () => {
        try {
          // Read, extend and store in one step, so two appends on the same day both survive.
          const prefs = platform().prefs;
          const key = lessonListKey(type, at.date, uniqueId);
          const list = prefs.getStringList(key) ?? [];
          const entry = String(lessonId);
          if (!list.includes(entry)) {
            list.push(entry);
            const stored = prefs.setStringList(key, list);
            console.log(`StudyStatsHelper: ${label}(SQLite+SP) - 唯一书籍ID: ${uniqueId}, 课: ${lessonId}`);
            await stored;
          }
        } catch (e) {
          console.log(`StudyStatsHelper: ${label}错误 - ${errorText(e)}`);
        }
      };
    } catch (e) {
      console.log(`StudyStatsHelper: ${label}错误 - ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The practice row, the lesson practised and the practice time, in one transaction so they take
   * a single turn on the database; a failed practice row rolls it back and skips the other two.
   * Never fails: yields whether the practice is in the file (false when nothing was written).
   */
  static async recordLessonPractice(
    bookId: number,
    practiceType: string,
    totalCount: number,
    correctCount: number,
    seconds: number,
    columnType: number | null | undefined,
    lessonId: number,
  ): Promise<boolean> {
    if (bookId === 0) return false;
    [totalCount, correctCount, seconds] = [addable(totalCount), addable(correctCount), addable(seconds)];
    const at = moment();
    try {
      const uniqueId = StudyStatsHelper.getUniqueBookId(bookId, { columnType });
      const db = await database();
      const listed = await db.transaction(async (txn) => {
        const { created } = await accumulate(txn, {
          table: 'lesson_practice_record',
          kindColumn: 'practice_type',
          kind: practiceType,
          bookId: uniqueId,
          values: { total_count: totalCount, correct_count: correctCount, duration: seconds },
          at,
        });
        if (created) {
          console.log(`StudyStatsHelper: 新增课文练习 - 唯一书籍ID: ${uniqueId}, 类型: ${practiceType}, 题数: ${correctCount}/${totalCount}, 时长: ${seconds} 秒`);
        } else {
          console.log(`StudyStatsHelper: 累加课文练习 - 唯一书籍ID: ${uniqueId}, 类型: ${practiceType}, 累加题数: ${correctCount}/${totalCount}, 累加时长: ${seconds} 秒`);
        }
        const lessonListed = await StudyStatsHelper.lessonIn(txn, 'practice', bookId, lessonId, columnType, '记录已练课文', at);
        await StudyStatsHelper.durationIn(txn, bookId, 'practice', seconds, columnType, at);
        return lessonListed;
      });
      await listed?.();
      return true;
    } catch (e) {
      console.log(`StudyStatsHelper: 记录课文练习错误 - ${errorText(e)}`);
      return false;
    }
  }

  static async recordWordPlay(bookId: number, wordId: number, playSource: string, options: { columnType?: number | null } = {}): Promise<void> {
    if (bookId === 0) return;
    const at = moment();
    try {
      const uniqueId =
        playSource === 'word_lib_listening'
          ? StudyStatsHelper.getUniqueBookId(bookId, { isWordLib: true })
          : StudyStatsHelper.getUniqueBookId(bookId, { columnType: options.columnType });
      const db = await database();
      await db.insert(
        'word_play_record',
        { date: at.date, book_id: uniqueId, word_id: wordId, play_source: playSource, timestamp: at.timestamp },
        { conflictAlgorithm: 'ignore' },
      );
      console.log(`StudyStatsHelper: 记录单词播放 - 唯一书籍ID: ${uniqueId}, 单词ID: ${wordId}, 来源: ${playSource}`);
    } catch (e) {
      console.log(`StudyStatsHelper: 记录单词播放错误 - ${errorText(e)}`);
    }
  }

  /** The practice row and the practice time in one transaction; a failed practice row skips the time. */
  static async recordWordPractice(bookId: number, trainingType: string, totalCount: number, correctCount: number, seconds: number): Promise<void> {
    if (bookId === 0) return;
    [totalCount, correctCount, seconds] = [addable(totalCount), addable(correctCount), addable(seconds)];
    const at = moment();
    try {
      const uniqueId = StudyStatsHelper.getUniqueBookId(bookId, { isWordLib: true });
      const db = await database();
      await db.transaction(async (txn) => {
        const { created } = await accumulate(txn, {
          table: 'word_library_practice_record',
          kindColumn: 'training_type',
          kind: trainingType,
          bookId: uniqueId,
          values: { total_count: totalCount, correct_count: correctCount, duration: seconds },
          at,
        });
        if (created) {
          console.log(`StudyStatsHelper: 新增单词库练习 - 唯一书籍ID: ${uniqueId}, 类型: ${trainingType}, 题数: ${correctCount}/${totalCount}, 时长: ${seconds} 秒`);
        } else {
          console.log(`StudyStatsHelper: 累加单词库练习 - 唯一书籍ID: ${uniqueId}, 类型: ${trainingType}, 累加题数: ${correctCount}/${totalCount}, 累加时长: ${seconds} 秒`);
        }
        await StudyStatsHelper.durationIn(txn, bookId, 'word_lib_practice', seconds, undefined, at);
      });
    } catch (e) {
      console.log(`StudyStatsHelper: 记录单词库练习错误 - ${errorText(e)}`);
    }
  }
}
