// A word marked from the mark sheet leaves the session. The sheet may stay open while the result on
// screen moves on, so the word the sheet named is the one marked, whichever question is current then.
// Its row is written mastered, in the database first, then in the session and the done page's memory.
import type { BaseWord } from '../../../../db/word-models';

/** The database write of a mark: the new learning row's id. */
export type MarkAsMastered = (book: string, learnId: number | null, word: string, wordId: number) => Promise<number>;

export interface QueueAfterMark<Q> {
  /** The queue without the marked word's questions. */
  readonly rest: Q[];
  /** The current question was one of them: the next one starts. Otherwise the current one stays as it is. */
  readonly currentLeft: boolean;
}

export function queueAfterMark<Q>(queue: readonly Q[], isMarked: (question: Q) => boolean): QueueAfterMark<Q> {
  return { rest: queue.filter((q) => !isMarked(q)), currentLeft: queue.length > 0 && isMarked(queue[0]) };
}

/** Writes the row mastered (level 4, its new learning row); false, with the row as it was, when the write failed. */
export async function markRowMastered(row: BaseWord, write: MarkAsMastered): Promise<boolean> {
  try {
    const id = await write(row.book, row.learningRowId, row.word, row.dictWordId);
    row.learningLevel = 4;
    row.learningRowId = id;
    return true;
  } catch (e) {
    console.log(`标记已掌握失败: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}
