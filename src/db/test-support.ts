// Helpers for the database tests: word rows, a settable clock in a fixed zone, raw access to the file.
import { vi } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import type { Row, SqlArg, SqliteDatabase } from '../platform/sqlite/types';
import { DateUtil, ianaTimeZone } from '../util/date-util';
import { DBHelper } from './db-helper';
import { BaseWord, type BaseWordFields } from './word-models';

export const DB_PATH = '/databases/velloriant.db';

/** A word row of a book; the texts follow from the word. */
export function makeWord(word: string, fields: Partial<BaseWordFields> = {}): BaseWord {
  const id = fields.id ?? 1;
  return new BaseWord({
    id,
    book: '1',
    dictWordId: id,
    sort: id,
    word,
    trans: `${word}的意思`,
    type: 0,
    ukPhonetic: `/${word}/`,
    usPhonetic: `/${word}/`,
    ukAudioUrl: `https://audio.example/uk/${word}.mp3`,
    usAudioUrl: `https://audio.example/us/${word}.mp3`,
    ...fields,
  });
}

/** Words 1..n of a book, in book order. */
export function makeWords(bookId: number, n: number, first = 1): BaseWord[] {
  return Array.from({ length: n }, (_, i) => {
    const id = first + i;
    return makeWord(`w${bookId}_${id}`, { id: bookId * 100000 + id, dictWordId: id, sort: id, book: String(bookId) });
  });
}

export interface TestClock {
  now(): number;
  /** Sets the local wall time in the test zone (month 1 to 12). */
  setLocal(year: number, month: number, day: number, hour?: number, minute?: number, second?: number, ms?: number): number;
  advance(ms: number): number;
}

/** Injects a settable clock and the named zone; `resetClock` undoes it. */
export function useTestClock(zone = 'Europe/Berlin'): TestClock {
  DateUtil.useTimeZone(ianaTimeZone(zone));
  let now = DateUtil.fromLocal(2026, 3, 1, 10, 0, 0, 0);
  DateUtil.useClock(() => now);
  return {
    now: () => now,
    setLocal(year, month, day, hour = 0, minute = 0, second = 0, ms = 0) {
      now = DateUtil.fromLocal(year, month, day, hour, minute, second, ms);
      return now;
    },
    advance(ms) {
      now += ms;
      return now;
    },
  };
}

export function resetClock(): void {
  DateUtil.useClock(null);
  DateUtil.useTimeZone(null);
}

export function database(): Promise<SqliteDatabase> {
  return DBHelper.instance.database;
}

export async function rows(sql: string, args: readonly SqlArg[] = []): Promise<Row[]> {
  return (await database()).rawQuery(sql, args);
}

/** Reads the database under faked timers: writes share a commit a few milliseconds later, so the test's clock moves on meanwhile. */
export async function rowsOnFakeTime(sql: string, args: readonly SqlArg[] = []): Promise<Row[]> {
  const read = rows(sql, args);
  await vi.advanceTimersByTimeAsync(10);
  return read;
}

/** Opens the database file without the app's schema handling (to build files of older versions). */
export function openRawFile(): Promise<SqliteDatabase> {
  return memoryPlatform().sqlite.openDatabase(DB_PATH);
}

/** Where faked time starts: mid-morning local time, so hours can pass before the day changes. */
const FAKE_START = new Date(2026, 2, 10, 10, 0, 0);

/**
 * Opens the database on real time, then hands timers and the clock to the test and quiets the log.
 * The clock starts at FAKE_START, never at the hour the suite runs, as study records go by local day.
 * Grouped writes commit on a timer, so such tests advance time for them.
 */
export async function openDatabaseThenFakeTimers(): Promise<void> {
  await rows('SELECT 1');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'], now: FAKE_START });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
}

/**
 * Lets the write behind a promise-returning function go through at once, but its callers hear of it
 * only after `release()`: a commit that is still on its way.
 */
export function holdSettling<A extends unknown[]>(write: (...args: A) => Promise<void>): { write: (...args: A) => Promise<void>; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { write: (...args) => write(...args).then(() => released), release };
}
