// A spelling quiz session for Node tests: the session word store, a test clock for the quiz's timers,
// the real database writes, and recorded toasts, dialogs, sounds and navigations.
import { createStore } from 'jotai';
import { DBHelper } from '../../../db/db-helper';
import { TestClock } from '../../../platform/audio/clock';
import type { BaseWord } from '../../../db/word-models';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { spellingQuizRecords, type SpellingQuizDeps } from './base-spelling-quiz-controller';
import { WordQuizDataLoaderMixin } from './shared/word-quiz-data-loader';

export interface SessionWord {
  word: string;
  /** The word-book row attached to the entry; none for a word the book does not hold. */
  row?: BaseWord | null;
  phonetic?: string;
}

export function sessionRig(words: readonly SessionWord[], bookId = 12) {
  const store = createStore();
  const clock = new TestClock(1_000_000);
  const infos = words.map(
    (w) =>
      new WordInfo({
        base: new WordBase(null, w.word),
        ec: new WordEc({ title: w.word, usPhonetic: w.phonetic ?? '', ukPhonetic: w.phonetic ?? '', ukAudioUrl: `https://audio.example/${w.word}.mp3`, parts: [`${w.word}的意思`] }),
        baseWord: w.row ?? null,
      }),
  );
  wordDataCacheProvider.notifier(store).setWordData(infos);
  void lastStudyWordBookIdProvider.notifier(store).updateLastStudy(bookId);
  const calls = {
    toasts: [] as string[],
    sounds: [] as boolean[],
    played: [] as { url: string | null; at: number }[],
    went: [] as { path: string; extra: unknown }[],
    marked: [] as string[],
    refreshed: [] as number[],
    released: 0,
  };
  const control = {
    markAnswer: true as boolean | undefined,
    practiceOptions: undefined as Record<string, boolean> | undefined,
    loadFailure: null as Error | null,
  };
  const loader = new WordQuizDataLoaderMixin(() => store.get(wordDataCacheProvider), async () => []);
  const deps: SpellingQuizDeps = {
    store,
    clock,
    records: spellingQuizRecords,
    loadWordMaterials: async (preferred) => {
      if (control.loadFailure) throw control.loadFailure;
      return loader.loadWordMaterials(preferred);
    },
    playWordAudio: async (url) => void calls.played.push({ url, at: clock.now() }),
    playSoundEffect: async (correct) => void calls.sounds.push(correct),
    releaseAudio: () => void calls.released++,
    toast: (m) => void calls.toasts.push(m),
    showWordMarkDialog: async (word) => (calls.marked.push(word), control.markAnswer),
    showWordPracticeDialog: async () => control.practiceOptions,
    refreshBookStatistics: (id) => void calls.refreshed.push(id),
    go: (path, extra) => void calls.went.push({ path, extra }),
  };
  return { store, clock, deps, calls, control, infos };
}

/** Lets the load and the writes not awaited run: a database round trip after them, and their commit. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await (await DBHelper.instance.database).rawQuery('SELECT 1');
    await new Promise((r) => setTimeout(r, 5));
  }
}
