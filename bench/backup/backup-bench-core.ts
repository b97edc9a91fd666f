// The backup benchmark: a year of a learner's data (tens of thousands of rows), exported to backup
// file text and restored from it, by the engine as it was and as it is, side by side in one run.
// Prints each step's time and the longest stall of the page's event loop while it ran.
import { DBHelper } from '../../src/db/db-helper';
import { DATABASE_NAME, DATABASE_VERSION, onCreate, onUpgrade } from '../../src/db/schema';
import { USER_DATA_TABLES, type UserDataDocument } from '../../src/db/user-data';
import { platform } from '../../src/platform/index';
import type { SqlArg, SqliteDatabase } from '../../src/platform/sqlite/types';
import { decodeBackupFile, encodeBackupFile } from '../../src/services/backup-file-format';
import { DateUtil } from '../../src/util/date-util';
import { stringifyInPieces } from '../../src/util/sliced-json';
import { TimeSlicer } from '../../src/util/time-slicer';
import { besideLine, figureLine, goalText, summary } from '../stats.mjs';
import { oldDecryptData, oldEncryptData, oldReadTables, oldReplaceTables } from './old-backup';

const DAY = 86_400_000;
const PHRASE = new TextEncoder().encode('BenchPhrase-0123456789abcdef');

/** The longest gap between turns of the event loop while an action runs: how long the page froze. */
async function measured<T>(action: () => Promise<T>): Promise<{ ms: number; stall: number; result: T }> {
  let last = performance.now();
  let stall = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    stall = Math.max(stall, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  const result = await action();
  const ms = performance.now() - start;
  running = false;
  stall = Math.max(stall, performance.now() - last);
  return { ms, stall, result };
}

/** A year of study: five word books learned in part, practice, a notebook and the daily records. */
async function fillYear(db: SqliteDatabase): Promise<number> {
  const today = DateUtil.startOfDay(DateUtil.now());
  const batch = db.batch();
  let rows = 0;
  const add = (table: string, values: Record<string, string | number | null>) => {
    batch.insert(table, values);
    rows++;
  };
  for (let book = 1; book <= 5; book++) {
    for (let i = 1; i <= 3000; i++) {
      const learned = today - ((i * 7) % 365) * DAY;
      add('word_learn', { book: String(9000 + book), word_id: i, word: `b${book}w${i}`, level: i % 5, learn_time: learned, review_time: learned + 4 * DAY, create_time: learned - DAY });
      if (i % 3 === 0) add('word_practice', { book: String(9000 + book), word_id: i, word: `b${book}w${i}`, meaning: 1, reverse: i % 2, listening: 0, spelling: 1, chunk: 0, fill: 0 });
    }
  }
  add('notebooks', { id: -2, name: '生词', created_at: today, color_index: 2 });
  for (let i = 1; i <= 400; i++) {
    add('notebook_words', { book: '-2', word_id: i, sort: i, word: `note${i}`, trans: `n. 释义${i}`, type: 0, en_ph: '/nəʊt/', am_ph: '/noʊt/', en_audio: `uk/${i}.mp3`, am_audio: `us/${i}.mp3`, updated_at: today, parts: '[{"part":"n.","means":["笔记"]}]' });
  }
  for (let d = 1; d <= 365; d++) {
    const at = today - d * DAY + 12 * 3_600_000;
    const date = DateUtil.formatDate(at);
    for (const type of ['reading', 'listening', 'word_lib_learn', 'practice']) add('study_time_log', { date, book_id: 30005, type, duration: 60 + (d % 600), timestamp: at });
    for (let l = 0; l < 3; l++) add('lesson_record', { date, book_id: 30005, lesson_id: ((d * 3 + l) % 144) + 1, record_type: ['read', 'listen', 'practice'][l], timestamp: at });
    for (let w = 0; w < 40; w++) add('word_play_record', { date, book_id: 109001, word_id: w + 1, play_source: 'word_lib_listening', timestamp: at });
    for (const type of ['meaning', 'spelling']) {
      add('word_library_practice_record', { date, book_id: 109001, training_type: type, total_count: 20, correct_count: 15, duration: 120, timestamp: at });
      add('lesson_practice_record', { date, book_id: 30005, practice_type: type, total_count: 10, correct_count: 8, duration: 90, timestamp: at });
    }
  }
  await batch.commit({ noResult: true });
  return rows;
}

/** The first `count` rows of the document's tables, in table order, as a whole document. */
function firstRows(document: UserDataDocument, count: number): UserDataDocument {
  const out: UserDataDocument = { ...document };
  let left = count;
  for (const table of USER_DATA_TABLES) {
    const rows = document[table] as unknown[];
    out[table] = rows.slice(0, Math.max(0, left));
    left -= rows.length;
  }
  return out;
}

const rowCount = (document: UserDataDocument) => USER_DATA_TABLES.reduce((n, t) => n + (document[t] as unknown[]).length, 0);

/** Rows per insert statement and per batch, as the import sends them. */
const FLOOR_ROWS_PER_STATEMENT = 1000;
const FLOOR_ROWS_PER_BATCH = 2000;

/**
 * The floor of a restore: the document's rows written once, in one transaction, into the nine tables
 * of a database file of their own (emptied first), with nothing else a restore does (no check of the
 * document, no copy of the file, no query index, no check of the new content).
 */
async function writeRowsOnce(floor: SqliteDatabase, document: UserDataDocument): Promise<void> {
  await floor.transaction(async (txn) => {
    let batch = txn.batch();
    let rows = 0;
    for (const table of USER_DATA_TABLES) batch.delete(table);
    for (const table of USER_DATA_TABLES) {
      const all = document[table] as Array<Record<string, SqlArg>>;
      for (let at = 0; at < all.length; at += FLOOR_ROWS_PER_STATEMENT) {
        const part = all.slice(at, at + FLOOR_ROWS_PER_STATEMENT);
        const columns = Object.keys(part[0]);
        batch.insertRows(table, columns, part.map((row) => columns.map((c) => row[c])), { conflictAlgorithm: 'replace' });
        rows += part.length;
        if (rows >= FLOOR_ROWS_PER_BATCH) {
          await batch.commit({ noResult: true });
          batch = txn.batch();
          rows = 0;
        }
      }
    }
    if (batch.length > 0) await batch.commit({ noResult: true });
  });
}

export interface BackupBenchOptions {
  /** The goal of a restore of the year, median in ms (judged where the app runs: the browser). */
  restoreGoalMs?: number;
}

export async function runBackupBench(print: (line: string) => void = console.log.bind(console), options: BackupBenchOptions = {}): Promise<void> {
  const sqlite = platform().sqlite;
  await sqlite.deleteDatabase(`${await sqlite.getDatabasesPath()}/${DATABASE_NAME}`);
  const quiet = console.log;
  console.log = () => {};
  const lines: Array<[string, { ms: number; stall: number }, { ms: number; stall: number }]> = [];
  const figures: string[] = [];
  try {
    const db = await DBHelper.instance.database;
    const rows = await fillYear(db);
    print(`a year of data: ${rows} rows`);

    const oldRead = await measured(() => oldReadTables(db));
    const newRead = await measured(() => DBHelper.instance.exportUserData());
    lines.push(['export: read the tables', oldRead, newRead]);
    const document = newRead.result;
    const oldEncode = await measured(async () => oldEncryptData(JSON.stringify(document), PHRASE));
    const newEncode = await measured(async () => {
      const slicer = new TimeSlicer();
      return encodeBackupFile(await stringifyInPieces(document, slicer), PHRASE, slicer);
    });
    if (oldEncode.result !== newEncode.result) throw new Error('the two file texts differ');
    lines.push([`export: JSON and file text (${(newEncode.result.length / 1e6).toFixed(1)} MB)`, oldEncode, newEncode]);
    const file = newEncode.result;

    const oldDecode = await measured(async () => JSON.parse(oldDecryptData(file, PHRASE)) as UserDataDocument);
    const newDecode = await measured(async () => JSON.parse(await decodeBackupFile(file, PHRASE, new TimeSlicer())) as UserDataDocument);
    lines.push(['restore: file text to document', oldDecode, newDecode]);

    // Each restore twice, the two forms taking turns on the same file, so neither gains from going second.
    const restores: Array<[string, UserDataDocument]> = [
      [`restore: import ${rowCount(newDecode.result)} rows`, newDecode.result],
      [`restore: import ${rowCount(firstRows(newDecode.result, 30_000))} rows`, firstRows(newDecode.result, 30_000)],
    ];
    // The database's own part of a restore: the file's content copied, its tables replaced, checked
    // and written back in one piece (the rest is the document's check in the page).
    const service = platform().sqlite;
    const replaceDatabase = service.replaceDatabase.bind(service);
    const databaseTimes = new Map<string, number[]>();
    let timing: number[] = [];
    service.replaceDatabase = async (...args) => {
      const start = performance.now();
      try {
        return await replaceDatabase(...args);
      } finally {
        timing.push(performance.now() - start);
      }
    };
    for (const [name, restored] of restores) {
      const best = { before: { ms: Infinity, stall: 0 }, after: { ms: Infinity, stall: 0 } };
      databaseTimes.set(name, (timing = []));
      for (let round = 0; round < 3; round++) {
        const before = await measured(() => oldReplaceTables(db, restored));
        const after = await measured(() => DBHelper.instance.importUserData(restored));
        if (before.ms < best.before.ms) best.before = before;
        if (after.ms < best.after.ms) best.after = after;
      }
      lines.push([`${name} (best of 3)`, best.before, best.after]);
    }
    service.replaceDatabase = replaceDatabase;
    for (const [name, times] of databaseTimes) figures.push(figureLine(`${name}: database time`, summary(times), { width: 44, digits: 0 }));

    // The restore of the year beside its floor, taking turns.
    const floorPath = `${await service.getDatabasesPath()}/restore-floor.db`;
    const floor = await service.openDatabase(floorPath, { version: DATABASE_VERSION, onCreate, onUpgrade });
    const year = newDecode.result;
    const restoreTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let round = 0; round < 5; round++) {
      floorTimes.push((await measured(() => writeRowsOnce(floor, year))).ms);
      restoreTimes.push((await measured(() => DBHelper.instance.importUserData(year))).ms);
    }
    await service.deleteDatabase(floorPath);
    const restored = summary(restoreTimes);
    figures.push(besideLine(`restore of the year (${rowCount(year)} rows)`, restored, summary(floorTimes), { width: 44, digits: 0, baselineLabel: 'floor (its rows written once)' }));
    if (options.restoreGoalMs !== undefined) {
      figures.push(goalText(restored.median, options.restoreGoalMs, `restore of the year ≤ ${options.restoreGoalMs} ms (median ${restored.median.toFixed(0)} ms, p95 ${restored.p95.toFixed(0)} ms)`));
    }
  } finally {
    console.log = quiet;
  }
  const cell = (f: { ms: number; stall: number }) => `${f.ms.toFixed(0).padStart(7)} ms, stall ${f.stall.toFixed(0).padStart(5)} ms`;
  print(`${'step'.padEnd(44)} ${'before'.padEnd(25)} ${'after'.padEnd(25)} time ratio`);
  for (const [name, before, after] of lines) {
    print(`${name.padEnd(44)} ${cell(before).padEnd(25)} ${cell(after).padEnd(25)} ${(after.ms / before.ms).toFixed(2)}×`);
  }
  for (const line of figures) print(line);
}
