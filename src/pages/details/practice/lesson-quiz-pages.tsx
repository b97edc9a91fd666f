// The quiz the lesson loading page turns into once the lesson word cache is filled, by practice type.
import { lazyPage, type LazyPage } from '../../../config/lazy-page';
import { LessonPracticeType } from './shared/lesson-quiz-models';

export interface LessonQuizPageProps {
  isReview: boolean;
  words?: readonly string[];
  distractorWords?: readonly string[];
}

/** The quiz page, by practice type. */
export const lessonQuizPages: Record<LessonPracticeType, LazyPage<LessonQuizPageProps>> = {
  [LessonPracticeType.meaning]: lazyPage(async () => (await import('./lesson-meaning-quiz-page')).LessonMeaningQuizPage),
  [LessonPracticeType.spelling]: lazyPage(async () => (await import('./lesson-comprehensive-spelling-quiz-page')).LessonComprehensiveSpellingQuizPage),
};
