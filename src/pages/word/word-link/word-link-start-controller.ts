// The word-link set-up screen: where the words come from and which pairing to play, both kept as
// preferences; the ranges the studied book cannot serve are shown unavailable.
import { platform } from '../../../platform';
import { WordLinkMode, WordLinkRange, WordLinkStartConfig, wordLinkRangeLabels } from './models/word-link-models';
import { ScreenStore } from '../../../views/screen-store';

export const WORD_LINK_MODE_INDEX_KEY = 'word_link_mode_index';
export const WORD_LINK_RANGE_INDEX_KEY = 'word_link_range_index';

/** The modes in the order the screen lists them; the stored mode index counts positions here. */
export const WORD_LINK_MODE_LIST = [WordLinkMode.comprehensive, WordLinkMode.wordDefinition, WordLinkMode.wordAudio, WordLinkMode.audioDefinition] as const;
/**
 * The order is part of the stored data, since the saved range index counts positions here.
 * `loadSettings` also assigns `WordLinkRange.learned` and `WordLinkRange.toLearn` directly as
 * indexes, so they must stay at positions 0 and 1, equal to their own values.
 */
const RANGES = [WordLinkRange.learned, WordLinkRange.toLearn, WordLinkRange.mixed] as const;

export interface RangeRow {
  range: WordLinkRange;
  label: string;
  description: string;
  /**
   * True exactly when `note` is empty; `selectRange` refuses the row otherwise.
   */
  available: boolean;
  /** Shown after the label of an unavailable row. */
  note: string;
}

/** The three range rows for the book's counts; while loading every row is available. */
export function rangeRows(learned: number, toLearn: number, loading: boolean): RangeRow[] {
  return RANGES.map((range) => {
    // The note decides availability as well as the text, so any reason added here also blocks the
    // row.
    let note = '';
    if (!loading) {
      if (range === WordLinkRange.learned && learned === 0) note = ' (暂无已学单词)';
      if (range === WordLinkRange.toLearn && toLearn === 0) note = ' (已全部学完)';
      // Mixed needs words of both kinds. With 0 learned and 10 to learn, the learned and mixed
      // rows are blocked and only to-learn stays open.
      if (range === WordLinkRange.mixed) {
        if (learned === 0 && toLearn === 0) note = ' (暂无可用单词)';
        else if (learned === 0) note = ' (已学单词不足)';
        else if (toLearn === 0) note = ' (待学单词不足)';
      }
    }
    return { range, ...wordLinkRangeLabels[range], available: note === '', note };
  });
}

export interface WordLinkStartDeps {
  bookId(): number;
  /**
   * May reject; `loadSettings` catches it and goes on with zero counts.
   */
  statistics(bookId: number): Promise<{ totalWordsCount: number; learnedWordsCount: number }>;
  openLoading(config: WordLinkStartConfig): void;
  toast(message: string): void;
}

export interface WordLinkStartSnapshot {
  selectedModeIndex: number;
  selectedRangeIndex: number;
  learnedCount: number;
  toLearnCount: number;
  loading: boolean;
  rows: RangeRow[];
}

/**
 * Holds the two selected indexes and the book's counts, and publishes a new snapshot after each
 * change. The owner calls `loadSettings` after construction; until that completes the defaults are
 * shown and `start` does nothing.
 */
export class WordLinkStartController extends ScreenStore<WordLinkStartSnapshot> {
  private selectedModeIndex = 0;
  /**
   * Position of mixed in `RANGES`, the same default `loadSettings` falls back to.
   */
  private selectedRangeIndex = 2;
  private learnedCount = 0;
  private toLearnCount = 0;
  private loading = true;

  constructor(private readonly deps: WordLinkStartDeps) {
    super();
    // Published at once because `selectRange` reads its rows from the current snapshot.
    this.publish(this.makeSnapshot());
  }

  dispose(): void {
    this.disposeStore();
  }

  protected override makeSnapshot(): WordLinkStartSnapshot {
    return {
      selectedModeIndex: this.selectedModeIndex,
      selectedRangeIndex: this.selectedRangeIndex,
      learnedCount: this.learnedCount,
      toLearnCount: this.toLearnCount,
      loading: this.loading,
      rows: rangeRows(this.learnedCount, this.toLearnCount, this.loading),
    };
  }

  private update(): void {
    this.publish(this.makeSnapshot());
  }

  /**
   * Reads the counts first, then the stored indexes, then adjusts the shown range to the counts.
   * If the statistics fail, both counts stay 0: loading still ends, every range is marked
   * unavailable and the stored range remains selected.
   */
  async loadSettings(): Promise<void> {
    const prefs = platform().prefs;
    let total = 0;
    let learned = 0;
    try {
      const stats = await this.deps.statistics(this.deps.bookId());
      total = stats.totalWordsCount;
      learned = stats.learnedWordsCount;
    } catch (e) {
      console.log(`读取单词统计失败: ${e instanceof Error ? e.message : String(e)}`);
      this.deps.toast('单词统计读取失败，请稍后重试');
    }
    // The screen may have closed during the query; nothing is changed or published after that.
    if (this.isDisposed) return;
    this.selectedModeIndex = prefs.getInt(WORD_LINK_MODE_INDEX_KEY) ?? 0;
    this.selectedRangeIndex = prefs.getInt(WORD_LINK_RANGE_INDEX_KEY) ?? 2;
    // A stored index outside the lists counts as the default.
    if (!(this.selectedModeIndex in WORD_LINK_MODE_LIST)) this.selectedModeIndex = 0;
    // `in` tests for an existing array position, so -1 or 3 falls back to 2.
    if (!(this.selectedRangeIndex in RANGES)) this.selectedRangeIndex = 2;
    // These counts drive the correction below. For 10 words with none learned, to-learn is 10 and
    // index 1 is shown; for 5 of 5 it is 0 and index 0 is shown. An empty book meets neither
    // condition and keeps its index.
    this.learnedCount = learned;
    this.toLearnCount = total - learned;
    this.loading = false;
    // Only shown, never written back.
    if (this.learnedCount === 0 && this.toLearnCount > 0) this.selectedRangeIndex = WordLinkRange.toLearn;
    else if (this.learnedCount === total && this.learnedCount > 0) this.selectedRangeIndex = WordLinkRange.learned;
    // The only publish of the load, so listeners never see real counts beside an uncorrected
    // selection.
    this.update();
  }

  selectRange(index: number): void {
    // An index outside the rows gives undefined and is ignored like an unavailable row. While
    // loading, every row still accepts a tap.
    const row = this.snapshot.rows[index];
    if (!row?.available) return;
    this.selectedRangeIndex = index;
    this.update();
    // Only a tapped row is saved, and the screen has already been updated, so the write is not
    // awaited.
    void platform().prefs.setInt(WORD_LINK_RANGE_INDEX_KEY, index);
  }

  selectMode(index: number): void {
    // Modes have no availability, so a valid position is all that is asked.
    if (!(index in WORD_LINK_MODE_LIST)) return;
    this.selectedModeIndex = index;
    this.update();
    void platform().prefs.setInt(WORD_LINK_MODE_INDEX_KEY, index);
  }

  start(): void {
    // Until the settings are in, the indexes are only defaults, and starting would pass over the
    // stored choice.
    if (this.loading) return;
    // Both indexes are valid positions by now, as `loadSettings` and the two select methods let no
    // others through. Whether the range has words is left to the loading screen, which shows its
    // error when the draw is empty.
    this.deps.openLoading(new WordLinkStartConfig(WORD_LINK_MODE_LIST[this.selectedModeIndex], RANGES[this.selectedRangeIndex], 10, 3));
  }
}
