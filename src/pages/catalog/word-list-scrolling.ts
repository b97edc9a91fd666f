// The whole-book word list's rows (a header per lesson group, then its words) and how the list follows
// the current word: following pauses while the learner scrolls and resumes 5 s after the last scroll;
// the learner's own actions scroll without those limits; the button shows while the word is out of view.
import type { LessonWordGroup, Word } from '../../models/word';
import type { AudioClock } from '../../platform/audio/clock';
import { Curves, type ItemPositionsListener, type ItemScrollController } from '../../views/positioned-list';

export type WordListItem =
  | { readonly kind: 'title'; readonly group: LessonWordGroup }
  | { readonly kind: 'word'; readonly word: Word; readonly group: LessonWordGroup };

const flattened = new WeakMap<readonly LessonWordGroup[], readonly WordListItem[]>();

/** The rows of the list in order; the same groups give the same (kept) rows. */
export function _getFlattenedItems(groups: readonly LessonWordGroup[]): readonly WordListItem[] {
  let items = flattened.get(groups);
  if (!items) {
    const out: WordListItem[] = [];
    for (const group of groups) {
      out.push({ kind: 'title', group });
      for (const word of group.words) out.push({ kind: 'word', word, group });
    }
    items = out;
    flattened.set(groups, items);
  }
  return items;
}

/** The row of the word (by id), or -1. */
export function rowOfWord(items: readonly WordListItem[], wordId: number): number {
  return items.findIndex((item) => item.kind === 'word' && item.word.id === wordId);
}

/** Following pauses this long after the learner's last counted scroll. */
export const RESUME_FOLLOW_MS = 5000;
const BURST_RESET_MS = 1500;
const QUICK_BURST_MS = 800;

export interface ScrollingDeps {
  clock: AudioClock;
  scrollController: ItemScrollController;
  positions: ItemPositionsListener;
  /** The rows, or null while the words are not loaded. */
  items(): readonly WordListItem[] | null;
  currentWord(): Word | null;
  /** A word plays or a run is active: a paused follow comes back by itself then. */
  isPlayingOrRunning(): boolean;
  onButtonVisibility(show: boolean): void;
  isAlive(): boolean;
}

export class WordListScrolling {
  showScrollButton = false;
  autoFollowEnabled = true;
  isUserScrolling = false;
  programmaticScrolling = false;
  private lastUserScrollTime: number;
  private userScrollCount = 0;
  private accumulatedScrollDistance = 0;
  private lastVisibleIndex = 0;
  private hasLastVisibleIndex = false;
  private resumeFollowTimer: (() => void) | null = null;
  private readonly timers = new Set<() => void>();

  constructor(private readonly deps: ScrollingDeps) {
    this.lastUserScrollTime = deps.clock.monotonicNow();
  }

  private after(ms: number, fn: () => void): void {
    const cancel = this.deps.clock.after(ms, () => {
      this.timers.delete(cancel);
      if (this.deps.isAlive()) fn();
    });
    this.timers.add(cancel);
  }

  private endProgrammaticAfter(ms: number): void {
    this.after(ms, () => (this.programmaticScrolling = false));
  }

  dispose(): void {
    this.resumeFollowTimer?.();
    this.resumeFollowTimer = null;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  /** A run starts: the list follows it again. */
  resumeFollowing(): void {
    this.autoFollowEnabled = true;
    this.isUserScrolling = false;
  }

  private rowOf(word: Word): number {
    const items = this.deps.items();
    return items ? rowOfWord(items, word.id) : -1;
  }

  private firstReported(): number {
    const p = this.deps.positions.itemPositions;
    return p.length === 0 ? 0 : Math.min(...p.map((x) => x.index));
  }

  _isWordVisibleAndSafe(index: number, isInitialCheck = false): boolean {
    const p = this.deps.positions.itemPositions;
    if (p.length === 0) return false;
    const indices = p.map((x) => x.index);
    const first = Math.min(...indices);
    const last = Math.max(...indices);
    if (index < first || index > last) return false;
    if (isInitialCheck) return true;
    return index <= last - 3;
  }

  _onScrollPositionChanged = (): void => {
    const p = this.deps.positions.itemPositions;
    if (p.length === 0) return;
    if (!this.programmaticScrolling) this._onUserScrollDetected();
    const word = this.deps.currentWord();
    if (!word) return this._updateScrollButtonVisibility(false);
    const items = this.deps.items();
    if (!items) return;
    const row = rowOfWord(items, word.id);
    if (row < 0) return this._updateScrollButtonVisibility(false);
    this._updateScrollButtonVisibility(!p.some((x) => x.index === row));
  };

  private _onUserScrollDetected(): void {
    const now = this.deps.clock.monotonicNow();
    const elapsed = now - this.lastUserScrollTime;
    const above = this.deps.positions.itemPositions.filter((x) => x.itemLeadingEdge < 1);
    if (above.length === 0) return;
    const index = above.reduce((a, b) => (b.itemLeadingEdge > a.itemLeadingEdge ? b : a)).index;
    if (!this.hasLastVisibleIndex) {
      this.lastVisibleIndex = index;
      this.hasLastVisibleIndex = true;
      return;
    }
    const distance = Math.abs(index - this.lastVisibleIndex);
    if (distance === 0) return;
    if (elapsed > BURST_RESET_MS) {
      this.userScrollCount = 0;
      this.accumulatedScrollDistance = 0;
    }
    this.userScrollCount += 1;
    this.accumulatedScrollDistance += distance;
    this.lastUserScrollTime = now;
    this.lastVisibleIndex = index;
    if (!(distance >= 3 || this.accumulatedScrollDistance >= 2 || (this.userScrollCount >= 3 && elapsed <= QUICK_BURST_MS))) return;
    this.autoFollowEnabled = false;
    this.programmaticScrolling = true;
    this.endProgrammaticAfter(200);
    this.isUserScrolling = true;
    this.resumeFollowTimer?.();
    this.resumeFollowTimer = null;
    if (this.deps.isPlayingOrRunning()) {
      const cancel = this.deps.clock.after(RESUME_FOLLOW_MS, () => {
        this.resumeFollowTimer = null;
        if (!this.deps.isAlive()) return;
        this.isUserScrolling = false;
        this.autoFollowEnabled = true;
        this.userScrollCount = 0;
        this.accumulatedScrollDistance = 0;
        this._scrollToCurrentPlayingWord();
      });
      this.resumeFollowTimer = cancel;
    }
  }

  private _updateScrollButtonVisibility(show: boolean): void {
    if (show === this.showScrollButton) return;
    this.showScrollButton = show;
    this.deps.onButtonVisibility(show);
  }

  /** Follows a word that starts playing or that a run moves on to, unless the learner has the list. */
  _smartScrollToWord(word: Word): void {
    if (!this.autoFollowEnabled || this.isUserScrolling) return;
    if (!this.deps.scrollController.isAttached) return;
    const row = this.rowOf(word);
    if (row < 0 || this._isWordVisibleAndSafe(row)) return;
    const duration = Math.min(400 + 30 * Math.abs(row - this.firstReported()), 700);
    this.programmaticScrolling = true;
    void this.deps.scrollController.scrollTo({ index: row, duration, curve: Curves.easeOutQuart, alignment: 0.3 });
    this.endProgrammaticAfter(duration + 300);
  }

  private _scrollToCurrentPlayingWord(): void {
    const word = this.deps.currentWord();
    if (this.autoFollowEnabled && word) this._smartScrollToWord(word);
  }

  /** The learner's own action: scrolls whatever following says; far rows are jumped to. */
  _scrollToSelectedWordForced(word: Word): void {
    if (!this.deps.scrollController.isAttached) return;
    const row = this.rowOf(word);
    if (row < 0) return;
    const distance = Math.abs(row - this.firstReported());
    this.programmaticScrolling = true;
    if (distance <= 20) {
      const duration = Math.min(300 + 50 * distance, 800);
      void this.deps.scrollController.scrollTo({ index: row, duration, curve: Curves.easeOutCubic, alignment: 0.3 });
      this.endProgrammaticAfter(duration + 200);
    } else {
      this.deps.scrollController.jumpTo({ index: row, alignment: 0.3 });
      this.endProgrammaticAfter(100);
    }
  }

  /** The back-to-selected button. */
  _scrollToSelected = (): void => {
    const word = this.deps.currentWord();
    if (!word || !this.deps.scrollController.isAttached) return;
    const row = this.rowOf(word);
    if (row < 0) return;
    this.programmaticScrolling = true;
    void this.deps.scrollController.scrollTo({ index: row, duration: 300, curve: Curves.linear, alignment: 0.3 });
    this.endProgrammaticAfter(1200);
  };

  /** Brings the first selected word into view once the list is laid out. */
  _scrollToInitialSelectedWord(word: Word): void {
    if (!this.deps.scrollController.isAttached) return;
    const row = this.rowOf(word);
    if (row < 0) return;
    this.after(100, () => {
      if (!this.deps.scrollController.isAttached || this._isWordVisibleAndSafe(row, true)) return;
      this.programmaticScrolling = true;
      this.deps.scrollController.jumpTo({ index: row, alignment: 0.5 });
      this.endProgrammaticAfter(50);
    });
  }

  /** The catalog chose a lesson: its header goes to the top of the list. */
  jumpToLesson(title: string): void {
    const items = this.deps.items();
    if (!items || !this.deps.scrollController.isAttached) return;
    const row = items.findIndex((item) => item.kind === 'title' && item.group.title === title);
    if (row < 0) return;
    this.programmaticScrolling = true;
    this.deps.scrollController.jumpTo({ index: row, alignment: 0 });
    this.endProgrammaticAfter(50);
  }
}
