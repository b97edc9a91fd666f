// The word tab's tap handlers: every opened screen goes through `navigateTo`, which refreshes the
// figures once it closes; each handler stops when the tab is gone after a wait.
import type { QuizType, WordLearnStatistics } from '../../../db/word-models';
import type { WordBook } from '../../../models/word-book';
import { DEFAULT_NOTEBOOK_ID, formatNextReviewTime, reminderDateKey, reminderDateText, type TrainingEntry } from './word-tab-rules';

export interface WordTabDeps {
  isMounted(): boolean;
  studiedId(): number;
  /** The backup-folder guard: true when the action may go on. */
  guard(): Promise<boolean>;
  toast(message: string): void;
  /** Pushes a route (with the push's note) and completes when that screen has closed. */
  push(path: string, extra?: unknown, note?: unknown): Promise<unknown>;
  /** Reloads the figures; `force` forces the silent backup that goes with it. */
  refresh(force: boolean): void;
  getPref(key: string): string | undefined;
  setPref(key: string, value: string): Promise<unknown>;
  now(): Date;
  showReminder(cancelText: string, confirmText: string, content: string, title: string): Promise<boolean | undefined>;
  showPracticeReset(): Promise<boolean | undefined>;
  unlockNextReviewBatch(bookId: number): Promise<void>;
  resetWordPractice(bookId: number, type: QuizType): Promise<void>;
  refreshPractice(bookId: number): void;
}

/** The screens where the studied book may change: back from one, a new book forces the backup. */
export const BOOK_CHOICE_PATHS: readonly string[] = ['/word-notebook', '/word-folder'];

const emptyBookText = (book: WordBook) => (book.id === DEFAULT_NOTEBOOK_ID ? '生词本暂无单词，请在查词时添加生词' : '本词书暂无单词');

export class WordTabActions {
  constructor(private readonly deps: WordTabDeps) {}

  /** Opens a screen; when it closes the figures reload (with a forced backup when the studied book changed and `bookMayChange`). */
  async navigateTo(path: string, extra?: unknown, bookMayChange = false): Promise<unknown> {
    const before = this.deps.studiedId();
    const result = await this.deps.push(path, extra, bookMayChange ? { studiedId: before } : undefined);
    this.deps.refresh(bookMayChange && this.deps.studiedId() !== before);
    return result;
  }

  /**
   * A book-choice screen closed after a reload, when the tab drawn anew did not wait for it: the
   * figures are read anew already, but a book chosen there still forces the backup.
   */
  takeBack(returned: { note: unknown }): void {
    const before = (returned.note as { studiedId?: unknown } | null)?.studiedId;
    if (typeof before === 'number' && this.deps.studiedId() !== before) this.deps.refresh(true);
  }

  /** The notebook and library icons and "去选择词书": guarded, and the studied book may change there. */
  async openGuarded(path: '/word-notebook' | '/word-folder'): Promise<void> {
    if (!(await this.deps.guard()) || !this.deps.isMounted()) return;
    await this.navigateTo(path, undefined, true);
  }

  async openBookDetail(book: WordBook): Promise<void> {
    if (!(await this.deps.guard()) || !this.deps.isMounted()) return;
    await this.navigateTo('/word-book-detail', book);
  }

  async learn(book: WordBook, s: WordLearnStatistics): Promise<void> {
    const total = s.totalWordsCount;
    if (total === 0) return this.deps.toast(emptyBookText(book));
    if (s.learnedWordsCount >= total) return this.deps.toast('本词书单词已全部学完，换个新词书学吧。');
    await this.navigateTo('/word-learning-quiz');
  }

  async review(book: WordBook, s: WordLearnStatistics): Promise<void> {
    const d = this.deps;
    const total = s.totalWordsCount;
    const learned = s.learnedWordsCount;
    if (total === 0) return d.toast(emptyBookText(book));
    if (learned === 0) return d.toast('当前暂无需要复习的单词，先去学习新单词吧！');
    const key = reminderDateKey(book.id);
    const today = reminderDateText(d.now());
    if (s.todayLearnedLevel1Count === 0 && learned < total && d.getPref(key) !== today) {
      // Stored before the dialog shows: once per book and day, whatever the answer.
      await d.setPref(key, today);
      const answer = await d.showReminder('继续复习', '学习新词', '你今天还没有学习新单词，是否先完成今日新学，再继续复习？', '今日尚未新学');
      if (!d.isMounted() || answer === undefined) return;
      if (answer) {
        await this.navigateTo('/word-learning-quiz');
        return;
      }
    }
    if (s.todayReviewCount > 0) {
      await this.navigateTo('/word-review');
      return;
    }
    if (s.nextBatchCount > 0) {
      const answer = await d.showReminder('稍后再说', '提前复习', `下一轮共有 ${s.nextBatchCount} 个单词安排复习，是否提前开始？`, '今日复习已完成');
      if (answer !== true || !d.isMounted()) return;
      await d.unlockNextReviewBatch(book.id);
      if (!d.isMounted()) return;
      await this.navigateTo('/word-review');
      return;
    }
    if (s.nextReviewTime === null) return d.toast('本词书所有已学单词均已打卡完成！');
    await d.showReminder('', '我知道了', `当前暂无可提前复习的单词。下一轮复习时间：${formatNextReviewTime(s.nextReviewTime, d.now())}`, '今日复习已完成');
  }

  /** A training entry; `learned` is the book's learned count as the grid shows it. */
  async training(entry: TrainingEntry, book: WordBook | null, learned: number): Promise<void> {
    const d = this.deps;
    if (!(await d.guard()) || !d.isMounted()) return;
    if (book === null) return d.toast('当前暂未选择词书，请先选择词书');
    if (learned === 0) return d.toast('当前暂无已学单词，请先进行背单词学习');
    const id = d.studiedId();
    if (entry.quizType !== null && entry.practised !== null && entry.practised >= learned && id !== 0) {
      const answer = await d.showPracticeReset();
      if (!d.isMounted() || answer !== true) return;
      await d.resetWordPractice(id, entry.quizType);
      d.refreshPractice(id);
    }
    if (d.isMounted()) await this.navigateTo(entry.route);
  }
}
