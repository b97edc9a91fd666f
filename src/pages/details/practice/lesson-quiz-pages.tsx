// The quiz the lesson loading page turns into once the lesson word cache is filled, by practice
// type. A type without its page here shows the placeholder of a screen still to come.
import type { ComponentType } from 'react';
import { lazyPage } from '../../../config/lazy-page';
import { LessonPracticeType } from './shared/lesson-quiz-models';

export interface LessonQuizPageProps {
  isReview: boolean;
  words?: readonly string[];
  distractorWords?: readonly string[];
}

/** Page name (as the route table names screens) and component, by practice type. */
export const lessonQuizPages: Record<LessonPracticeType, { name: string; page?: ComponentType<LessonQuizPageProps> }> = {
  [LessonPracticeType.meaning]: { name: 'LessonMeaningQuizPage', page: lazyPage(async () => (await import('./lesson-meaning-quiz-page')).LessonMeaningQuizPage) },
  [LessonPracticeType.spelling]: {
    name: 'LessonComprehensiveSpellingQuizPage',
    page: lazyPage(async () => (await import('./lesson-comprehensive-spelling-quiz-page')).LessonComprehensiveSpellingQuizPage),
  },
};
