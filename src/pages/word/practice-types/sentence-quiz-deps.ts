// What the sentence fill quizzes need of the app: the answer sounds, the lesson practice done page
// and closing with the accuracy.
import { appRouter } from '../../../config/app-router';
import { afterFrame } from '../../../views/after-frame';
import type { SentenceQuizDeps } from './sentence-quiz-run';
import { WordQuizAudioMixin } from './shared/word-quiz-audio';

/** Made while the quiz page is the top page. */
export function sentenceQuizDeps(toast: (message: string) => void): SentenceQuizDeps {
  const audio = new WordQuizAudioMixin({ toast, afterPaint: afterFrame });
  return {
    playSoundEffect: (ok) => void audio.playSoundEffect(ok),
    release: () => audio.dispose(),
    openDone: (result) => appRouter.push('/lesson-practice-done', result),
    close: (accuracy) => appRouter.pop(accuracy),
  };
}
