// A word marked from the mark sheet leaves the session. The sheet may stay open while the result on
// screen moves on, so the word the sheet named is the one marked, whichever question is current then.

export interface QueueAfterMark<Q> {
  /** The queue without the marked word's questions. */
  readonly rest: Q[];
  /** The current question was one of them: the next one starts. Otherwise the current one stays as it is. */
  readonly currentLeft: boolean;
}

export function queueAfterMark<Q>(queue: readonly Q[], isMarked: (question: Q) => boolean): QueueAfterMark<Q> {
  return { rest: queue.filter((q) => !isMarked(q)), currentLeft: queue.length > 0 && isMarked(queue[0]) };
}
