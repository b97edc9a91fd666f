// The "练习" tab of a course-series lesson: the five exercises with the latest accuracy of each for
// this lesson, starting one (recording a play of every lesson word), recording the run it hands
// back, and the foot's way to the neighbouring lessons (skipping the lessons the book-1 filter hides).
import { pathnameOf, type ReturnedResult } from '../../../config/app-router';
import type { Book, CourseContent } from '../../../models/book';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { platform } from '../../../platform';
import { elapsedSince, type AudioClock } from '../../../platform/audio/clock';
import { lastStudyProvider, qor1FilterEvenProvider, type Store } from '../../../providers';
import { valueOf } from '../../../providers/async-value';
import type { RandomSource } from '../../../util/random-source';
import type { ScreenController } from '../../../views/use-screen-controller';
import { isQorBook1 } from '../book-one-rule';
import { courseContentByIndexProvider } from '../lesson-data-providers';
import { hasNextLesson, hasPreviousLesson, nextLessonIndex, previousLessonIndex } from '../read/lesson-navigation';
import { readPracticeOutcome } from './lesson-practice-result';
import { distractorsFor } from './shared/lesson-fallback-words';
import { ScreenStore } from '../../../views/screen-store';

export type PracticeKind = 'meaning' | 'spelling' | 'link' | 'sentenceFill' | 'translation';

export interface PracticeItem {
  kind: PracticeKind;
  icon: string;
  title: string;
  description: string;
  /** The stored accuracy's key prefix. */
  prefix: string;
  /** The study record's practice type. */
  recordType: string;
  /** The exercise's route. */
  path: string;
}

export const PRACTICE_ITEMS: readonly PracticeItem[] = [
  { kind: 'meaning', icon: 'icon_word_practice', title: '多维词义练习', description: '中英文与听音选择题的单词练习', prefix: 'meaning_accuracy_', recordType: 'meaning', path: '/lesson-practice-quiz' },
  { kind: 'spelling', icon: 'icon_word_spell', title: '综合拼写练习', description: '多种拼写题型的单词练习', prefix: 'spelling_accuracy_', recordType: 'spelling', path: '/lesson-spelling-quiz' },
  { kind: 'link', icon: 'icon_word_line', title: '单词连连看', description: '词义匹配连线的单词练习', prefix: 'link_accuracy_', recordType: 'link', path: '/lesson-word-link-quiz' },
  {
    kind: 'sentenceFill',
    icon: 'icon_sentence_blank',
    title: '句子填空练习',
    description: '结合提示，补全完整句子',
    prefix: 'sentence_fill_accuracy_',
    recordType: 'fill',
    path: '/lesson-sentence-comprehensive-quiz',
  },
  { kind: 'translation', icon: 'icon_sentence_tralation', title: '中英互译练习', description: '根据中英文提示，进行句子翻译', prefix: 'translation_accuracy_', recordType: 'translate', path: '/lesson-sentence-translate-quiz' },
];

/** The exercises' routes, whose values the tab records. */
export const PRACTICE_PATHS: readonly string[] = PRACTICE_ITEMS.map((i) => i.path);

export const NO_WORDS_TOAST = '暂无单词数据';
export const NO_SENTENCES_TOAST = '暂无句子数据';
export const TOO_FEW_FOR_LINK_TOAST = '当前内容单词数量不足 5 个，无法生成连连看题目，换个练习试试吧～';
/** The practice record could not be written: neither it nor its accuracy is kept. */
export const PRACTICE_NOT_SAVED_TOAST = '学习记录保存失败，本次练习的正确率没有保存';

/** "最近练习正确率：" and the rounded percentage, or none without an accuracy. */
export function accuracyText(accuracy: number | null): string | null {
  return accuracy === null ? null : `最近练习正确率：${Math.round(accuracy * 100)}%`;
}

export interface LessonPracticeTabInputs {
  isDark: boolean;
  lessonIndex: number;
  bookId: number;
  columnType: number;
  courseCount: number;
  onLessonChanged: (index: number) => void;
}

export interface PracticeRecorder {
  recordWordPlay(bookId: number, wordId: number, playSource: string, options: { columnType?: number | null }): Promise<void>;
  /** Whether the practice is in the file once written (false when the write failed). */
  recordLessonPractice(bookId: number, practiceType: string, total: number, correct: number, seconds: number, columnType: number | null | undefined, lessonId: number): Promise<boolean>;
}

export interface LessonPracticeTabDeps {
  store: Store;
  clock: Pick<AudioClock, 'monotonicNow'>;
  toast: (message: string) => void;
  /**
   * Pushes an exercise's route with the lesson it is for as the push's note; resolves with what it
   * closed with.
   */
  push: (path: string, extra: unknown, note: PracticeLesson) => Promise<unknown>;
  /** The book list of a column type when it has loaded already, else null. */
  loadedBooks: (columnType: number) => readonly Book[] | null;
  random?: RandomSource;
  recorder?: PracticeRecorder;
  /** The lesson's content if it has loaded already; by default from the lesson content holder, read without waiting. */
  readContent?: (bookId: number, index: number) => CourseContent | null;
  /** The lesson's content, loaded when it is not yet; by default through the lesson content holder. */
  loadContent?: (bookId: number, index: number) => Promise<CourseContent | null>;
}

/** The lesson an exercise was opened for, kept with its route. */
export interface PracticeLesson {
  bookId: number;
  index: number;
}

function practiceLessonOf(note: unknown): PracticeLesson | null {
  if (note === null || typeof note !== 'object') return null;
  const { bookId, index } = note as Record<string, unknown>;
  return Number.isInteger(bookId) && Number.isInteger(index) ? { bookId: bookId as number, index: index as number } : null;
}

export type Accuracies = Readonly<Record<PracticeKind, number | null>>;

const pathOf = (kind: PracticeKind): string => PRACTICE_ITEMS.find((i) => i.kind === kind)!.path;

export interface LessonPracticeTabSnapshot {
  accuracies: Accuracies;
  canPrevious: boolean;
  canNext: boolean;
}

const NONE: Accuracies = { meaning: null, spelling: null, link: null, sentenceFill: null, translation: null };

interface Launch {
  path: string;
  extra: unknown;
}

/** The total a run counts when it hands back no count: the lesson's words, or its sentences. */
function lessonTotal(kind: PracticeKind, content: CourseContent): number {
  return kind === 'sentenceFill' || kind === 'translation' ? content.sentence.length : content.words.length;
}

export class LessonPracticeTabController extends ScreenStore<LessonPracticeTabSnapshot> implements ScreenController<LessonPracticeTabInputs, LessonPracticeTabSnapshot> {
  private accuracies: Accuracies = NONE;
  /** An exercise is open: a second tap starts nothing and records nothing. */
  private running = false;

  constructor(
    private inputs: LessonPracticeTabInputs,
    private readonly deps: LessonPracticeTabDeps,
  ) {
    super();
    this.loadAccuracies();
  }

  private get recorder(): PracticeRecorder {
    return this.deps.recorder ?? StudyStatsHelper;
  }

  protected override makeSnapshot(): LessonPracticeTabSnapshot {
    return { accuracies: this.accuracies, canPrevious: this.canPrevious, canNext: this.canNext };
  }

  /** Another lesson or book reloads the accuracies; another lesson count or column only redraws the foot. */
  updateInputs(inputs: LessonPracticeTabInputs): void {
    const before = this.inputs;
    this.inputs = inputs;
    if (inputs.lessonIndex !== before.lessonIndex || inputs.bookId !== before.bookId) this.loadAccuracies();
    else if (inputs.courseCount !== before.courseCount || inputs.columnType !== before.columnType) this.publish();
  }

  mount(): void {}

  unmount(): void {}

  keyOf(item: PracticeItem): string {
    return `${item.prefix}${this.inputs.bookId}_${this.inputs.lessonIndex}`;
  }

  loadAccuracies(): void {
    const prefs = platform().prefs;
    const read = {} as Record<PracticeKind, number | null>;
    for (const item of PRACTICE_ITEMS) read[item.kind] = prefs.getDouble(this.keyOf(item)) ?? null;
    this.accuracies = read;
    this.publish();
  }

  // ---- starting an exercise

  /** A tap on an exercise's card. */
  async open(kind: PracticeKind): Promise<void> {
    if (this.running) return;
    const item = PRACTICE_ITEMS.find((i) => i.kind === kind)!;
    const { bookId, lessonIndex, columnType } = this.inputs;
    const content = this.readContent(bookId, lessonIndex);
    const launch = this.launchOf(kind, content);
    if (!launch || !content) return;
    this.running = true;
    for (const word of content.words) void this.recorder.recordWordPlay(bookId, word.id, 'lesson_practice', { columnType }).catch(() => undefined);
    const start = this.deps.clock.monotonicNow();
    let value: unknown;
    try {
      value = await this.deps.push(launch.path, launch.extra, { bookId, index: lessonIndex });
    } finally {
      this.running = false;
    }
    await this.recordResult(item, content, () => elapsedSince(this.deps.clock, start) / 1000, value);
  }

  /**
   * What an exercise closed with while this tab was gone (the app was reloaded after it opened):
   * recorded as it would have been then, for the lesson it was opened for. Its time comes with the
   * value; a value without one counts none, as the tab never saw the run start.
   */
  async takeBack(returned: ReturnedResult): Promise<void> {
    const path = pathnameOf(returned.path);
    const item = PRACTICE_ITEMS.find((i) => i.path === path);
    if (!item || !readPracticeOutcome(returned.result)) return;
    const lesson = practiceLessonOf(returned.note) ?? { bookId: this.inputs.bookId, index: this.inputs.lessonIndex };
    if (lesson.bookId !== this.inputs.bookId) return;
    const content = this.readContent(lesson.bookId, lesson.index) ?? (await this.loadContent(lesson.bookId, lesson.index).catch(() => null));
    if (!content) {
      this.deps.toast(PRACTICE_NOT_SAVED_TOAST);
      return;
    }
    await this.recordResult(item, content, () => 0, returned.result);
  }

  private readContent(bookId: number, index: number): CourseContent | null {
    return this.deps.readContent ? this.deps.readContent(bookId, index) : valueOf(this.deps.store.get(courseContentByIndexProvider({ bookId, index })));
  }

  private loadContent(bookId: number, index: number): Promise<CourseContent | null> {
    return this.deps.loadContent ? this.deps.loadContent(bookId, index) : courseContentByIndexProvider({ bookId, index }).notifier(this.deps.store).loadAnew();
  }

  /** What the exercise's route is given, or none (after its toast) when the lesson lacks what it needs. */
  private launchOf(kind: PracticeKind, content: CourseContent | null): Launch | null {
    const words = content?.words ?? [];
    const texts = words.map((w) => w.enContent);
    switch (kind) {
      case 'meaning':
      case 'spelling': {
        if (words.length === 0) return this.refuse(NO_WORDS_TOAST);
        const distractorWords = distractorsFor(texts, this.deps.random);
        const extra = kind === 'meaning' ? { words: texts, distractorWords } : { isReview: false, words: texts, distractorWords };
        return { path: pathOf(kind), extra };
      }
      case 'link':
        if (!content) return this.refuse(NO_WORDS_TOAST);
        if (words.length < 5) return this.refuse(TOO_FEW_FOR_LINK_TOAST);
        return { path: pathOf(kind), extra: texts };
      case 'sentenceFill':
      case 'translation': {
        if (!content || content.sentence.length === 0 || words.length === 0) return this.refuse(NO_SENTENCES_TOAST);
        const extra = { sentences: content.sentence, words: content.words, bookType: this.inputs.columnType };
        return { path: pathOf(kind), extra: kind === 'sentenceFill' ? extra : { ...extra, hideControls: true } };
      }
    }
  }

  private refuse(message: string): null {
    this.deps.toast(message);
    return null;
  }

  /**
   * A returned accuracy: the lesson as last study, the practice recorded with the questions the run
   * asked (else the lesson's count) and the right ones among them, and once that record is in the
   * file, the accuracy kept and shown; a stored accuracy never stands for a practice the file lacks.
   * `elapsed`: the run's seconds when the value has none.
   */
  private async recordResult(item: PracticeItem, content: CourseContent, elapsed: () => number, value: unknown): Promise<void> {
    const outcome = readPracticeOutcome(value);
    if (!outcome) return;
    const { bookId, columnType } = this.inputs;
    void lastStudyProvider.notifier(this.deps.store).setLastStudy(content.ext.bookType, bookId, content.ext.courseId).catch(() => undefined);
    const seconds = outcome.duration ?? elapsed();
    const total = outcome.count ?? lessonTotal(item.kind, content);
    const correct = Math.round(total * outcome.accuracy);
    const recorded = await this.recorder.recordLessonPractice(bookId, item.recordType, total, correct, Math.trunc(seconds), columnType, content.ext.courseId).catch(() => false);
    if (!recorded) {
      this.deps.toast(PRACTICE_NOT_SAVED_TOAST);
      return;
    }
    // The result is for the lesson that was open when the exercise started.
    const key = `${item.prefix}${bookId}_${content.ext.index}`;
    if (key === this.keyOf(item)) {
      this.accuracies = { ...this.accuracies, [item.kind]: outcome.accuracy };
      this.publish();
    }
    await platform().prefs.setDouble(key, outcome.accuracy).catch(() => undefined);
  }

  // ---- the foot

  /** The book-1 filter changed: the foot is drawn again. */
  refresh(): void {
    this.publish();
  }

  private get skipOdd(): boolean {
    const { columnType, bookId } = this.inputs;
    return isQorBook1(columnType, bookId, this.deps.loadedBooks(columnType)) && this.deps.store.get(qor1FilterEvenProvider);
  }

  get canPrevious(): boolean {
    return hasPreviousLesson(this.inputs.lessonIndex, this.skipOdd);
  }

  get canNext(): boolean {
    return hasNextLesson(this.inputs.lessonIndex, this.inputs.courseCount, this.skipOdd);
  }

  previous = (): void => {
    if (this.canPrevious) this.inputs.onLessonChanged(previousLessonIndex(this.inputs.lessonIndex, this.skipOdd));
  };

  next = (): void => {
    if (this.canNext) this.inputs.onLessonChanged(nextLessonIndex(this.inputs.lessonIndex, this.inputs.courseCount, this.skipOdd));
  };
}
