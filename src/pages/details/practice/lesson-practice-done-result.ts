// What a finished lesson practice run hands to "/lesson-practice-done".
export class LessonPracticeDoneResult {
  constructor(
    /** Words or questions of the run, as the quiz counts them. */
    readonly count: number,
    /** Time the run took, in seconds. */
    readonly duration: number,
    /** Share of right answers, 0..1. */
    readonly accuracy: number,
  ) {}
}
