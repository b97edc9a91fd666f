// The records of the statistics: immutable values the loaders build once and the cards read.
// Counts and durations are whole numbers; durations are seconds, times marked Ms milliseconds.
import { roundHalfAwayFromZero } from './duration-formatter';

/**
 * A figure whose guarded query failed: the card shows "--" for it rather than a zero that would
 * read as "nothing studied".
 */
export type CountStatsPart =
  | 'cumulative.totalStudySeconds'
  | 'cumulative.totalLessonsRead'
  | 'cumulative.totalTouchedWords'
  | 'cumulative.totalQuestions'
  | 'wordListening.wordCount'
  | 'wordListening.durationSeconds'
  | 'touchedWordCount';

const clampPercent = (value: number) => Math.min(100, Math.max(0, value));

/** correct ÷ total × 100 clamped to 0…100; 0 below one question. */
function accuracyOf(correct: number, total: number): number {
  return total < 1 ? 0 : clampPercent((correct / total) * 100);
}

export interface StudyDurationDataItem {
  label: string;
  seconds: number;
  color: string;
}

export class StudyDurationStatsData {
  constructor(
    /** Reading and listening. */
    readonly readingSeconds: number,
    readonly wordTrainingSeconds: number,
    readonly lessonWordSeconds: number,
    readonly lessonPracticeSeconds: number,
    readonly wordLearnSeconds: number,
    readonly wordListeningSeconds: number,
  ) {}

  static readonly empty = new StudyDurationStatsData(0, 0, 0, 0, 0, 0);

  private _items: readonly StudyDurationDataItem[] | undefined;

  /**
   * The six kinds in the cards' order, zero ones included. One list per record, so a chart built
   * again from the same record sees the same list and does not repaint.
   */
  get items(): readonly StudyDurationDataItem[] {
    return (this._items ??= Object.freeze([
      { label: '内容阅读', seconds: this.readingSeconds, color: '#1890FF' },
      { label: '单词训练', seconds: this.wordTrainingSeconds, color: '#13C2C2' },
      { label: '全书单词', seconds: this.lessonWordSeconds, color: '#2FC25B' },
      { label: '配套练习', seconds: this.lessonPracticeSeconds, color: '#FACC14' },
      { label: '背单词', seconds: this.wordLearnSeconds, color: '#F04864' },
      { label: '单词精听', seconds: this.wordListeningSeconds, color: '#8543E0' },
    ]));
  }

  get totalSeconds(): number {
    return this.readingSeconds + this.wordTrainingSeconds + this.lessonWordSeconds + this.lessonPracticeSeconds + this.wordLearnSeconds + this.wordListeningSeconds;
  }
}

/** One course-column type. */
export class ColumnListenReadStat {
  constructor(
    readonly title: string,
    /** Lessons read. */
    readonly lessonCount: number,
    /** Distinct lesson words played, counted per book. */
    readonly wordCount: number,
    /** Reading, listening and lesson-word study time. */
    readonly durationSeconds: number,
  ) {}
}

/** The figures of one column type before it has a title. */
export interface ColumnFigures {
  lessonCount: number;
  wordCount: number;
  durationSeconds: number;
}

/** Per column type, in the order the types first came up in the records. */
export type ListenReadFigures = ReadonlyMap<number, Readonly<ColumnFigures>>;

export class ListenReadStatsData {
  readonly totalReadCount: number;
  readonly totalWordCount: number;
  readonly totalDurationSeconds: number;

  constructor(
    readonly columnStats: readonly ColumnListenReadStat[],
    /** What the stats were titled from, so that a newer column list can title them again. */
    readonly figures?: ListenReadFigures,
  ) {
    this.totalReadCount = columnStats.reduce((sum, c) => sum + c.lessonCount, 0);
    this.totalWordCount = columnStats.reduce((sum, c) => sum + c.wordCount, 0);
    this.totalDurationSeconds = columnStats.reduce((sum, c) => sum + c.durationSeconds, 0);
  }
}

/** The figures of one kind of practice in the period. */
abstract class PracticeKindFigures {
  constructor(
    readonly correctCount: number,
    readonly totalCount: number,
    readonly durationSeconds: number,
  ) {}

  get accuracy(): number {
    return accuracyOf(this.correctCount, this.totalCount);
  }

  /** The accuracy as shown: rounded, halves away from zero. */
  get percent(): number {
    return roundHalfAwayFromZero(this.accuracy);
  }
}

export class PracticeTypeStatItem extends PracticeKindFigures {
  constructor(
    /** The practice type key: meaning, spelling, link, fill or translate. */
    readonly type: string,
    readonly name: string,
    correctCount: number,
    totalCount: number,
    durationSeconds: number,
  ) {
    super(correctCount, totalCount, durationSeconds);
  }

  /** Practised in the period: at least one question answered. */
  get isPractised(): boolean {
    return this.totalCount >= 1;
  }
}

export class TrainingTypeStatItem extends PracticeKindFigures {
  constructor(
    readonly name: string,
    correctCount: number,
    totalCount: number,
    durationSeconds: number,
  ) {
    super(correctCount, totalCount, durationSeconds);
  }
}

/** A list of practice kinds with the sums over them. */
abstract class PracticeTotals<T extends PracticeKindFigures> {
  readonly totalCount: number;
  readonly correctCount: number;
  readonly durationSeconds: number;

  constructor(readonly typeStats: readonly T[]) {
    this.totalCount = typeStats.reduce((s, i) => s + i.totalCount, 0);
    this.correctCount = typeStats.reduce((s, i) => s + i.correctCount, 0);
    this.durationSeconds = typeStats.reduce((s, i) => s + i.durationSeconds, 0);
  }

  /** Percent right over all kinds, rounded halves away from zero; 0 without questions. */
  get overallAccuracy(): number {
    if (this.totalCount <= 0) return 0;
    return clampPercent(roundHalfAwayFromZero((this.correctCount / this.totalCount) * 100));
  }
}

export class LessonPracticeStatsData extends PracticeTotals<PracticeTypeStatItem> {}

export class WordTrainingStatsData extends PracticeTotals<TrainingTypeStatItem> {}

export class WordRecitationStatItem {
  constructor(
    readonly label: string,
    readonly startMs: number,
    readonly endMs: number,
    readonly newCount: number,
    readonly reviewCount: number,
    readonly masteredCount: number,
  ) {}
}

export class WordRecitationStatsData {
  constructor(
    readonly trend: readonly WordRecitationStatItem[],
    /** The figures of the bucket of the selected date. */
    readonly newCount: number,
    readonly reviewCount: number,
    readonly masteredCount: number,
  ) {}
}

export class WordListeningStatItem {
  constructor(
    readonly label: string,
    readonly key: string,
    readonly startMs: number,
    readonly endMs: number,
    /** Distinct words heard. */
    readonly wordCount: number,
    readonly durationSeconds: number,
  ) {}
}

export class WordListeningStatsData {
  constructor(
    readonly trend: readonly WordListeningStatItem[],
    /** The figures of the bucket of the selected date. */
    readonly wordCount: number,
    readonly durationSeconds: number,
  ) {}
}

export class CumulativeStatsData {
  constructor(
    readonly totalStudySeconds: number,
    /** One per lesson, book and day. */
    readonly totalLessonsRead: number,
    /** Lesson words and word-library words counted apart. */
    readonly totalTouchedWords: number,
    readonly totalQuestions: number,
  ) {}

  static readonly zero = new CumulativeStatsData(0, 0, 0, 0);
}

export interface CountCombinedStatsFields {
  durationStats: StudyDurationStatsData;
  listenReadStats: ListenReadStatsData;
  lessonPracticeStats: LessonPracticeStatsData;
  wordRecitationStats: WordRecitationStatsData;
  wordTrainingStats: WordTrainingStatsData;
  wordListeningStats: WordListeningStatsData;
  touchedWordCount: number;
  cumulativeStats?: CumulativeStatsData;
  previousStats?: CountCombinedStats;
  failedParts?: Iterable<CountStatsPart>;
}

/** The statistics of one period, with the period before and the all-time totals. */
export class CountCombinedStats {
  readonly durationStats: StudyDurationStatsData;
  readonly listenReadStats: ListenReadStatsData;
  readonly lessonPracticeStats: LessonPracticeStatsData;
  readonly wordRecitationStats: WordRecitationStatsData;
  readonly wordTrainingStats: WordTrainingStatsData;
  readonly wordListeningStats: WordListeningStatsData;
  readonly touchedWordCount: number;
  /** All zero in a previous period's record. */
  readonly cumulativeStats: CumulativeStatsData;
  /** Absent in that record itself. */
  readonly previousStats: CountCombinedStats | undefined;
  /** The figures of this record (its own and its all-time totals) whose queries failed. */
  readonly failedParts: ReadonlySet<CountStatsPart>;

  constructor(fields: CountCombinedStatsFields) {
    this.durationStats = fields.durationStats;
    this.listenReadStats = fields.listenReadStats;
    this.lessonPracticeStats = fields.lessonPracticeStats;
    this.wordRecitationStats = fields.wordRecitationStats;
    this.wordTrainingStats = fields.wordTrainingStats;
    this.wordListeningStats = fields.wordListeningStats;
    this.touchedWordCount = fields.touchedWordCount;
    this.cumulativeStats = fields.cumulativeStats ?? CumulativeStatsData.zero;
    this.previousStats = fields.previousStats;
    this.failedParts = new Set(fields.failedParts ?? []);
  }

  get totalStudyDurationSeconds(): number {
    return this.durationStats.totalSeconds;
  }

  /** Whether a figure could not be read, so the screen shows "--" instead. */
  isFailed(part: CountStatsPart): boolean {
    return this.failedParts.has(part);
  }
}
