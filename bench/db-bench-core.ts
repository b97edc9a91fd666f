// The database benchmark shared by the Node run and the browser page: a year of study records and
// the learning rows of five word books (20,000 words), then timings (n, median, p95) of the
// recorder's writes, one awaited with its commit and in bursts, in the file's journal mode and in
// the other safe modes beside it, and of the learning selections (also without the query indexes);
// each beside the floors of the same run: a call to the engine and back, and an insert that writes
// no file. Runs on whatever platform is installed.
import { platform } from '../src/platform/index';
import { DBHelper } from '../src/db/db-helper';
import { DATABASE_NAME, QUERY_INDEXES, TOUCHED_WORD_OBJECTS, TOUCHED_WORD_REBUILD, TOUCHED_WORD_TABLE, ensureQueryAids } from '../src/db/schema';
import { StudyStatsHelper } from '../src/db/study-stats-helper';
import type { SqliteDatabase } from '../src/platform/sqlite/types';
import { BaseWord, QuizType, WordLinkRange } from '../src/db/word-models';
import { DateUtil } from '../src/util/date-util';
import { readDetailHead } from '../src/pages/word/detail/word-list-head';
import { LIST_COUNT_OBJECTS } from '../src/db/list-counts';
import { WordLearn } from '../src/db/word-learn';
import { besideLine, figureLine, goalText, summary, type Summary } from './stats.mjs';

export interface BenchOptions {
  books?: number;
  wordsPerBook?: number;
  days?: number;
  /** Repeats of each timed write and selection. */
  repeats?: number;
  /** Rounds of the journal comparison. */
  rounds?: number;
  /** Recorder calls in one un-awaited burst. */
  recorderCalls?: number;
  print?: (line: string) => void;
  /** Prints whether each figure meets its goal (the goals are the browser worker's). */
  goals?: boolean;
}

export interface BenchFigure {
  name: string;
  /** Milliseconds: the median of the repeats, or the whole run. */
  ms: number;
  detail?: string;
}

const DAY = 86_400_000;
const BOOK_BASE = 9000;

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
  const rounds = options.rounds ?? 6;
  const goals: string[] = [];
  const recorderCalls = options.recorderCalls ?? 100;
  const print = options.print ?? console.log.bind(console);
  const figures: BenchFigure[] = [];
  const record = (name: string, ms: number) => figures.push({ name, ms });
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
    const times = async (n: number, action: () => Promise<unknown>) => {
      const out: number[] = [];
      for (let r = 0; r < n; r++) out.push((await timed(action))[0]);
      return out;
    };
    /** One recorder write awaited on its own: the write and its commit. */
    const singleWrite = () => times(repeats, () => StudyStatsHelper.recordWordPlay(BOOK_BASE, (call++ % wordsPerBook) + 1, 'word_training'));
    /** A burst of un-awaited recorder calls: the mean cost of one. */
    const burst = async () => (await timed(() => Promise.all(Array.from({ length: recorderCalls }, () => kinds[call % kinds.length](call++)))))[0] / recorderCalls;

    // The floors of the same run: a call to the engine and back, and an insert that writes no file
    // (a temporary table is kept in memory), each through the same connection and its grouping.
    await db.execute('CREATE TEMP TABLE IF NOT EXISTS bench_bare (n INTEGER)');
    const roundTrip = summary(await times(repeats * 2, () => db.rawQuery('SELECT 1')));
    const bareInsert = summary(await times(repeats * 2, () => db.insert('bench_bare', { n: call++ })));
    print(figureLine('floor: one call to the engine (SELECT 1)', roundTrip));
    print(figureLine('floor: bare insert, awaited (no file written)', bareInsert));

    // The file's journal as the worker keeps it, beside the other safe ways of keeping it: the
    // rollback journal kept and zeroed at each commit, and write-ahead logging with the file locked
    // (which needs no shared memory), its log flushed at each commit and not; in rounds that take
    // them in turn so a busy machine weighs on all alike. Node keeps the file in memory: nothing to
    // compare there.
    const [{ journal_mode: initialMode }] = await db.rawQuery('PRAGMA journal_mode');
    const [{ synchronous: initialSync }] = await db.rawQuery('PRAGMA synchronous');
    const inUseMode = String(initialMode);
    const syncNames: Record<number, string> = { 0: 'OFF', 1: 'NORMAL', 2: 'FULL', 3: 'EXTRA' };
    const nameOf = (mode: string, sync: number) => `${mode}, synchronous ${syncNames[sync] ?? sync}`;
    const probes: Record<string, [string, number]> = { [nameOf(inUseMode, Number(initialSync))]: [inUseMode, Number(initialSync)] };
    for (const [mode, sync] of [['persist', 2], ['wal', 2], ['wal', 1]] as const) probes[nameOf(mode, sync)] ??= [mode, sync];
    const setJournal = async (name: string) => {
      const [mode, sync] = probes[name];
      await db.rawQuery(`PRAGMA journal_mode = ${mode}`);
      // Pragmas go as reads: a write would open a transaction, inside which the safety level is fixed.
      await db.rawQuery(`PRAGMA synchronous = ${sync}`);
      const [{ journal_mode: now }] = await db.rawQuery('PRAGMA journal_mode');
      return String(now);
    };
    const modes = inUseMode === 'memory' ? [inUseMode] : Object.keys(probes);
    const single = new Map<string, number[]>(modes.map((m) => [m, []]));
    const grouped = new Map<string, number[]>(modes.map((m) => [m, []]));
    for (let round = 0; round < rounds; round++) {
      for (const mode of modes) {
        if (modes.length > 1 && (await setJournal(mode)) !== probes[mode][0]) throw new Error(`journal mode ${mode} was refused`);
        single.get(mode)!.push(...(await singleWrite()));
        grouped.get(mode)!.push(await burst());
      }
    }
    if (modes.length > 1) await setJournal(modes[0]);
    const [{ locking_mode: locking }] = await db.rawQuery('PRAGMA locking_mode');
    print(`journal in use: ${modes[0]} (locking ${String(locking)})${modes.length > 1 ? `; probed beside it: ${modes.slice(1).join('; ')}` : ' (the Node run keeps the file in memory)'}`);
    const floorOptions = { baselineLabel: 'bare insert' };
    for (const mode of modes) {
      const s = summary(single.get(mode)!);
      print(besideLine(`${mode}: one recorder write, awaited with its commit`, s, bareInsert, floorOptions));
      print(besideLine(`${mode}: burst of ${recorderCalls} recorder writes, per write`, summary(grouped.get(mode)!), roundTrip, { baselineLabel: 'round trip' }));
      record(`${mode}: single write`, s.median);
    }
    // The words touched since the first use, kept by triggers as plays and learning rows are
    // written, beside the same writes without those triggers, in rounds that take them in turn: a
    // play of a word never played before (the set takes it) and of one played before (it takes none).
    const triggers = TOUCHED_WORD_OBJECTS.filter((o) => o.type === 'trigger');
    let fresh = wordsPerBook;
    const touchedWrites = { kept: { fresh: [] as number[], known: [] as number[] }, without: { fresh: [] as number[], known: [] as number[] } };
    for (let round = 0; round < rounds; round++) {
      for (const form of ['kept', 'without'] as const) {
        if (form === 'without') for (const { name } of triggers) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
        touchedWrites[form].fresh.push(...(await times(repeats, () => StudyStatsHelper.recordWordPlay(BOOK_BASE, ++fresh, 'word_training'))));
        touchedWrites[form].known.push(...(await singleWrite()));
        if (form === 'without') for (const { sql } of triggers) await db.execute(sql);
      }
    }
    // Put back whole: the plays written without the triggers are in the rows only.
    await db.execute(`DELETE FROM ${TOUCHED_WORD_TABLE}`);
    const rebuild = db.batch();
    for (const sql of TOUCHED_WORD_REBUILD) rebuild.execute(sql);
    await rebuild.commit({ noResult: true });
    for (const [label, kind] of [['a word never played', 'fresh'], ['a word played before', 'known']] as const) {
      const kept = summary(touchedWrites.kept[kind]);
      print(besideLine(`one recorder write of ${label}, touched words kept`, kept, summary(touchedWrites.without[kind]), { baselineLabel: 'without them' }));
      record(`touched words kept: write of ${label}`, kept.median);
    }

    const inUse = { single: summary(single.get(modes[0])!), burst: summary(grouped.get(modes[0])!) };
    goals.push(goalText(inUse.single.median, 20, `one write with its commit ${inUse.single.median.toFixed(1)} ms (median, ${modes[0]}), goal ≤ 20 ms`));
    goals.push(goalText(inUse.burst.median, 1, `burst ${inUse.burst.median.toFixed(2)} ms per write (median, ${modes[0]}), goal ≤ 1 ms`));

    // The learning selections of a session on a full book, without and with the query indexes.
    const book = bookIds[0];
    // The whole list at once is not a selection a screen waits for (lists load by pages, the detail
    // page shows its first rows from their own read): its figure stands beside them without the goal.
    const unlearned = () => DBHelper.instance.getUnlearnedWords(book, 20);
    const selections: Array<[string, () => Promise<unknown>, boolean?]> = [
      ['getUnlearnedWords (20)', unlearned],
      ['getReviewWords (50)', () => DBHelper.instance.getReviewWords(book, 50)],
      ['getWordLearnStatistics', () => DBHelper.instance.getWordLearnStatistics(book)],
      ['getPracticeWords (spelling, 20)', () => DBHelper.instance.getPracticeWords(book, QuizType.spelling, 20)],
      ['getPracticeStatistics', () => DBHelper.instance.getPracticeStatistics(book)],
      ['getWordLinkWords (mixed)', () => DBHelper.instance.getWordLinkWords(book, WordLinkRange.mixed)],
      ['getIntensiveListeningWords (7 days)', () => DBHelper.instance.getIntensiveListeningWords(book, 2)],
      ['getWordListeningStatistics', () => DBHelper.instance.getWordListeningStatistics(book)],
      [`getWords, a page (100 of ${wordsPerBook} words)`, () => DBHelper.instance.getWords(book, { offset: 2000, limit: 100 })],
      [`the detail page's first rows (${wordsPerBook} words, 3 tabs)`, () => readDetailHead((id, queries) => DBHelper.instance.readWordRuns(id, queries), book, true)],
      [`getWords, the whole book (${wordsPerBook} words)`, () => DBHelper.instance.getWords(book), false],
    ];
    const measure = async (run: () => Promise<unknown>) => {
      await run();
      return summary(await times(repeats, run));
    };
    for (const { name } of QUERY_INDEXES) await db.execute(`DROP INDEX IF EXISTS ${name}`);
    const without: Summary[] = [];
    for (const [, run] of selections) without.push(await measure(run));
    await ensureQueryAids(db);
    const trip = await measure(() => db.rawQuery('SELECT 1'));
    print(figureLine('selections — floor: one call to the engine (SELECT 1)', trip));
    // The old route of the first unlearned words, beside their search from the book's kept start:
    // the same statement without the start, which walks every learned word (the rows as they come).
    const walk = await measure(() =>
      db.rawQuery(
        `SELECT w.* FROM words w LEFT JOIN word_learn l ON w.word_id = l.word_id AND w.book = l.book
          WHERE w.book = ? AND l.id IS NULL ORDER BY w.sort ASC, w.id ASC LIMIT 20`,
        [String(book)],
      ),
    );
    for (const [i, [name, run, goal = true]] of selections.entries()) {
      const s = await measure(run);
      print(besideLine(name, s, trip, { baselineLabel: 'SELECT 1' }));
      if (run === unlearned) print(besideLine('  the same walked from the first word (raw rows)', walk, s, { baselineLabel: 'from the start' }));
      print(`${''.padEnd(52)} without the query indexes: median ${without[i].median.toFixed(2)} ms, p95 ${without[i].p95.toFixed(2)} ms`);
      record(name, s.median);
      if (goal) goals.push(goalText(s.median, 5, `${name} ${s.median.toFixed(2)} ms (median), goal ≤ 5 ms`));
    }
    // The list counts, kept by triggers as learning and word rows are written, beside the same writes
    // without those triggers, in rounds that take them in turn, on a book whose counts are kept: a
    // word learned, mastered, put in a notebook, and the book's whole list stored again.
    const countTriggers = LIST_COUNT_OBJECTS.filter((o) => o.type === 'trigger');
    const countWrites = new Map<string, { kept: number[]; without: number[] }>();
    let learnedWord = Math.floor(wordsPerBook * 0.75);
    let noted = 0;
    const countedWrites: Array<[string, () => Promise<unknown>]> = [
      ['a word learned', () => DBHelper.instance.insertWordLearn(new WordLearn(null, String(book), ++learnedWord, `b${book}w${learnedWord}`, 0, DateUtil.now(), null))],
      ['a word mastered', () => DBHelper.instance.markAsMastered(String(book), null, `b${book}w${learnedWord}`, learnedWord)],
      ['a word put in a notebook', () => DBHelper.instance.addWordToNotebook(wordsOf(book, wordsPerBook)[noted++ % wordsPerBook], -1)],
    ];
    await readDetailHead((id, queries) => DBHelper.instance.readWordRuns(id, queries), book, true);
    await readDetailHead((id, queries) => DBHelper.instance.readWordRuns(id, queries), -1, true);
    const bookList = wordsOf(book, wordsPerBook);
    for (let round = 0; round < rounds; round++) {
      for (const form of ['kept', 'without'] as const) {
        if (form === 'without') for (const { name } of countTriggers) await db.execute(`DROP TRIGGER IF EXISTS ${name}`);
        for (const [label, write] of countedWrites) {
          const entry = countWrites.get(label) ?? { kept: [], without: [] };
          entry[form].push(...(await times(Math.ceil(repeats / 3), write)));
          countWrites.set(label, entry);
        }
        const whole = countWrites.get(`the book's ${wordsPerBook} words stored again`) ?? { kept: [], without: [] };
        whole[form].push(...(await times(1, () => DBHelper.instance.insertWords(book, bookList))));
        countWrites.set(`the book's ${wordsPerBook} words stored again`, whole);
        if (form === 'without') for (const { sql } of countTriggers) await db.execute(sql);
      }
    }
    for (const [label, { kept, without: bare }] of countWrites) {
      const s = summary(kept);
      print(besideLine(`${label}, list counts kept`, s, summary(bare), { baselineLabel: 'without them' }));
      record(`list counts kept: ${label}`, s.median);
    }

    if (options.goals) for (const line of goals) print(line);
  } finally {
    restoreLog();
  }
  return figures;
}
