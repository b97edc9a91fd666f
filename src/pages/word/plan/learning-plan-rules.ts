// The learning-plan page's choices of question kinds: at least one kind for new words, one to three
// for review. A change works on a copy, and a newly ticked kind goes to its end.
import type { WordLearnStatistics } from '../../../db/word-models';
import type { WordBook } from '../../../models/word-book';

export const LEARNING_MODE_LABELS = ['英文选义', '中文选词', '听音选义'] as const;
export const REVIEW_MODE_LABELS = ['英文选义', '中文选词', '听音选义', '填空拼写', '组合拼写', '全拼默写'] as const;
export const PRONUNCIATION_LABELS = ['美音', '英音'] as const;

export interface ModeChange {
  /** The set to store, or null when nothing is stored. */
  next: Set<number> | null;
  toast?: string;
}

/** New-word kinds: the last ticked kind stays ticked, with a toast; the set is stored in every case. */
export function toggleLearningMode(current: ReadonlySet<number>, kind: number): ModeChange {
  const copy = new Set(current);
  if (copy.has(kind) && copy.size < 2) return { next: copy, toast: '请至少选择一个学习方式' };
  if (copy.has(kind)) copy.delete(kind);
  else copy.add(kind);
  return { next: copy };
}

/** Review kinds: one to three; a refused change stores nothing. */
export function toggleReviewMode(current: ReadonlySet<number>, kind: number): ModeChange {
  if (current.has(kind) && current.size <= 1) return { next: null, toast: '最少选择一个题型' };
  if (!current.has(kind) && current.size >= 3) return { next: null, toast: '最多选择三个题型' };
  const copy = new Set(current);
  if (copy.has(kind)) copy.delete(kind);
  else copy.add(kind);
  return { next: copy };
}

/** The book card's figures: the statistics' total, else the book's word count; loading counts as absent. */
export function planCounts(book: WordBook | null, stats: WordLearnStatistics | null): { total: number; learned: number } {
  const total = stats && stats.totalWordsCount >= 1 ? stats.totalWordsCount : (book?.wordNum ?? 0);
  return { total, learned: stats?.learnedWordsCount ?? 0 };
}

/** A word book's own id colours its cover; a notebook's colour index (held in its type) colours it otherwise. */
export function coverColorId(book: WordBook): number {
  return book.id >= 1 ? book.id : book.sort;
}
