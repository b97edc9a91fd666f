// What the sentence fill quizzes need of the app: the answer sounds, the lesson practice done page
// and closing with the accuracy.
import { appRouter } from '../../../config/app-router';
import type { SentenceQuizDeps } from './sentence-quiz-run';
import { WordQuizAudioMixin } from './shared/word-quiz-audio';

/** Settles once the quiz's own page is on top again (the page over it has fully gone). */
function backAt(depth: number): Promise<void> {
  const router = appRouter.instance;
  if (router.depth <= depth) return Promise.resolve();
  return new Promise((resolve) => {
    const off = router.onDepthChange(() => {
      if (router.depth > depth) return;
      off();
      resolve();
    });
  });
}

/** Made while the quiz page is the top page. */
export function sentenceQuizDeps(toast: (message: string) => void): SentenceQuizDeps {
  const audio = new WordQuizAudioMixin({ toast });
  const depth = appRouter.instance.depth;
  return {
    playSoundEffect: (ok) => void audio.playSoundEffect(ok),
    release: () => audio.dispose(),
    openDone: async (result) => {
      const value = await appRouter.push('/lesson-practice-done', result);
      await backAt(depth);
      return value;
    },
    close: (accuracy) => appRouter.pop(accuracy),
  };
}
