// What the word tab shows and decides: the studied book from its id, what stands in for it while it
// is not known, today's goal, the progress fraction, the next-review text and the training entries.
import type { WordLearnStatistics, WordNotebook, WordPracticeStatistics } from '../../../db/word-models';
import { QuizType } from '../../../db/word-models';
import { WordBook, type WordColumn } from '../../../models/word-book';
import { type AsyncValue, valueOf } from '../../../providers/async-value';
import { wordPracticeCounts } from '../providers/word-learning-plan-settings-provider';

export const DEFAULT_NOTEBOOK_ID = -1;

/** A notebook shown as the studied book; its colour index goes in the book's type (`sort`). */
export function notebookAsWordBook(notebook: Pick<WordNotebook, 'id' | 'name' | 'paletteIndex' | 'wordCount'>): WordBook {
  return new WordBook({
    id: notebook.id,
    name: notebook.name,
    subtitle: `共${notebook.wordCount}词`,
    thumb: '',
    lessonNum: 0,
    wordNum: notebook.wordCount,
    tags: '生词本',
    sort: notebook.paletteIndex,
    publishing: '',
  });
}

/** The studied book of an id: a notebook (a named stand-in when it is not listed), none, or the first word book with it. */
export function resolveStudiedBook(id: number, columns: readonly WordColumn[], notebooks: readonly WordNotebook[]): WordBook | null {
  if (id < 0) {
    const found = notebooks.find((n) => n.id === id);
    return notebookAsWordBook(found ?? { id, name: id === DEFAULT_NOTEBOOK_ID ? '默认单词本' : '生词本', paletteIndex: 0, wordCount: 0 });
  }
  if (id === 0) return null;
  for (const column of columns) {
    const book = column.list.find((b) => b.id === id);
    if (book) return book;
  }
  return null;
}

/**
 * The book to hold for the studied id now, or undefined to keep the one held: a word book is looked
 * up only in a loaded list, while a notebook lives on the device and needs no list.
 */
export function studiedBookNow(id: number, columns: AsyncValue<readonly WordColumn[]>, notebooks: readonly WordNotebook[]): WordBook | null | undefined {
  if (columns.status !== 'data' && id >= 0) return undefined;
  return resolveStudiedBook(id, valueOf(columns) ?? [], notebooks);
}

/** What the card shows while no book is held: the invitation only when no book is chosen or the chosen one was withdrawn. */
export function booklessCard(id: number, columns: AsyncValue<unknown>): 'choose' | 'loading' | 'failed' {
  if (id === 0 || columns.status === 'data') return 'choose';
  return columns.status === 'error' ? 'failed' : 'loading';
}

/** The words the progress counts against: the statistics' total, else the book's own count. */
export function progressTotal(book: WordBook, stats: WordLearnStatistics): number {
  return stats.totalWordsCount < 1 ? book.wordNum : stats.totalWordsCount;
}

/** Learned over total, 0 without a total; the bar draws at least a 4 px stub for any progress. */
export function progressRatio(learned: number, total: number): number {
  return total < 1 ? 0 : learned / total;
}

/** Today's new-word goal: the plan's batch, lowered to what is left to learn plus what was learned today. */
export function todayGoal(total: number, learned: number, newToday: number, wordCountIndex: number): number {
  const left = Math.min(Math.max(total - learned, 0), total);
  return Math.min(newToday + left, wordPracticeCounts[wordCountIndex] ?? wordPracticeCounts[0]);
}

/** The local date as the learn-first reminder stores it: 2025-3-7. */
export function reminderDateText(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

export const reminderDateKey = (bookId: number) => `word_new_learn_reminder_date_${bookId}`;

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const DAY_MS = 86_400_000;

/** "3月7日｜周五（后天）": the date, its weekday, and how many days ahead it lies. */
export function formatNextReviewTime(ms: number, now: Date = new Date()): string {
  const when = new Date(ms);
  const day = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const d = Math.round((day(when) - day(now)) / DAY_MS);
  const ahead = d === 1 ? '（明天）' : d === 2 ? '（后天）' : d >= 3 ? `（${d}天后）` : '';
  return `${when.getMonth() + 1}月${when.getDate()}日｜周${WEEKDAYS[when.getDay()]}${ahead}`;
}

export interface TrainingEntry {
  title: string;
  route: string;
  quizType: QuizType | null;
  /** Practised count, for the six quizzes. */
  practised: number | null;
}

/** The eight trainings in reading order, with the practised counts of the six quizzes. */
export function trainingEntries(p: WordPracticeStatistics | null): TrainingEntry[] {
  const n = (v: number | undefined) => v ?? 0;
  return [
    { title: '单词精听', route: '/word-intensive-listening', quizType: null, practised: null },
    { title: '单词连连看', route: '/word-link-start', quizType: null, practised: null },
    { title: '英文选义', route: '/word-meaning-quiz', quizType: QuizType.meaning, practised: n(p?.meaningCount) },
    { title: '中文选词', route: '/word-reverse-meaning-quiz', quizType: QuizType.reverseMeaning, practised: n(p?.reverseCount) },
    { title: '全拼默写', route: '/word-spelling-quiz', quizType: QuizType.spelling, practised: n(p?.spellingCount) },
    { title: '听音选义', route: '/word-listening-quiz', quizType: QuizType.listening, practised: n(p?.listeningCount) },
    { title: '组合拼写', route: '/word-chunk-spelling-quiz', quizType: QuizType.chunkSpelling, practised: n(p?.chunkCount) },
    { title: '填空拼写', route: '/word-fill-blank-quiz', quizType: QuizType.fillBlank, practised: n(p?.fillCount) },
  ];
}
