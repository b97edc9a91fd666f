// The records and small enumerations of the lesson quizzes. A lesson word ready for a quiz, a judged
// answer and the answer phases are the word quizzes' own: the lesson quizzes run on the same
// session base, so they share its records rather than keeping copies.
export {
  WordQuizMaterial as LessonQuizMaterial,
  WordQuizQuestionResult as LessonQuizQuestionResult,
  WordQuizAnswerPhase as LessonQuizAnswerPhase,
  WordQuizInputStatus as LessonQuizInputStatus,
  WordQuizSlideVariant as LessonQuizSlideVariant,
  quizAccuracy,
} from '../../../word/practice-types/shared/word-quiz-models';

/** The question kinds of the lesson meaning quiz. */
export enum LessonQuizType {
  meaning = 'meaning',
  reverseMeaning = 'reverseMeaning',
  listening = 'listening',
}

/** Which quiz the lesson loading page turns into. */
export enum LessonPracticeType {
  /** "/lesson-practice-quiz" */
  meaning = 'meaning',
  /** "/lesson-spelling-quiz" */
  spelling = 'spelling',
}
