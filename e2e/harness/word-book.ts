// Seeds a small word book as the studied book and reads the learner's word rows back, through the
// browser's database worker, for the word quiz browser tests.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/db/db-helper';
import { LAST_STUDY_WORD_BOOK_ID_KEY } from '../../src/db/user-data';
import { WordLearn } from '../../src/db/word-learn';
import { BaseWord } from '../../src/db/word-models';
import { platform } from '../../src/platform/index';

installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite({}) });
const status = document.getElementById('status')!;

const harness = {
  /** The book's words ([word, translation]) as the studied word book. */
  async seed(bookId: number, words: Array<[string, string]>): Promise<void> {
    const origin = location.origin;
    const rows = words.map(
      ([word, trans], i) =>
        new BaseWord({
          id: bookId * 1000 + i + 1,
          book: String(bookId),
          dictWordId: bookId * 100 + i + 1,
          sort: i + 1,
          word,
          trans,
          type: 0,
          ukPhonetic: '',
          usPhonetic: '',
          ukAudioUrl: `${origin}/audio/dict/words/${word}.opus`,
          usAudioUrl: `${origin}/audio/dict/words/${word}-am.opus`,
        }),
    );
    await DBHelper.instance.insertWords(bookId, rows);
    await platform().prefs.setInt(LAST_STUDY_WORD_BOOK_ID_KEY, bookId);
  },
  /** Enters every word of the book into review, as a finished learning session does. */
  async learnAll(bookId: number): Promise<void> {
    const db = DBHelper.instance;
    for (const word of await db.getWords(bookId)) {
      await db.insertWordLearn(new WordLearn(null, word.book, word.dictWordId, word.word, 0, Date.now(), Date.now() + 86_400_000));
    }
  },
  async query(sql: string): Promise<Record<string, unknown>[]> {
    const db = await DBHelper.instance.database;
    return db.rawQuery(sql, []);
  },
};
(window as unknown as { wordBook: typeof harness }).wordBook = harness;
status.textContent = '就绪';
