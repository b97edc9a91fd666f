// The page the loading page shows in its place once the words are stored, by kind of session.
import { lazyPage, type LazyPage } from '../../../config/lazy-page';
import { QuizType } from '../../../db/word-models';

export interface WordQuizPageProps {
  quizType: QuizType;
  isReview: boolean;
}

/** The kinds a word session is started as (a lesson practice is a lesson's own run). */
export type WordQuizKind = Exclude<QuizType, QuizType.lessonPractice>;

const meaningQuizPage = lazyPage(async () => (await import('./word-meaning-quiz-page')).WordMeaningQuizPage);

/** The quiz page, by kind. */
export const wordQuizPages: Record<WordQuizKind, LazyPage<WordQuizPageProps>> = {
  [QuizType.meaning]: meaningQuizPage,
  [QuizType.reverseMeaning]: meaningQuizPage,
  [QuizType.listening]: meaningQuizPage,
  [QuizType.learning]: meaningQuizPage,
  [QuizType.spelling]: lazyPage(async () => (await import('./word-spelling-quiz-page')).WordSpellingQuizPage),
  [QuizType.chunkSpelling]: lazyPage(async () => (await import('./word-chunk-spelling-quiz-page')).WordChunkSpellingQuizPage),
  [QuizType.fillBlank]: lazyPage(async () => (await import('./word-fill-blank-quiz-page')).WordFillBlankQuizPage),
  [QuizType.review]: lazyPage(async () => (await import('../review/word-review-page')).WordReviewPage),
};
