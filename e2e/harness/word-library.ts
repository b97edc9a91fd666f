// Seeds notebooks with words put in on given days, through the browser's database worker, for the
// word library browser tests and the detail page's benchmark.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/db/db-helper';

installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite({}) });
const status = document.getElementById('status')!;
const DAY = 86_400_000;

export interface NotebookWord {
  word: string;
  trans: string;
  /** Put into the notebook this many days ago. */
  daysAgo?: number;
  /** Without recordings: played from "/dictvoice". */
  silent?: boolean;
}

const harness = {
  /** A notebook (the default one when no name is given) holding the words; its id. */
  async seedNotebook(name: string | null, colorIndex: number, words: NotebookWord[]): Promise<number> {
    const id = name === null ? -1 : (await DBHelper.instance.addNotebook(name, colorIndex)).id;
    const db = await DBHelper.instance.database;
    const origin = location.origin;
    const now = Date.now();
    const batch = db.batch();
    words.forEach((w, i) => {
      batch.insert('notebook_words', {
        book: String(id),
        word_id: 90000 + i,
        sort: i + 1,
        word: w.word,
        trans: w.trans,
        type: 0,
        en_ph: '',
        am_ph: '',
        en_audio: w.silent ? '' : `${origin}/audio/dict/words/${w.word}.opus`,
        am_audio: w.silent ? '' : `${origin}/audio/dict/words/${w.word}-am.opus`,
        updated_at: now - (w.daysAgo ?? 0) * DAY - i,
      });
    });
    await batch.commit({ noResult: true });
    return id;
  },
  async query(sql: string): Promise<Record<string, unknown>[]> {
    const db = await DBHelper.instance.database;
    return db.rawQuery(sql, []);
  },
};
(window as unknown as { wordLibrary: typeof harness }).wordLibrary = harness;
status.textContent = '就绪';
