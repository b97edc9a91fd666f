// The database benchmark shared by the Node run and the browser page: a year of study records and
// the learning rows of five word books (20,000 words), then timings of the recorder's writes (per
// journal mode, one commit each and grouped) and of the learning selections without and with the
// query indexes. Runs on whatever platform is installed.
import { platform } from '../src/platform/index';
import { DBHelper } from '../src/db/db-helper';
import { DATABASE_NAME, QUERY_INDEXES, ensureQueryIndexes } from '../src/db/schema';
import { writeGrouping } from '../src/platform/sqlite/connection';
import { StudyStatsHelper } from '../src/db/study-stats-helper';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { BaseWord, QuizType, WordLinkRange } from '../src/db/word-models';
import { DateUtil } from '../src/util/date-util';

export interface BenchOptions {
  books?: number;
  wordsPerBook?: number;
  days?: number;
  /** Repeats of each timed selection. */
  repeats?: number;
  /** Recorder calls in one un-awaited burst. */
  recorderCalls?: number;
  print?: (line: string) => void;
}

export interface BenchFigure {
  name: string;
  /** Milliseconds: the median of the repeats, or the whole run. */
  ms: number;
  detail?: string;
}

const DAY = 86_400_000;
const BOOK_BASE = 9000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const now = () => performance.now();

async function timed<T>(action: () => Promise<T>): Promise<[number, T]> {
  const start = now();
  const result = await action();
  return [now() - start, result];
}

function wordsOf(bookId: number, count: number): BaseWord[] {
  return Array.from({ length: count }, (_, i) => {
    const word = `b${bookId}w${i + 1}`;
    return new BaseWord({
      id: bookId * 100_000 + i + 1,
      book: String(bookId),
      dictWordId: i + 1,
      sort: i + 1,
      word,
      trans: `${word} 的中文释义`,
      type: 0,
      ukPhonetic: `/${word}/`,
      usPhonetic: `/${word}/`,
      ukAudioUrl: `https://audio.example/uk/${word}.mp3`,
      usAudioUrl: `https://audio.example/us/${word}.mp3`,
    });
  });
}

export interface StudyYearOptions {
  books: number;
  wordsPerBook: number;
  days: number;
}

/**
 * The learner of the benchmarks: the word lists of `books` word books, three quarters of each book
 * learned over the year (levels 0 to 4), and a year of study records in the shape the recorder
 * leaves them, up to yesterday. Each step's time goes to `report`.
 */
export async function fillStudyYear(
  db: SqliteDatabase,
  { books, wordsPerBook, days }: StudyYearOptions,
  report: (name: string, ms: number, detail?: string) => void = () => {},
): Promise<{ bookIds: number[] }> {
  // Word lists: one batch per book, as the word-book download stores them.
  const bookIds = Array.from({ length: books }, (_, i) => BOOK_BASE + i);
  const [listsMs] = await timed(async () => {
    for (const id of bookIds) await DBHelper.instance.insertWords(id, wordsOf(id, wordsPerBook));
  });
  report('store word lists', listsMs, `${books} × ${wordsPerBook} words`);

  // A year of learning: three quarters of each book learned, spread over the year, levels 0 to 4.
  const today = DateUtil.startOfDay(DateUtil.now());
  const [learnMs, learnRows] = await timed(async () => {
    let count = 0;
    for (const id of bookIds) {
      const batch = db.batch();
      for (let i = 1; i <= Math.floor(wordsPerBook * 0.75); i++) {
        const level = i % 5;
        const learned = today - ((i * 7) % days) * DAY - 3_600_000;
        const review = level === 4 ? null : today + (((i * 13) % 40) - 20) * DAY;
        batch.insert('word_learn', { book: String(id), word_id: i, word: `b${id}w${i}`, level, learn_time: learned, review_time: review, create_time: learned - DAY });
        if (i % 3 === 0) batch.insert('word_practice', { book: String(id), word_id: i, word: `b${id}w${i}`, meaning: 1, reverse: i % 2, listening: 0, spelling: i % 6 === 0 ? 1 : 0, chunk: 0, fill: 0 });
        count++;
      }
      await batch.commit({ noResult: true });
    }
    return count;
  });
  report('fill learning and practice rows', learnMs, `${learnRows} learning rows`);

  // A year of study records, in the shape the recorder leaves them.
  const [historyMs, historyRows] = await timed(async () => {
    let count = 0;
    const batch = db.batch();
    for (let d = 1; d <= days; d++) {
      const at = today - d * DAY + 12 * 3_600_000;
      const date = DateUtil.formatDate(at);
      for (const [book, type] of [[30005, 'reading'], [5, 'listening'], [100000 + BOOK_BASE, 'word_lib_learn'], [100000 + BOOK_BASE, 'word_lib_listening'], [30005, 'lesson_word'], [30005, 'practice']] as const) {
        batch.insert('study_time_log', { date, book_id: book, type, duration: 60 + (d % 600), timestamp: at });
        count++;
      }
      for (let l = 0; l < 3; l++) {
        for (const recordType of ['read', 'listen', 'practice']) {
          batch.insert('lesson_record', { date, book_id: 30005, lesson_id: ((d * 3 + l) % 144) + 1, record_type: recordType, timestamp: at });
          count++;
        }
      }
      for (let w = 0; w < 60; w++) {
        batch.insert('word_play_record', { date, book_id: 100000 + BOOK_BASE + (w % books), word_id: (d * 60 + w) % wordsPerBook + 1, play_source: w % 2 ? 'word_lib_listening' : 'word_training', timestamp: at });
        count++;
      }
      for (const type of ['meaning', 'spelling', 'link']) {
        batch.insert('word_library_practice_record', { date, book_id: 100000 + BOOK_BASE, training_type: type, total_count: 20, correct_count: 15, duration: 120, timestamp: at });
        batch.insert('lesson_practice_record', { date, book_id: 30005, practice_type: type, total_count: 10, correct_count: 8, duration: 90, timestamp: at });
        count += 2;
      }
    }
    await batch.commit({ noResult: true });
    return count;
  });
  report('fill a year of study records', historyMs, `${historyRows} rows over ${days} days`);
  return { bookIds };
}

/** A fresh database file and preference store, the app's debug lines quiet until the returned call. */
export async function freshLearner(): Promise<() => void> {
  const sqlite = platform().sqlite;
  await sqlite.deleteDatabase(`${await sqlite.getDatabasesPath()}/${DATABASE_NAME}`);
  await platform().prefs.clear();
  const quietLog = console.log;
  console.log = () => {};
  return () => {
    console.log = quietLog;
  };
}

/** Runs the benchmark on a fresh database file and gives its figures. */
export async function runDatabaseBench(options: BenchOptions = {}): Promise<BenchFigure[]> {
  const books = options.books ?? 5;
  const wordsPerBook = options.wordsPerBook ?? 4000;
  const days = options.days ?? 365;
  const repeats = options.repeats ?? 15;
  const recorderCalls = options.recorderCalls ?? 100;
  const print = options.print ?? console.log.bind(console);
  const figures: BenchFigure[] = [];
  const report = (name: string, ms: number, detail?: string) => {
    figures.push({ name, ms, detail });
    print(`${name.padEnd(52)} ${ms.toFixed(2).padStart(10)} ms${detail ? `  (${detail})` : ''}`);
  };

  const restoreLog = await freshLearner();
  try {
    const [openMs, db] = await timed(() => DBHelper.instance.database);
    report('open and create the file', openMs);

    const { bookIds } = await fillStudyYear(db, { books, wordsPerBook, days }, report);

    // The recorder's kinds of write, as the study screens send them.
    const kinds = [
      (i: number) => StudyStatsHelper.addStudyDuration(5, 'reading', 15, { columnType: 3 + (i % 2) }),
      (i: number) => StudyStatsHelper.recordLessonRead(5, (i % 144) + 1, 3),
      (i: number) => StudyStatsHelper.recordWordPlay(BOOK_BASE, (i % wordsPerBook) + 1, 'word_lib_listening'),
      () => StudyStatsHelper.recordWordPractice(BOOK_BASE, 'spelling', 10, 7, 30),
      (i: number) => StudyStatsHelper.recordLessonPractice(5, 'meaning', 10, 9, 45, 3, (i % 144) + 1),
    ];
    let call = 0;
    /** One write awaited on its own: what a single write costs with its commit (median). */
    const singleWrite = async () => {
      const times: number[] = [];
      for (let r = 0; r < repeats; r++) times.push((await timed(() => StudyStatsHelper.recordWordPlay(BOOK_BASE, (call++ % wordsPerBook) + 1, 'word_training')))[0]);
      return median(times);
    };
    /** A burst of un-awaited recorder calls: the mean cost of one. */
    const burst = async () => {
      const [ms] = await timed(() => Promise.all(Array.from({ length: recorderCalls }, () => kinds[call % kinds.length](call++))));
      return ms / recorderCalls;
    };
    const compare = (name: string, before: number, after: number, labels: [string, string]) => {
      const line = `${name.padEnd(40)} ${labels[0]} ${before.toFixed(2).padStart(8)} ms   ${labels[1]} ${after.toFixed(2).padStart(8)} ms   ×${(before / after).toFixed(1)}`;
      figures.push({ name: `${name} (${labels[0]})`, ms: before }, { name: `${name} (${labels[1]})`, ms: after });
      print(line);
    };

    // Journal modes of the file: each crash-safe rollback mode, timed the same way, in rounds that
    // take the modes in turn so a busy machine weighs on all of them alike.
    const [{ journal_mode: initialMode }] = await db.rawQuery('PRAGMA journal_mode');
    if (initialMode === 'memory') {
      print('journal modes: not measured (the Node run keeps the file in memory)');
    } else {
      // A file kept locked (as the worker keeps it) ends every rollback mode like PERSIST, so the
      // modes are compared with normal locking, and the worker's own setting beside them.
      const [{ locking_mode: initialLocking }] = await db.rawQuery('PRAGMA locking_mode');
      const modes = ['DELETE', 'TRUNCATE', 'PERSIST', `${String(initialMode).toUpperCase()}+${String(initialLocking)}`];
      const single = new Map<string, number[]>(modes.map((m) => [m, []]));
      const grouped = new Map<string, number[]>(modes.map((m) => [m, []]));
      for (let round = 0; round < 3; round++) {
        for (const [i, mode] of modes.entries()) {
          const last = i === modes.length - 1;
          await db.rawQuery(`PRAGMA locking_mode = ${last ? String(initialLocking) : 'NORMAL'}`);
          await db.rawQuery(`PRAGMA journal_mode = ${last ? String(initialMode) : mode}`);
          single.get(mode)!.push(await singleWrite());
          grouped.get(mode)!.push(await burst());
        }
      }
      for (const mode of modes) {
        report(`journal ${mode}: single write with its commit`, median(single.get(mode)!), 'median of 3 rounds');
        report(`journal ${mode}: burst of ${recorderCalls}, grouped`, median(grouped.get(mode)!), 'per call, median of 3 rounds');
      }
    }
    print(`journal mode in use: ${String(initialMode)}`);

    // Writes one commit each (as before grouping) and grouped, side by side.
    writeGrouping.enabled = false;
    const singleBefore = await singleWrite();
    const burstBefore = await burst();
    writeGrouping.enabled = true;
    const singleAfter = await singleWrite();
    const burstAfter = await burst();
    compare('single write with its commit', singleBefore, singleAfter, ['ungrouped', 'grouped']);
    compare(`burst of ${recorderCalls} recorder writes, per write`, burstBefore, burstAfter, ['ungrouped', 'grouped']);
    // The same burst of one kind that is a single statement (no chained steps waiting on commits).
    const plays = async () => {
      const [ms] = await timed(() => Promise.all(Array.from({ length: recorderCalls }, () => StudyStatsHelper.recordWordPlay(BOOK_BASE, (call++ % wordsPerBook) + 1, 'word_training'))));
      return ms / recorderCalls;
    };
    writeGrouping.enabled = false;
    const playsBefore = await plays();
    writeGrouping.enabled = true;
    compare(`burst of ${recorderCalls} word plays, per write`, playsBefore, await plays(), ['ungrouped', 'grouped']);

    // The learning selections of a session on a full book, without and with the query indexes.
    const book = bookIds[0];
    const selections: Array<[string, () => Promise<unknown>]> = [
      ['one call to the engine (SELECT 1)', () => db.rawQuery('SELECT 1')],
      ['getUnlearnedWords (20)', () => DBHelper.instance.getUnlearnedWords(book, 20)],
      ['getReviewWords (50)', () => DBHelper.instance.getReviewWords(book, 50)],
      ['getWordLearnStatistics', () => DBHelper.instance.getWordLearnStatistics(book)],
      ['getPracticeWords (spelling, 20)', () => DBHelper.instance.getPracticeWords(book, QuizType.spelling, 20)],
      ['getPracticeStatistics', () => DBHelper.instance.getPracticeStatistics(book)],
      ['getWordLinkWords (mixed)', () => DBHelper.instance.getWordLinkWords(book, WordLinkRange.mixed)],
      ['getIntensiveListeningWords (7 days)', () => DBHelper.instance.getIntensiveListeningWords(book, 2)],
      ['getWordListeningStatistics', () => DBHelper.instance.getWordListeningStatistics(book)],
      [`getWords (${wordsPerBook} words)`, () => DBHelper.instance.getWords(book)],
    ];
    const measure = async (run: () => Promise<unknown>) => {
      await run();
      const times: number[] = [];
      for (let r = 0; r < repeats; r++) times.push((await timed(run))[0]);
      return median(times);
    };
    for (const { name } of QUERY_INDEXES) await db.execute(`DROP INDEX IF EXISTS ${name}`);
    const without: number[] = [];
    for (const [, run] of selections) without.push(await measure(run));
    await ensureQueryIndexes(db);
    print(`selections, median of ${repeats}:`);
    for (const [i, [name, run]] of selections.entries()) compare(name, without[i], await measure(run), ['no indexes', 'indexes']);
  } finally {
    restoreLog();
  }
  return figures;
}
