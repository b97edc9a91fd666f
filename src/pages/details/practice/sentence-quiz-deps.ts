// What the sentence fill quizzes need of the app: the answer sounds, the lesson practice done page
// and closing with the accuracy; and the quiz page's controller made with them.
import type { PageNavigator } from '../../../config/app-router';
import { timerClock } from '../../../platform/audio/clock';
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { afterFrame } from '../../../views/after-frame';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import type { SentenceQuizBaseSnapshot, SentenceQuizDeps, SentenceQuizRun } from './sentence-quiz-run';
import { WordQuizAudioMixin } from '../../word/practice-types/shared/word-quiz-audio';

/** What a sentence quiz page is opened with: its route's arguments. */
export interface SentenceQuizPageProps {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number;
  /** For the quizzes with icon buttons by the question: without them. */
  hideControls?: boolean;
}

/**
 * Made while the quiz page is the top page. A lesson practice run hands back the whole map; the
 * single-kind quizzes only their accuracy.
 */
export function sentenceQuizDeps(toast: (message: string) => void, navigator: PageNavigator, handsBackMap = false): SentenceQuizDeps {
  const audio = new WordQuizAudioMixin({ toast, afterPaint: afterFrame });
  return {
    clock: timerClock,
    playSoundEffect: (ok) => void audio.playSoundEffect(ok),
    release: () => audio.dispose(),
    openDone: (result) => navigator.push('/lesson-practice-done', result),
    close: (value) => navigator.pop(handsBackMap ? value : value.accuracy),
  };
}

/**
 * The quiz's controller, kept for the page's history entry and released when the entry leaves. Its
 * questions are built as it is made, so the page's first frame shows the first one.
 */
export function useSentenceQuizController<C extends SentenceQuizRun<unknown, SentenceQuizBaseSnapshot<unknown>>>(make: (deps: SentenceQuizDeps) => C, handsBackMap = false): C {
  const navigator = usePageNavigator();
  return useEntryController(
    (context) => {
      const c = make(sentenceQuizDeps((m) => Toast.show(context, m), navigator, handsBackMap));
      c.loadQuestions();
      return c;
    },
    (c) => c.dispose(),
  );
}
