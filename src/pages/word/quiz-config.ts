// Words the quizzes fall back on when the session brought none.
export const QuizConfig = {
  quizWords: Object.freeze(['apple', 'travel', 'window', 'simple', 'future', 'orange', 'light']) as readonly string[],
} as const;
