// The page the loading page shows in its place once the words are stored, by kind of session. A
// kind without its page here shows the placeholder of a screen still to come.
import { lazyPage, type LazyPage } from '../../../config/lazy-page';
import { QuizType } from '../../../db/word-models';

export interface WordQuizPageProps {
  quizType: QuizType;
  isReview: boolean;
}

/** Page name (as the route table names screens) and component, by kind. */
export const wordQuizPages: Partial<Record<QuizType, { name: string; page?: LazyPage<WordQuizPageProps> }>> = {
  [QuizType.meaning]: { name: 'WordMeaningQuizPage', page: lazyPage(async () => (await import('./word-meaning-quiz-page')).WordMeaningQuizPage) },
  [QuizType.reverseMeaning]: { name: 'WordMeaningQuizPage', page: lazyPage(async () => (await import('./word-meaning-quiz-page')).WordMeaningQuizPage) },
  [QuizType.listening]: { name: 'WordMeaningQuizPage', page: lazyPage(async () => (await import('./word-meaning-quiz-page')).WordMeaningQuizPage) },
  [QuizType.learning]: { name: 'WordMeaningQuizPage', page: lazyPage(async () => (await import('./word-meaning-quiz-page')).WordMeaningQuizPage) },
  [QuizType.spelling]: { name: 'WordSpellingQuizPage', page: lazyPage(async () => (await import('./word-spelling-quiz-page')).WordSpellingQuizPage) },
  [QuizType.chunkSpelling]: { name: 'WordChunkSpellingQuizPage', page: lazyPage(async () => (await import('./word-chunk-spelling-quiz-page')).WordChunkSpellingQuizPage) },
  [QuizType.fillBlank]: { name: 'WordFillBlankQuizPage', page: lazyPage(async () => (await import('./word-fill-blank-quiz-page')).WordFillBlankQuizPage) },
  [QuizType.review]: { name: 'WordReviewPage', page: lazyPage(async () => (await import('../review/word-review-page')).WordReviewPage) },
};
