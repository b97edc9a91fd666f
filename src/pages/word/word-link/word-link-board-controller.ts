// The matching board of the word-link game: at most five pairs at a time in two shuffled columns,
// the taps that select and judge a pair, the fade-out and refill of a matched pair from the queue,
// the speaker animation of audio cards and the end of the game, which happens exactly once.
import { WordLinkDisplayType, WordLinkMode, type WordLinkGamePayload, type WordLinkMaterial } from './models/word-link-models';
import { shuffle } from '../../../util/random-source';
import { ScreenStore } from '../../../views/screen-store';
import { platform } from '../../../platform';
import { elapsedSince, type AudioClock } from '../../../platform/audio/clock';
import { ClockTimers } from '../../../util/clock-timers';

/**
 * The side of a card, fixed when it is made. A refill uses it to find the array in which the old
 * card is replaced.
 */
export enum OptionColumn {
  left,
  right,
}

/**
 * A card goes from default to selected and then to correct or error. Error falls back to default
 * after a while, or to selected when tapped before that. Correct and placeholder cards cannot be
 * selected again.
 */
export enum OptionState {
  defaultState,
  selected,
  correct,
  error,
  placeholder,
}

export type OptionCurve = 'easeOutCubic' | 'easeInCubic';

/** One card; the board changes its fields in place and hands the view copies. */
export interface LinkOption {
  /**
   * Has to be unique on the board: a tap is accepted only when this id stands in the tapped row.
   */
  id: string;
  column: OptionColumn;
  displayType: WordLinkDisplayType;
  text?: string;
  audioUrl?: string;
  /** First pair key: the material's word. */
  word: string;
  /** Second pair key: the material's definition without its part-of-speech tags. */
  definition: string;
  state: OptionState;
  /**
   * Set together with the correct state and not taken back. A placeholder has false here, so free
   * rows must be told by their state.
   */
  isMatched: boolean;
  opacity: number;
  animationDuration: number;
  animationCurve: OptionCurve;
  /** Taps before this time (the board clock's monotonic ms) are ignored. */
  enabledAt: number;
}

interface DisplayConfig {
  left: WordLinkDisplayType;
  right: WordLinkDisplayType;
}

interface ResolvedDisplay {
  type: WordLinkDisplayType;
  text?: string;
  audioUrl?: string;
}

/** What the board needs of the quiz audio. */
export interface BoardAudio {
  /** Plays a pronunciation; settles when it has ended, failed or been replaced by a newer one. */
  playWordAudio(url: string): Promise<unknown>;
  /**
   * Asked at every speaker step; the first step that finds it false ends the animation.
   */
  readonly isPlayingWordAudio: boolean;
  /**
   * Called when the board is disposed, so a player handed to a board should not be shared with a
   * view that outlives it.
   */
  dispose(): void;
}

export interface WordLinkBoardDeps {
  audio: BoardAudio;
  /** Times the game, the fade-ins and the board's steps; the platform's audio clock when absent. */
  clock?: Pick<AudioClock, 'monotonicNow' | 'after'>;
  /** A number in [0, 1), for the column shuffles. */
  random: () => number;
  /** Matched cards and placeholders take no touches at all, not even a matched speaker's. */
  matchedTakeNoTouches?: boolean;
  /** The game alone: records the practice of `words` words… */
  recordPractice(words: number, correct: number, seconds: number): void;
  /** …and goes to the done page in place of the whole stack. */
  goDone(words: number, durationMs: number, accuracy: number): void;
}

export interface WordLinkBoardCallbacks {
  /** In a stage of the three-stage run: gets the accuracy instead of recording and navigating. */
  onFinish?: (accuracy: number) => void;
  /**
   * Called at the moment of each match with matched / total, so the final 1 arrives 320 ms before
   * the game ends.
   */
  onProgress?: (fraction: number) => void;
}

export interface WordLinkBoardSnapshot {
  mode: WordLinkMode | undefined;
  left: readonly Readonly<LinkOption>[];
  right: readonly Readonly<LinkOption>[];
  errorMessage: string | null;
  matched: number;
  /**
   * Materials times repeats, 30 for 10 words played three times; 0 when the board has nothing to
   * play.
   */
  totalPairs: number;
  speakerFrame: number;
  playingCardId: string | null;
  /** A pair is being judged: taps other than on speakers wait. */
  evaluating: boolean;
}

export const NO_DATA_MESSAGE = '未找到训练数据，请返回重新开始';
export const BOARD_ROWS = 5;
/**
 * Used for the fade-out, the fade-in and the time a newcomer refuses taps. The three belong
 * together: a shorter wait would swap a card that is still visible.
 */
export const FADE_MS = 360;
const JUDGE_MS = 120;
const ERROR_SHOW_MS = 600;
/**
 * Counted from the end of `JUDGE_MS`, so a matched pair begins to fade 320 ms after the tap that
 * completed it.
 */
const MATCH_HOLD_MS = 200;
/**
 * Newcomers are published once transparent and then, after this gap, opaque, which gives the view
 * a starting state to animate from.
 */
const FADE_IN_DELAY_MS = 16;
const SPEAKER_FRAME_MS = 200;

const instructions: Record<WordLinkMode, string> = {
  [WordLinkMode.wordDefinition]: '点击配对：将单词与释义正确匹配',
  [WordLinkMode.wordAudio]: '点击配对：将单词与对应读音匹配',
  [WordLinkMode.audioDefinition]: '点击配对：将读音与释义正确匹配',
  [WordLinkMode.comprehensive]: '连连看挑战：通关三合一题型挑战！',
};

/** The instruction line over the board. */
export function boardInstruction(mode: WordLinkMode | undefined): string {
  return mode === undefined ? '点击配对：完成单词连线挑战' : instructions[mode];
}

/** A definition without leading part-of-speech tags, cut before the first full-width comma. */
export function stripPosPrefix(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return trimmed;
  // "vt. vi. 打开" loses both tags and becomes "打开"; "n. 苹果，苹果树" is then cut to "苹果". A text made of
  // nothing but tags, such as "n.", comes out empty.
  const rest = trimmed.replace(/^(?:[a-zA-Z]+\.\s*)+/, '').trim();
  const comma = rest.indexOf('，');
  return comma >= 0 ? rest.slice(0, comma).trim() : rest;
}

const preferredPairs: Record<WordLinkMode, DisplayConfig> = {
  [WordLinkMode.wordDefinition]: { left: WordLinkDisplayType.word, right: WordLinkDisplayType.definition },
  [WordLinkMode.wordAudio]: { left: WordLinkDisplayType.audio, right: WordLinkDisplayType.word },
  [WordLinkMode.audioDefinition]: { left: WordLinkDisplayType.audio, right: WordLinkDisplayType.definition },
  [WordLinkMode.comprehensive]: { left: WordLinkDisplayType.word, right: WordLinkDisplayType.definition },
};

/** The card types of a mode; audio cards always stand on the left. */
export function buildDisplayConfigs(mode: WordLinkMode, count: number): DisplayConfig[] {
  let { left, right } = preferredPairs[mode];
  if (left !== WordLinkDisplayType.audio && right === WordLinkDisplayType.audio) [left, right] = [right, left];
  return Array.from({ length: count }, () => ({ left, right }));
}

/**
 * An empty result means that the material cannot be shown as this type.
 */
function contentOf(type: WordLinkDisplayType, m: WordLinkMaterial): string {
  switch (type) {
    case WordLinkDisplayType.word:
      return m.word.trim();
    case WordLinkDisplayType.definition:
      return m.definition.trim();
    case WordLinkDisplayType.audio:
      return m.audioUrl ?? '';
  }
}

/** The first of preferred, word, definition, audio that the material can show and that is not `exclude`. */
export function pickAvailableType(preferred: WordLinkDisplayType, m: WordLinkMaterial, exclude?: WordLinkDisplayType): WordLinkDisplayType {
  const order = [preferred, WordLinkDisplayType.word, WordLinkDisplayType.definition, WordLinkDisplayType.audio];
  // For a material without a recording, preferred audio becomes the word on the left; the right
  // card, with the word excluded, then becomes the definition. When nothing qualifies, the
  // preferred type is returned even without content.
  return order.find((t) => t !== exclude && contentOf(t, m) !== '') ?? preferred;
}

function resolveDisplayType(preferred: WordLinkDisplayType, m: WordLinkMaterial, otherType?: WordLinkDisplayType): ResolvedDisplay {
  const type = pickAvailableType(preferred, m, otherType);
  switch (type) {
    case WordLinkDisplayType.word:
      return { type, text: m.word };
    case WordLinkDisplayType.definition:
      return { type, text: stripPosPrefix(m.definition) };
    case WordLinkDisplayType.audio:
      return { type, audioUrl: m.audioUrl };
  }
}

/**
 * Cannot be cancelled, unlike the steps made with `later`, so code that awaits it has to test
 * `isDisposed` before it goes on.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Keeps its cards as mutable objects and changes them in place; a change reaches the view when
 * `update` publishes fresh copies. Taps lead to `judge`, a right pair on to the aftermath, and the
 * last aftermath to `finishGame`.
 */
export class WordLinkBoardController extends ScreenStore<WordLinkBoardSnapshot> {
  /**
   * Materials still to be dealt, in playing order; deals and refills take from the front.
   */
  private queue: WordLinkMaterial[] = [];
  /**
   * The index is the row on the screen. After the deal cards are replaced at their index, not
   * inserted or removed, so the other rows stay put.
   */
  private left: LinkOption[] = [];
  private right: LinkOption[] = [];
  /**
   * The card object itself, not a copy, so changing its state changes the board. It is set and
   * cleared together with `selectedRow`.
   */
  private selected: LinkOption | null = null;
  private selectedRow: number | null = null;
  private errorMessage: string | null = null;
  private matched = 0;
  /**
   * Counts each judged pair, right or wrong, and is the divisor of the accuracy.
   */
  private attempts = 0;
  private readonly clock: Pick<AudioClock, 'monotonicNow' | 'after'>;
  /** When the board was made, on the monotonic clock. */
  private readonly startedAt: number;
  private speakerTimer: ReturnType<typeof setInterval> | null = null;
  private speakerFrame = 0;
  private playingCardId: string | null = null;
  private totalPairs = 0;
  /**
   * True from the tap that completes a pair until `JUDGE_MS` later. It keeps a third card from
   * joining the pair under judgement.
   */
  private evaluating = false;

  private finished = false;
  private lastMicros = 0;
  private readonly timers: ClockTimers;

  constructor(
    private readonly payload: WordLinkGamePayload | undefined,
    private readonly deps: WordLinkBoardDeps,
    private callbacks: WordLinkBoardCallbacks = {},
  ) {
    super();
    this.clock = deps.clock ?? platform().audio.clock;
    // Taken before the deal, so the time a player spends looking at the board before the first tap
    // counts as well.
    this.startedAt = this.clock.monotonicNow();
    this.timers = new ClockTimers(this.clock);
    // Deals before the first publish, so the first snapshot already has the cards or the error
    // message.
    this.initializeBoard();
    this.publish(this.makeSnapshot());
  }

  // ---- view side

  updateCallbacks(callbacks: WordLinkBoardCallbacks): void {
    // Read when a step calls them, so a game that is about to end reports to the newest callbacks.
    this.callbacks = callbacks;
  }

  /** The page is gone: every pending step does nothing from now on. */
  dispose(): void {
    if (this.isDisposed) return;
    // Comes first, so that whatever the following lines set off finds the board disposed and
    // publishes nothing.
    this.disposeStore();
    if (this.speakerTimer !== null) clearInterval(this.speakerTimer);
    this.speakerTimer = null;
    this.timers.clear();
    this.deps.audio.dispose();
  }

  protected override makeSnapshot(): WordLinkBoardSnapshot {
    return {
      mode: this.payload?.mode,
      left: this.left.map((c) => ({ ...c })),
      right: this.right.map((c) => ({ ...c })),
      errorMessage: this.errorMessage,
      matched: this.matched,
      totalPairs: this.totalPairs,
      speakerFrame: this.speakerFrame,
      playingCardId: this.playingCardId,
      evaluating: this.evaluating,
    };
  }

  private update(): void {
    this.publish(this.makeSnapshot());
  }

  private later(ms: number, fn: () => void): void {
    this.timers.after(ms, () => {
      if (!this.isDisposed) fn();
    });
  }

  /** Current time in microseconds, strictly rising so that two ids made at once still differ. */
  private micros(): number {
    // With the clock at 1000 ms the first call gives 1,000,000 and a second in the same
    // millisecond 1,000,001. If the wall clock is set back, the numbers go on rising by one.
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }

  /** A newcomer takes taps once its fade-in has ended. */
  isFadingIn(card: Readonly<LinkOption>): boolean {
    // Cards of the first deal have `enabledAt` 0 and take taps at once.
    return this.clock.monotonicNow() < card.enabledAt;
  }

  // ---- set-up

  private initializeBoard(): void {
    const materials = this.payload?.materials ?? [];
    if (!this.payload || materials.length === 0) {
      this.errorMessage = NO_DATA_MESSAGE;
      return;
    }
    this.queue = [];
    // Appends the list as a whole each time: three materials give m1, m2, m3, m1 and so on. With
    // fewer than five materials a word can therefore lie on the board twice.
    for (let r = 0; r < this.payload.repeat; r++) this.queue.push(...materials);
    // Has to be read before the deal, which takes cards out of the queue: 30 here would be 25
    // afterwards.
    this.totalPairs = this.queue.length;
    this.rebuildOptionsFromPairs(this.payload.mode);
  }

  /**
   * Stores both pair keys whatever the card shows, so an audio card and a definition card can be
   * compared without looking at their contents.
   */
  private newCard(column: OptionColumn, id: string, m: WordLinkMaterial, shown: ResolvedDisplay): LinkOption {
    return {
      id,
      column,
      displayType: shown.type,
      text: shown.text,
      audioUrl: shown.audioUrl,
      word: m.word,
      definition: stripPosPrefix(m.definition),
      state: OptionState.defaultState,
      isMatched: false,
      opacity: 1,
      animationDuration: FADE_MS,
      animationCurve: 'easeOutCubic',
      enabledAt: 0,
    };
  }

  private rebuildOptionsFromPairs(mode: WordLinkMode): void {
    this.left = [];
    this.right = [];
    const n = Math.min(BOARD_ROWS, this.queue.length);
    const configs = buildDisplayConfigs(mode, n);
    for (let i = 0; i < n; i++) {
      const m = this.queue.shift()!;
      const left = resolveDisplayType(configs[i].left, m);
      // Excludes the type the left card ended up with, not the one it preferred, so that a
      // fallback on the left does not put the same content on both sides.
      const right = resolveDisplayType(configs[i].right, m, left.type);
      const keys = `${m.word}_${stripPosPrefix(m.definition)}`;
      // The index keeps the ids apart when the same material is dealt twice on the first board.
      this.left.push(this.newCard(OptionColumn.left, `pair_${i}_left_${keys}`, m, left));
      this.right.push(this.newCard(OptionColumn.right, `pair_${i}_right_${keys}`, m, right));
    }
    // Shuffled one after the other with separate draws, so a card's row says nothing about where
    // its partner lies.
    shuffle(this.left, this.deps.random);
    shuffle(this.right, this.deps.random);
  }

  // ---- taps

  private isAudioWithUrl(card: LinkOption): boolean {
    return card.displayType === WordLinkDisplayType.audio && !!card.audioUrl;
  }

  handleOptionTap(cardId: string, row: number): void {
    if (this.isDisposed || this.finished) return;
    // The id must match the row. A tap on a card that has been replaced since the view was drawn
    // finds no column and is dropped.
    const column = this.left[row]?.id === cardId ? this.left : this.right[row]?.id === cardId ? this.right : null;
    if (!column) return;
    const t = column[row];
    if (this.deps.matchedTakeNoTouches && (t.isMatched || t.state === OptionState.placeholder)) return;
    // During judging a speaker can still be heard, but neither the selection nor the speaker
    // animation changes.
    if (this.evaluating) {
      if (this.isAudioWithUrl(t)) void this.deps.audio.playWordAudio(t.audioUrl!);
      return;
    }
    // Matched cards lie on the board until their fade-out ends. A matched speaker still plays on a
    // tap, unless the touch rule above has already turned it away.
    if (t.state === OptionState.correct || t.state === OptionState.placeholder) {
      if (t.state === OptionState.correct && this.isAudioWithUrl(t)) void this.deps.audio.playWordAudio(t.audioUrl!);
      return;
    }
    if (this.isFadingIn(t)) return;
    if (this.isAudioWithUrl(t)) {
      this.startAudioIconAnimation(t.id);
      void this.deps.audio.playWordAudio(t.audioUrl!).finally(() => this.stopAudioIconAnimation());
    }
    const s = this.selected;
    if (!s) {
      t.state = OptionState.selected;
      this.selected = t;
      this.selectedRow = row;
      this.update();
      return;
    }
    // A second tap leaves the card selected instead of releasing it; an audio card has by then
    // started to play again.
    if (s.id === t.id) return;
    // Two cards of one column cannot form a pair, so the selection moves and no attempt is
    // counted.
    if (s.column === t.column) {
      s.state = OptionState.defaultState;
      t.state = OptionState.selected;
      this.selected = t;
      this.selectedRow = row;
      this.update();
      return;
    }
    this.judge(s, this.selectedRow!, t, row);
  }

  private judge(s: LinkOption, sRow: number, t: LinkOption, tRow: number): void {
    s.state = OptionState.selected;
    t.state = OptionState.selected;
    this.evaluating = true;
    this.attempts += 1;
    // Compares the keys, not the ids, so cards from different deals of one material match. The
    // definition is needed too, as a word may appear with two meanings.
    const right = s.word === t.word && s.definition === t.definition;
    if (right) {
      s.state = OptionState.correct;
      t.state = OptionState.correct;
      s.isMatched = true;
      t.isMatched = true;
      // Given up at once, while a wrong pair keeps its selection until it turns red; `evaluating`
      // holds off new selections in both cases.
      this.selected = null;
      this.selectedRow = null;
      this.matched += 1;
      this.update();
      this.callbacks.onProgress?.(this.totalPairs === 0 ? 0 : this.matched / this.totalPairs);
      this.later(JUDGE_MS, () => {
        // Not awaited: it runs to its first wait and returns, so the next line reopens the board
        // while this pair is still holding and fading. Several aftermaths can therefore overlap.
        void this.handleMatchedPairAftermath(s, sRow, t, tRow);
        this.evaluating = false;
        this.update();
      });
      return;
    }
    this.update();
    this.later(JUDGE_MS, () => {
      s.state = OptionState.error;
      t.state = OptionState.error;
      this.selected = null;
      this.selectedRow = null;
      this.update();
      this.later(ERROR_SHOW_MS, () => {
        // Tests the state again because a red card may have been selected in the meantime;
        // resetting it would lose the player's new choice.
        for (const card of [s, t]) if (card.state === OptionState.error) card.state = OptionState.defaultState;
        this.update();
      });
      this.evaluating = false;
      this.update();
    });
  }

  // ---- after a right pair

  private columnOf(card: LinkOption): LinkOption[] {
    return card.column === OptionColumn.left ? this.left : this.right;
  }

  /**
   * Runs from the end of judging: 200 ms of hold, 360 ms of fade-out, the swap, then 16 ms before
   * the fade-in. The rows come from the taps and remain right because cards do not move between
   * rows.
   */
  private async handleMatchedPairAftermath(a: LinkOption, rowA: number, b: LinkOption, rowB: number): Promise<void> {
    await wait(MATCH_HOLD_MS);
    if (this.isDisposed) return;
    const byColumn = new Map<OptionColumn, LinkOption>();
    // Taken before the fade-out, so that overlapping aftermaths each reserve a material of their
    // own.
    const m = this.queue.shift();
    if (m) {
      const [config] = buildDisplayConfigs(this.payload?.mode ?? WordLinkMode.wordDefinition, 1);
      const left = resolveDisplayType(config.left, m);
      const right = resolveDisplayType(config.right, m, left.type);
      const keys = `${m.word}_${stripPosPrefix(m.definition)}`;
      byColumn.set(OptionColumn.left, this.newCard(OptionColumn.left, `pair_replaced_${keys}left_${this.micros()}`, m, left));
      byColumn.set(OptionColumn.right, this.newCard(OptionColumn.right, `pair_replaced_${keys}right_${this.micros()}`, m, right));
    } else {
      for (const card of [a, b]) {
        // One placeholder for each side, as a pair has one card in either column. Its empty keys
        // do not matter for matching, since its state already turns taps away.
        byColumn.set(card.column, {
          id: `placeholder_${card.id}_${this.micros()}`,
          column: card.column,
          displayType: WordLinkDisplayType.word,
          word: '',
          definition: '',
          state: OptionState.placeholder,
          isMatched: false,
          opacity: 1,
          animationDuration: FADE_MS,
          animationCurve: 'easeOutCubic',
          enabledAt: 0,
        });
      }
    }
    for (const card of [a, b]) {
      card.opacity = 0;
      card.animationCurve = 'easeInCubic';
      card.animationDuration = FADE_MS;
    }
    this.update();
    // Tested after the hold, when another pair may have been matched too. The last pair is left
    // transparent in its rows and is not replaced.
    if (this.matched === this.totalPairs) {
      this.finishGame();
      return;
    }
    await wait(FADE_MS);
    if (this.isDisposed) return;
    const comers: LinkOption[] = [];
    for (const [card, row] of [
      [a, rowA],
      [b, rowB],
    ] as const) {
      const comer = byColumn.get(card.column)!;
      comer.opacity = 0;
      comer.animationCurve = 'easeOutCubic';
      comer.animationDuration = FADE_MS;
      const column = this.columnOf(card);
      // Replaces the card only if it is still the one in the row, so that a newer card there is
      // not overwritten.
      if (column[row] === card) column[row] = comer;
      comers.push(comer);
    }
    this.update();
    await wait(FADE_IN_DELAY_MS);
    if (this.isDisposed) return;
    for (const comer of comers) {
      comer.opacity = 1;
      // Counted from the start of the fade-in, on the same clock that `isFadingIn` reads.
      comer.enabledAt = this.clock.monotonicNow() + FADE_MS;
    }
    this.update();
    // Drawn anew once they take taps.
    this.later(FADE_MS, () => this.update());
  }

  // ---- the end

  /** Runs once, however many aftermaths find every pair matched. */
  private finishGame(): void {
    if (this.finished || this.isDisposed) return;
    this.finished = true;
    const durationMs = elapsedSince(this.clock, this.startedAt);
    // 30 pairs in 36 attempts give 0.833. The limits keep the value between 0 and 1, and a game
    // without attempts counts as 1.
    const accuracy = this.attempts === 0 ? 1 : Math.min(1, Math.max(0, this.matched / this.attempts));
    if (this.callbacks.onFinish) {
      this.callbacks.onFinish(accuracy);
      return;
    }
    const n = this.payload?.materials.length ?? 0;
    // Works with the number of materials, not of pairs: for 10 words at 0.833 it records 8 as
    // correct. Seconds are rounded down, so 36,320 ms becomes 36.
    this.deps.recordPractice(n, Math.round(n * accuracy), Math.floor(durationMs / 1000));
    this.deps.goDone(n, durationMs, accuracy);
  }

  // ---- speaker animation

  private startAudioIconAnimation(id: string): void {
    // An earlier card's interval is stopped first, so that two of them do not advance the same
    // frame counter.
    if (this.speakerTimer !== null) clearInterval(this.speakerTimer);
    this.playingCardId = id;
    this.speakerFrame = 0;
    this.update();
    const timer = setInterval(() => {
      if (!this.isDisposed && this.deps.audio.isPlayingWordAudio) {
        // Cycles through 0, 1 and 2.
        this.speakerFrame = (this.speakerFrame + 1) % 3;
        this.update();
      } else {
        clearInterval(timer);
        // Forgets the handle only if it is still this interval's, so that a newer animation's
        // timer is not lost.
        if (this.speakerTimer === timer) this.speakerTimer = null;
        this.stopAudioIconAnimation();
      }
    }, SPEAKER_FRAME_MS);
    this.speakerTimer = timer;
  }

  private stopAudioIconAnimation(): void {
    if (this.speakerTimer !== null) clearInterval(this.speakerTimer);
    this.speakerTimer = null;
    // The interval is cleared even on a disposed board; only the state change and the publish are
    // left out.
    if (this.isDisposed) return;
    this.playingCardId = null;
    this.speakerFrame = 0;
    this.update();
  }
}
