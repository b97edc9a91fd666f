// The whole app in a test page, started as main.tsx starts it, with what the browser tests of the
// practice screens need besides tapping: a studied word book seeded into the database, routes that
// no screen opens yet pushed with their objects, and the practice rows read back.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/app';
import { appRouter } from '../../src/config/app-router';
import { DBHelper } from '../../src/db/db-helper';
import { BaseWord } from '../../src/db/word-models';
import { Sentence } from '../../src/models/book';
import { Word } from '../../src/models/word';
import { startupGate } from '../../src/pages/start/startup-gate';
import { installPlatform, platform } from '../../src/platform';
import { createWebPlatform } from '../../src/platform/web';
import { PreferenceService } from '../../src/services/preference-service';
import '../../src/theme/fonts.css';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';

// The app starts at its home, as an installed app does.
history.replaceState(null, '', '/');
installPlatform(await createWebPlatform());
await PreferenceService.init();

interface SentenceJson {
  en_content: string;
  cn_content: string;
}
interface WordJson {
  en_content: string;
  en_phonogram?: string;
  am_phonogram?: string;
}

const results: unknown[] = [];

const driver = {
  started: () => startupGate.whenDone().then(() => true),
  /** Words of a word book, the first `learned` of them with a learning row. */
  seedWordBook: async (bookId: number, words: string[], learned: number) => {
    const rows = words.map(
      (word, i) =>
        new BaseWord({ id: bookId * 1000 + i + 1, book: String(bookId), dictWordId: i + 1, sort: i + 1, word, trans: `${word}的意思`, type: 0, ukPhonetic: '', usPhonetic: '', ukAudioUrl: '', usAudioUrl: '' }),
    );
    await DBHelper.instance.insertWords(bookId, rows);
    const db = await DBHelper.instance.database;
    for (let n = 1; n <= learned; n++) {
      await db.insert('word_learn', { book: String(bookId), word_id: n, word: words[n - 1], level: 1, learn_time: n, review_time: 0, create_time: n });
    }
  },
  /** Opens a route; what it closes with lands in `results`. */
  push: (path: string) => {
    void appRouter.push(path).then((r) => results.push(r));
  },
  /** Opens a sentence quiz with a lesson's sentences and words, as a practice screen would. */
  pushSentenceQuiz: (path: string, sentences: SentenceJson[], words: WordJson[], bookType: number | null, hideControls?: boolean) => {
    const extra = {
      sentences: sentences.map((s, i) => Sentence.fromJson({ id: i + 1, course_id: 1, am_audio_start_time: 0, en_audio_start_time: 0, am_audio_end_time: 0, en_audio_end_time: 0, order: i, type: 0, ...s })),
      words: words.map((w, i) => Word.fromJson({ id: i + 1, course_id: 1, cn_content: '', ...w })),
      bookType,
      hideControls,
    };
    void appRouter.push(path, extra).then((r) => results.push(r));
  },
  results: () => results.slice(),
  practiceRows: async () => {
    const db = await DBHelper.instance.database;
    return db.rawQuery('SELECT training_type, total_count, correct_count, duration FROM word_library_practice_record ORDER BY id');
  },
};
(window as unknown as { appDriver: typeof driver }).appDriver = driver;

platform().systemUi.setEdgeToEdge();
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
