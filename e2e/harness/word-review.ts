// Seeds a studied word book with due reviews, and reads the learning rows back, for e2e/word-review.spec.ts.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/db/db-helper';
import { LAST_STUDY_WORD_BOOK_ID_KEY } from '../../src/db/user-data';
import { WordLearn } from '../../src/db/word-learn';
import { BaseWord } from '../../src/db/word-models';
import { platform } from '../../src/platform/index';

const status = document.getElementById('status')!;
// The stores are in place before anything below runs: seed calls platform().prefs, which has
// nothing to return until this install has finished.
installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite({}) });

const DAY = 86_400_000;

const harness = {
  /** Book `bookId` holds the words; each has a learning row at its level, due an hour ago. */
  seed: async (bookId: number, words: { word: string; trans: string; level: number }[]) => {
    const book = String(bookId);
    // The dictWordId given here is the word id its learning row gets in the loop below, so the two
    // 9000 + i must stay equal. For book 501 the second word has id 501002 and dictWordId 9001.
    const rows = words.map(
      (w, i) =>
        new BaseWord({ id: bookId * 1000 + i + 1, book, dictWordId: 9000 + i, sort: i + 1, word: w.word, trans: w.trans, type: 0, ukPhonetic: '', usPhonetic: '', ukAudioUrl: '', usAudioUrl: '' }),
    );
    await DBHelper.instance.insertWords(bookId, rows);
    const now = Date.now();
    for (const [i, w] of words.entries()) {
      await DBHelper.instance.insertWordLearn(new WordLearn(null, book, 9000 + i, w.word, w.level, now - 3 * DAY, now - 3_600_000));
    }
    await platform().prefs.setInt(LAST_STUDY_WORD_BOOK_ID_KEY, bookId);
    // Set after the last write, so a page showing this text has its rows and the last-studied book
    // stored.
    status.textContent = '就绪';
  },
  // Word ids rise with the position in the seeded list, so the rows come back in seeding order.
  learnRows: async () => {
    const db = await DBHelper.instance.database;
    return db.rawQuery('SELECT word, level, learn_time, review_time FROM word_learn ORDER BY word_id');
  },
  studyTime: async () => {
    const db = await DBHelper.instance.database;
    return db.rawQuery("SELECT book_id, type, duration FROM study_time_log WHERE type = 'word_lib_learn'");
  },
};

(window as unknown as { reviewHarness: typeof harness }).reviewHarness = harness;
// Comes after the harness is put on window, so whoever waits for this flag can call it; it says
// nothing about seeding, which the status text reports.
status.dataset.loaded = 'true';
