// Writes and reads learner rows through the browser's database worker for e2e/database.spec.ts, with
// the app's notice of failures of the file.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/db/db-helper';
import { USER_DATA_TABLES, USER_DATA_VERSION } from '../../src/db/user-data';
import { StudyStatsHelper } from '../../src/db/study-stats-helper';
import { BaseWord } from '../../src/db/word-models';
import { StorageFaultNotice } from '../../src/views/storage-fault-notice';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

const status = document.getElementById('status')!;
const list = document.getElementById('words')!;

// Tests shorten the wait for a silent worker through the query (?heartbeatMs=…&silenceMs=…).
const query = new URLSearchParams(location.search);
const timing = (name: string) => (query.has(name) ? Number(query.get(name)) : undefined);
installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite({ heartbeatMs: timing('heartbeatMs'), silenceMs: timing('silenceMs') }) });
createRoot(document.getElementById('notice')!).render(createElement(StorageFaultNotice, { openRestore: () => undefined }));

/** Runs one action, showing its outcome the way a screen would: the error's own message on failure. */
async function run<T>(action: () => Promise<T>): Promise<T> {
  status.textContent = '处理中';
  try {
    const result = await action();
    status.textContent = '就绪';
    return result;
  } catch (e) {
    status.textContent = e instanceof Error ? e.message : String(e);
    throw e;
  }
}

async function showWords(): Promise<string[]> {
  const words = (await DBHelper.instance.getWords(-1)).map((w) => w.word);
  list.replaceChildren(...words.map((w) => Object.assign(document.createElement('li'), { textContent: w })));
  return words;
}

const harness = {
  /** Adds a word to the default notebook and 5 s of notebook listening time. */
  addWord: (word: string) =>
    run(async () => {
      const row = new BaseWord({ id: 0, book: '-1', dictWordId: 0, sort: 0, word, trans: `${word}的意思`, type: 0, ukPhonetic: '', usPhonetic: '', ukAudioUrl: '', usAudioUrl: '' });
      // Not awaited: the read below must still see both writes.
      void DBHelper.instance.addWordToNotebook(row, -1);
      void StudyStatsHelper.addStudyDuration(-1, 'word_lib_listening', 5);
      return showWords();
    }),
  words: () => run(showWords),
  listeningSeconds: () => run(async () => (await DBHelper.instance.getWordListeningStatistics(-1)).duration),
  version: () => run(async () => (await DBHelper.instance.database).getVersion()),
  /** The study rows a screen wrote: time by type, and lesson records. */
  studyRows: () =>
    run(async () => {
      const db = await DBHelper.instance.database;
      return {
        time: await db.rawQuery('SELECT book_id, type, duration FROM study_time_log ORDER BY id'),
        lessons: await db.rawQuery('SELECT book_id, lesson_id, record_type FROM lesson_record ORDER BY id'),
      };
    }),
  /**
   * Writes word-play rows without end, in bursts of un-awaited writes that share transactions;
   * `committed` lists the numbers of the rows whose writes have resolved (so committed).
   */
  startWriting: () => {
    void (async () => {
      const db = await DBHelper.instance.database;
      for (let n = 1; ; n += 20) {
        await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            db.insert('word_play_record', { date: '2026-03-01', book_id: 7, word_id: n + i, play_source: 'kill_test', timestamp: n + i }).then(() => committed.push(n + i)),
          ),
        );
      }
    })();
  },
  /**
   * Writes word-play rows 1…count in bursts of un-awaited writes with a pause between bursts, as a
   * screen does; gives each write's outcome ('ok' or the error's message) in row order.
   */
  writeRows: async (count: number) => {
    const db = await DBHelper.instance.database;
    const outcomes: string[] = [];
    for (let n = 1; n <= count; n += 10) {
      const burst = Array.from({ length: Math.min(10, count - n + 1) }, (_, i) =>
        db.insert('word_play_record', { date: '2026-03-01', book_id: 8, word_id: n + i, play_source: 'replace_test', timestamp: n + i }),
      );
      for (const r of await Promise.allSettled(burst)) outcomes.push(r.status === 'fulfilled' ? 'ok' : String((r.reason as Error).message));
      await new Promise((r) => setTimeout(r, 20));
    }
    return outcomes;
  },
  rowsOf: (source: string) =>
    run(async () => {
      const db = await DBHelper.instance.database;
      return (await db.rawQuery('SELECT word_id FROM word_play_record WHERE play_source = ? ORDER BY word_id', [source])).map((r) => Number(r.word_id));
    }),
  /** Writes rows of 64 KB until one fails; gives that failure's code and message. */
  fillUntilFailure: async () => {
    const db = await DBHelper.instance.database;
    const filler = 'x'.repeat(64 * 1024);
    const round = ++fills;
    for (let n = 1; n <= 2000; n++) {
      try {
        await db.insert('word_detail_cache', { word: `filler${round}_${n}`, json_data: filler, cached_time: n });
      } catch (e) {
        const error = e as { code?: string; message?: string };
        return { code: error.code, message: error.message };
      }
    }
    return null;
  },
  /** Keeps a word's details in the cache, a table no backup carries. */
  cacheWord: (word: string) =>
    run(async () => {
      await (await DBHelper.instance.database).insert('word_detail_cache', { word, json_data: '{}', cached_time: 1 });
    }),
  cachedWords: () => run(async () => (await (await DBHelper.instance.database).rawQuery('SELECT word FROM word_detail_cache ORDER BY word')).map((r) => String(r.word))),
  committedCount: async () => committed.length,
  committed: async () => [...committed],
  storedNumbers: () =>
    run(async () => {
      const db = await DBHelper.instance.database;
      return (await db.rawQuery("SELECT word_id FROM word_play_record WHERE play_source = 'kill_test' ORDER BY word_id")).map((r) => Number(r.word_id));
    }),
  integrity: () => run(async () => String((await (await DBHelper.instance.database).rawQuery('PRAGMA integrity_check'))[0].integrity_check)),
  /** Restores a backup of `count` word-play rows (source 'restored') and nothing else; not awaited by the caller that kills the browser. */
  restore: (count: number) =>
    run(async () => {
      const tables = Object.fromEntries(USER_DATA_TABLES.map((table) => [table, []]));
      const plays = Array.from({ length: count }, (_, i) => ({ date: '2026-03-02', book_id: 9, word_id: i + 1, play_source: 'restored', timestamp: i }));
      await DBHelper.instance.importUserData({ version: USER_DATA_VERSION, exportTime: 0, ...tables, word_play_record: plays });
      return count;
    }),
  /** The rows of each play source, counted. */
  playSources: () =>
    run(async () => {
      const rows = await (await DBHelper.instance.database).rawQuery('SELECT play_source, COUNT(*) AS n FROM word_play_record GROUP BY play_source ORDER BY play_source');
      return Object.fromEntries(rows.map((r) => [String(r.play_source), Number(r.n)]));
    }),
};

const committed: number[] = [];
let fills = 0;

(window as unknown as { dbHarness: typeof harness }).dbHarness = harness;
status.dataset.loaded = 'true';
