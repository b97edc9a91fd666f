// Puts a word book with learned words into the browser's database before a spelling quiz opens, and
// reads back what the quiz wrote, for e2e/spelling-quizzes.spec.ts.
import { installPlatform } from '../../src/platform/index';
import { createWebPrefs } from '../../src/platform/prefs/web';
import { createWebSqlite } from '../../src/platform/sqlite/web';
import { DBHelper } from '../../src/db/db-helper';
import { WordLearn } from '../../src/db/word-learn';
import { BaseWord } from '../../src/db/word-models';

const status = document.getElementById('status')!;
installPlatform({ prefs: await createWebPrefs(), sqlite: createWebSqlite() });

const harness = {
  /** The book's words, each learned (level 1, due later) so that every practice kind offers it. */
  async seed(bookId: number, words: { word: string; trans: string }[]): Promise<void> {
    const rows = words.map(
      (w, i) =>
        new BaseWord({ id: bookId * 1000 + i + 1, book: String(bookId), dictWordId: i + 1, sort: i + 1, word: w.word, trans: w.trans, type: 0, ukPhonetic: '', usPhonetic: '', ukAudioUrl: '', usAudioUrl: '' }),
    );
    await DBHelper.instance.insertWords(bookId, rows);
    const now = Date.now();
    for (const r of rows) await DBHelper.instance.insertWordLearn(new WordLearn(null, r.book, r.dictWordId, r.word, 1, now, now + 7 * 86_400_000));
  },
  async rows(): Promise<Record<string, unknown[]>> {
    const db = await DBHelper.instance.database;
    return {
      practice: await db.rawQuery('SELECT word, spelling, chunk, fill FROM word_practice ORDER BY id'),
      records: await db.rawQuery('SELECT training_type, total_count, correct_count FROM word_library_practice_record ORDER BY id'),
      plays: await db.rawQuery('SELECT word_id, play_source FROM word_play_record ORDER BY id'),
    };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
status.dataset.loaded = 'true';
status.textContent = '就绪';
