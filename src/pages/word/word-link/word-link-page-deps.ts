// What the word-link boards need of the app: the quiz audio, the practice record of the studied
// book and the way to the word practice done page.
import type { PageNavigator } from '../../../config/app-router';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import type { Store } from '../../../providers';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { WordQuizAudioMixin } from '../practice-types/shared/word-quiz-audio';
import { WordPracticeDoneResult } from '../practice-types/shared/word-quiz-models';
import { afterFrame } from '../../../views/after-frame';
import type { WordLinkBoardDeps } from './word-link-board-controller';

export const LINK_PRACTICE_TYPE = 'link';

/** Records a word-link practice of the studied book, without waiting. */
export function recordLinkPractice(store: Store, total: number, correct: number, seconds: number): void {
  const bookId = lastStudyWordBookIdProvider.notifier(store).state;
  void StudyStatsHelper.recordWordPractice(bookId, LINK_PRACTICE_TYPE, total, correct, seconds);
}

/** The done page in place of the whole stack, asked by the game's page (nothing once it has gone). */
export function goWordPracticeDone(navigator: PageNavigator): (words: number, durationMs: number, accuracy: number) => void {
  return (words, durationMs, accuracy) => void navigator.go('/word-practice-done', new WordPracticeDoneResult(words, Math.floor(durationMs / 1000), accuracy));
}

export function boardDeps(store: Store, toast: (message: string) => void, navigator: PageNavigator): WordLinkBoardDeps {
  return {
    audio: new WordQuizAudioMixin({ toast, afterPaint: afterFrame }),
    random: Math.random,
    recordPractice: (words, correct, seconds) => recordLinkPractice(store, words, correct, seconds),
    goDone: goWordPracticeDone(navigator),
  };
}

/** Starts a loading page's controller; disposing it also releases the page's download cache. */
export function startLoadingWithCache<C extends { dispose(): void; startLoading(): Promise<void> }>(controller: C, cache: { dispose(): void }): C {
  const dispose = controller.dispose.bind(controller);
  controller.dispose = () => {
    dispose();
    cache.dispose();
  };
  void controller.startLoading();
  return controller;
}
