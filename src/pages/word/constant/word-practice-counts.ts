/** Words in one training, indexed by the learning plan's `wordCountIndex`. */
export const wordPracticeCounts: readonly number[] = Object.freeze([10, 15, 20, 25, 30, 35, 40, 45, 50]);
