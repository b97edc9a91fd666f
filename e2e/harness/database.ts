// Writes and reads learner rows through the browser's database worker for e2e/database.spec.ts.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/db/db-helper';
import { StudyStatsHelper } from '../../src/db/study-stats-helper';
import { BaseWord } from '../../src/db/word-models';

const status = document.getElementById('status')!;
const list = document.getElementById('words')!;

// Tests shorten the wait for a silent worker through the query (?heartbeatMs=…&silenceMs=…).
const query = new URLSearchParams(location.search);
const timing = (name: string) => (query.has(name) ? Number(query.get(name)) : undefined);
installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite({ heartbeatMs: timing('heartbeatMs'), silenceMs: timing('silenceMs') }) });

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
  committedCount: async () => committed.length,
  committed: async () => [...committed],
  storedNumbers: () =>
    run(async () => {
      const db = await DBHelper.instance.database;
      return (await db.rawQuery("SELECT word_id FROM word_play_record WHERE play_source = 'kill_test' ORDER BY word_id")).map((r) => Number(r.word_id));
    }),
  integrity: () => run(async () => String((await (await DBHelper.instance.database).rawQuery('PRAGMA integrity_check'))[0].integrity_check)),
};

const committed: number[] = [];

(window as unknown as { dbHarness: typeof harness }).dbHarness = harness;
status.dataset.loaded = 'true';
