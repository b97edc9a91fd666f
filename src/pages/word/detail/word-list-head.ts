// The start of the detail page's lists, read before the whole list: the first rows of each list in
// its order with the counts its tab labels and headers show, in two short reads. Building every
// word of a long book takes the database far longer; that read follows behind this one.
import type { WordCount, WordFilter, WordRunQuery, WordRunResult } from '../../../db/word-lists';
import type { BaseWord } from '../../../db/word-models';
import { failureText } from '../../../services/api-envelope';
import { DateUtil } from '../../../util/date-util';
import { ScreenStore } from '../../../views/screen-store';
import { dayRange, formatDate, ListMode, listDate, type ListHead, type TabCounts } from './word-book-detail-rules';

/** Words read for a list's first screen: more than the tallest screen shows. */
export const HEAD_WORDS = 30;

export interface DetailHead {
  /** What each tab lists (a notebook shown as one list counts nothing). */
  readonly counts: TabCounts;
  /** The start of each list the page may show first. */
  readonly lists: ReadonlyMap<ListMode, ListHead>;
}

export type ReadRuns = (bookId: number, queries: readonly WordRunQuery[]) => Promise<WordRunResult[]>;

const rows = (r: WordRunResult) => r as BaseWord[];
const tally = (r: WordRunResult) => r as number[];

/** The days the words fall on, by header text, and a tally of each day's words, for the second read. */
function dayTally(words: readonly BaseWord[], mode: ListMode.learned | ListMode.notebook, filter: WordFilter, now: number) {
  const key = mode === ListMode.notebook ? ('stored' as const) : ('firstLearned' as const);
  const days = new Map<string, WordCount>();
  for (const word of words) {
    const date = listDate(word, mode);
    const text = formatDate(date, now);
    if (!days.has(text)) days.set(text, { filter, dated: { key, range: date === null ? null : dayRange(date) } });
  }
  return { texts: [...days.keys()], query: { tally: [...days.values()] } };
}

const byText = (texts: readonly string[], counts: WordRunResult) => new Map(texts.map((t, i) => [t, tally(counts)[i]]));

/**
 * The start of the lists: a notebook's one dated list, or the three tabs with their counts and the
 * learned tab's review group (shown or not by the day's review count, which the figures tell).
 */
export async function readDetailHead(read: ReadRuns, bookId: number, tabs: boolean, now: number = DateUtil.now()): Promise<DetailHead> {
  if (!tabs) {
    const all: WordFilter = { kind: 'all' };
    const [first] = await read(bookId, [{ rows: all, order: { dated: 'stored' }, limit: HEAD_WORDS }]);
    const days = dayTally(rows(first), ListMode.notebook, all, now);
    const [dayCounts] = await read(bookId, [days.query]);
    const head: ListHead = { group: null, words: rows(first), dayCounts: byText(days.texts, dayCounts) };
    return { counts: { learned: 0, toLearn: 0, mastered: 0 }, lists: new Map([[ListMode.notebook, head]]) };
  }
  const learned: WordFilter = { kind: 'learned' };
  const waiting = (until: number): WordFilter => ({ kind: 'reviewWaiting', until, studiedBefore: DateUtil.startOfDay(now) });
  const [counts, earliest, learnedRows, toLearnRows, masteredRows] = await read(bookId, [
    { tally: [{ filter: learned }, { filter: { kind: 'toLearn' } }, { filter: { kind: 'mastered' } }] },
    { earliestDue: waiting(DateUtil.endOfDay(now)) },
    { rows: learned, order: { dated: 'firstLearned' }, limit: HEAD_WORDS },
    { rows: { kind: 'toLearn' }, order: 'list', limit: HEAD_WORDS },
    { rows: { kind: 'mastered' }, order: 'list', limit: HEAD_WORDS },
  ]);
  // Today's review group: what waits until the end of the earliest waiting day.
  const inGroup = earliest === null ? null : waiting(DateUtil.endOfDay(earliest as number));
  const days = dayTally(rows(learnedRows), ListMode.learned, learned, now);
  const [dayCounts, groupRows, groupCount] = await read(bookId, [
    days.query,
    ...(inGroup ? [{ rows: inGroup, order: 'lastStudied' as const, limit: HEAD_WORDS }, { tally: [{ filter: inGroup }] }] : []),
  ]);
  const [nLearned, nToLearn, nMastered] = tally(counts);
  const plain = (words: WordRunResult): ListHead => ({ group: null, words: rows(words), dayCounts: new Map() });
  return {
    counts: { learned: nLearned, toLearn: nToLearn, mastered: nMastered },
    lists: new Map([
      [ListMode.learned, { group: inGroup ? { words: rows(groupRows), count: tally(groupCount)[0] } : null, words: rows(learnedRows), dayCounts: byText(days.texts, dayCounts) }],
      [ListMode.toLearn, plain(toLearnRows)],
      [ListMode.mastered, plain(masteredRows)],
    ]),
  };
}

export interface HeadSnapshot {
  /** Read, or given up: the page's lists wait on the whole list from then on. */
  readonly done: boolean;
  /** What was read; null when nothing was (the whole list was there already, or the read failed). */
  readonly head: DetailHead | null;
  /** Whether it is the start of the three tabs (else of a notebook's one list). */
  readonly tabs: boolean;
}

/**
 * The page's read of the start of its lists, for as long as its history entry: `read` resolves with
 * the start, or null when there is none to read (the whole list is at hand, or must be downloaded).
 */
export class DetailHeadLoad extends ScreenStore<HeadSnapshot> {
  /** Resolves once the snapshot is done (at once when there is nothing to read). */
  readonly settled: Promise<void>;

  constructor(tabs: boolean, read: (() => Promise<DetailHead | null>) | null) {
    super({ done: read === null, head: null, tabs });
    this.settled = read
      ? read().then(
          (head) => this.publish({ done: true, head, tabs }),
          (e: unknown) => {
            console.log(`读取单词列表开头失败: ${failureText(e)}`);
            this.publish({ done: true, head: null, tabs });
          },
        )
      : Promise.resolve();
  }

  dispose(): void {
    this.disposeStore();
  }
}
