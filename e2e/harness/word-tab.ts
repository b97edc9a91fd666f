// Seeds a studied word book with learning rows in the states the home word tab tells apart, for
// e2e/home-word-tab.spec.ts.
import { installPlatform, platform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/db/db-helper';
import { LAST_STUDY_WORD_BOOK_ID_KEY } from '../../src/db/user-data';
import { BaseWord } from '../../src/db/word-models';

installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite({}) });
const status = document.getElementById('status')!;
const DAY = 86_400_000;

export interface SeedWord {
  word: string;
  trans: string;
  /** Learned `days` ago at `level`, next due `dueInHours` from now; not learned when absent. */
  learned?: { days: number; level: number; dueInHours: number };
}

const harness = {
  async seed(bookId: number, words: SeedWord[]): Promise<void> {
    const book = String(bookId);
    const origin = location.origin;
    // Word ids are bookId * 100 + i + 1, so book 501 gets 50101, 50102 and so on. The learning
    // rows below repeat the formula and must keep to it. A book of more than 100 words would run
    // into the ids of the next book number.
    const rows = words.map(
      (w, i) =>
        new BaseWord({
          id: bookId * 1000 + i + 1,
          book,
          dictWordId: bookId * 100 + i + 1,
          sort: i + 1,
          word: w.word,
          trans: w.trans,
          type: 0,
          ukPhonetic: '',
          usPhonetic: '',
          ukAudioUrl: `${origin}/audio/dict/words/${w.word}.opus`,
          usAudioUrl: `${origin}/audio/dict/words/${w.word}-am.opus`,
        }),
    );
    await DBHelper.instance.insertWords(bookId, rows);
    const db = await DBHelper.instance.database;
    const now = Date.now();
    for (const [i, w] of words.entries()) {
      // A word without `learned` gets no row at all, which is what leaves it new to the learner.
      if (!w.learned) continue;
      const at = now - w.learned.days * DAY;
      // A negative dueInHours makes the word due already: -1 puts review_time an hour before now,
      // 48 puts it two days ahead.
      await db.insert('word_learn', { book, word_id: bookId * 100 + i + 1, word: w.word, level: w.learned.level, learn_time: at, create_time: at, review_time: now + w.learned.dueInHours * 3_600_000 });
    }
    await platform().prefs.setInt(LAST_STUDY_WORD_BOOK_ID_KEY, bookId);
  },
  async query(sql: string): Promise<Record<string, unknown>[]> {
    const db = await DBHelper.instance.database;
    return db.rawQuery(sql, []);
  },
};
(window as unknown as { wordTab: typeof harness }).wordTab = harness;
// Here the text means the harness can be called, not that anything is seeded; the spec waits for
// it before calling seed.
status.textContent = '就绪';
