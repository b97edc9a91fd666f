// The running spaced-review session on the quiz session base: its questions of six kinds and their
// answer inputs (choice, chunk tiles, letter tiles, typing), the level a right answer writes, the
// tips, the prompt's speaker, and the hand-over to the done page.
import type { BaseWord } from '../../../db/word-models';
import type { AudioClock } from '../../../platform/audio/clock';
import type { AppLifecycleState } from '../../../platform/system-ui/types';
import type { Store } from '../../../providers/holder';
import type { RandomSource } from '../../../util/random-source';
import type { WordInfo, WordSent } from '../../../models/word-info';
import { placeTile, takeBackTile } from '../practice-types/shared/answer-tiles';
import { PhoneticTip } from '../practice-types/shared/phonetic-tip';
import { QuizSessionController, type PracticeChoice } from '../practice-types/shared/quiz-session-controller';
import { QuizSpeaker, type WordPlayerState } from '../practice-types/shared/quiz-speaker';
import { findSessionEntry } from '../practice-types/shared/word-quiz-data-loader';
import { WordQuizAnswerPhase, WordQuizQuestionResult, type WordQuizMaterial } from '../practice-types/shared/word-quiz-models';
import { backspaceAnswer, caretOf, typeIntoAnswer } from '../practice-types/spelling-answer-text';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { answerTextOf, firstExample, freshInput, isAnswerComplete, isAnswerRight, type ReviewInput, type SlotChunk } from './review-answer';
import { buildQuestions, isChoiceKind, type ReviewQuestion } from './review-questions';

/**
 * The template type turns the enum into its plain string values, so views can compare a phase with
 * a literal such as 'idle' without importing the enum.
 */
export type AnswerPhase = `${WordQuizAnswerPhase}`;

export interface WordReviewDoneResult {
  readonly materials: readonly WordQuizMaterial[];
  /**
   * This session passes true for each result it hands over, in endSession.
   */
  readonly isReview: boolean;
}

/** The session's sounds: word recordings through a download cache, and the answer sounds. */
export interface ReviewAudio {
  /** True while a word recording is being fetched or started. */
  readonly isLoading: boolean;
  /**
   * showToast separates the two uses: a tap on the prompt passes true so that a failure is told,
   * while automatic playback passes false and stays silent.
   */
  playWordAudio(url: string | null, showToast: boolean): Promise<unknown>;
  playSoundEffect(isCorrect: boolean): Promise<void>;
  isCached(url: string): Promise<boolean>;
  /** The word player's state now and on every change. */
  onPlayerState(listener: (state: WordPlayerState) => void): () => void;
  dispose(): void;
}

export type PracticeDialogResult = PracticeChoice;

export interface ReviewSessionDeps {
  store: Store;
  /**
   * The argument is derived from the plan's pronunciation index with the two values swapped; see
   * loadMaterials in the controller.
   */
  loadMaterials(preferredAudioType: number): Promise<WordQuizMaterial[]>;
  audio: ReviewAudio;
  random: RandomSource;
  clock: AudioClock;
  afterFrame(fn: () => void): void;
  onLifecycleChange(listener: (state: AppLifecycleState) => void): () => void;
  updateWordLearn(learnId: number, level: number): Promise<void>;
  markAsMastered(book: string, learnId: number | null, word: string, wordId: number): Promise<number>;
  addStudyDuration(bookId: number, type: string, seconds: number): Promise<void>;
  /** Reloads the studied book's learn and practice figures and its word list (not awaited). */
  refreshBook(bookId: number): void;
  showMarkDialog(word: string): Promise<boolean | undefined>;
  showPracticeDialog(autoPronounce: boolean, skipDetails: boolean): Promise<PracticeDialogResult | undefined>;
  toast(message: string): void;
  /** Replaces the session by the done page. */
  openDone(result: WordReviewDoneResult): void;
  /** Pops the session page. */
  leave(): void;
}

export interface ReviewSnapshot {
  isLoading: boolean;
  errorMessage: string | null;
  queue: readonly ReviewQuestion[];
  current: ReviewQuestion | null;
  /**
   * makeSnapshot fills this with 0 for each question, so view keys that contain it change only
   * through their other parts, such as the word.
   */
  currentIndex: number;
  answerPhase: AnswerPhase;
  selectedOptionIndex: number | null;
  lastResult: WordQuizQuestionResult | null;
  isAudioLoading: boolean;
  isAudioPlaying: boolean;
  audioIconFrame: number;
  showWordDetail: boolean;
  detailWord: string | null;
  showHint: boolean;
  /**
   * A null entry is a slot still to be filled; the " " entries of a phrase are there from the
   * start and cannot be taken back.
   */
  chunkSlots: readonly (string | null)[];
  chunkOptionUsed: readonly boolean[];
  letterSlots: readonly SlotChunk[];
  letterOptionUsed: readonly boolean[];
  spellingInput: string;
  caret: number;
  tipText: string;
  tipsUsed: boolean;
  isTipVisible: boolean;
  skipDetails: boolean;
  autoPronounce: boolean;
  displayQuestionCount: number;
  /**
   * Tells only that the answer is complete, not that it may be sent now: the phase is not part of
   * it, so a button has to check for idle as well.
   */
  canSubmitAnswer: boolean;
  hint: WordSent | null;
}

/**
 * The type under which saveStudyTime books its seconds with addStudyDuration.
 */
export const STUDY_TIME_TYPE = 'word_lib_learn';

export class ReviewSessionController extends QuizSessionController<ReviewQuestion, undefined, ReviewSnapshot> {
  /**
   * Treated as immutable: every change puts a new object in its place. edit compares references to
   * see whether anything changed, so altering this object in place would leave the screen without
   * an update.
   */
  private input: ReviewInput | null = null;
  private readonly speaker: QuizSpeaker;
  private showHint = false;
  private tipText = '';
  private tipsUsed = false;
  private isTipVisible = false;
  private readonly tip: PhoneticTip;

  constructor(private readonly deps: ReviewSessionDeps) {
    super({
      clock: deps.clock,
      lifetime: 'entry',
      onLifecycleChange: (listener) => deps.onLifecycleChange(listener),
      marks: {
        confirm: (word) => deps.showMarkDialog(word),
        write: (book, learnId, word, wordId) => deps.markAsMastered(book, learnId, word, wordId),
        // The book id is read when the refresh runs, not when the session is built, so it follows
        // a change of the studied book.
        refresh: () => deps.refreshBook(lastStudyWordBookIdProvider.notifier(deps.store).state),
      },
      requeueKeepsResult: true,
    });
    this.tip = new PhoneticTip(deps.clock, (message) => deps.toast(message));
    // The callbacks read the audio and the controller at the time they are called. changed
    // publishes a snapshot because the loading, animating and frame values of the speaker are part
    // of it.
    this.speaker = new QuizSpeaker({
      clock: deps.clock,
      isCached: (url) => deps.audio.isCached(url),
      isFetching: () => deps.audio.isLoading,
      isAlive: () => this.isAlive,
      changed: () => this.publish(),
    });
  }

  private plan() {
    // Read afresh on each call, so loading and question building use the plan as it is at that
    // moment.
    return wordLearningPlanSettingsProvider.notifier(this.deps.store).state;
  }

  private studiedBookId(): number {
    return lastStudyWordBookIdProvider.notifier(this.deps.store).state;
  }

  // ---- the session's part of start, loading and release

  protected override startSession(): void {
    const plan = this.plan();
    // The two preferences are copied into the session here. playAudio and the snapshot read these
    // copies and not the plan.
    this.skipDetails = plan.skipDetails;
    this.autoPronounce = plan.autoPronounce;
    // follow subscribes to the player's state, and what it returns goes into cleanups so that the
    // subscription ends with the session.
    this.cleanups.push(this.speaker.follow((listener) => this.deps.audio.onPlayerState(listener)));
  }

  protected override releaseSession(): void {
    // A tip that is still running would call back later to clear its text and publish, so it is
    // cancelled along with the session.
    this.tip.cancel();
    this.speaker.dispose();
    this.deps.audio.dispose();
  }

  protected override loadMaterials(): Promise<WordQuizMaterial[]> {
    // Index 0 asks for audio type 1, and any other index asks for type 0. The two numberings run
    // in opposite directions, so passing the index straight through would fetch the other
    // pronunciation.
    return this.deps.loadMaterials(this.plan().pronunciationIndex === 0 ? 1 : 0);
  }

  protected override buildQuestions(materials: WordQuizMaterial[]): ReviewQuestion[] {
    return buildQuestions(materials, this.plan(), this.deps.random);
  }

  protected override wordOf(question: ReviewQuestion): string {
    return question.material.word;
  }

  protected override rowOf(question: ReviewQuestion): BaseWord | null {
    return question.material.wordInfo.baseWord;
  }

  /** The tip flags and the example hint stay as they are: a new question keeps what the learner opened. */
  protected override prepareQuestion(): void {
    const q = this.current;
    if (!q) return;
    this.phase = WordQuizAnswerPhase.idle;
    // Slots, selection and typed text start over for each question; nothing entered for the
    // previous one carries across.
    this.input = freshInput(q);
    // The page draws the phonetic only while tipsUsed is set and tipText is not empty, so clearing
    // both keeps the last word's phonetic off the new question.
    this.tipsUsed = false;
    this.tipText = '';
  }

  protected override leaveResult(): void {
    super.leaveResult();
    // Leaving a result is what closes the example sentence; prepareQuestion does not touch it.
    this.showHint = false;
  }

  // ---- answer input

  private edit(change: (input: ReviewInput, q: ReviewQuestion) => ReviewInput): void {
    const q = this.current;
    // One guard for all tile and key input: without a question or its input, or once the result
    // shows, the change function is not even called.
    if (!q || !this.input || this.phase === WordQuizAnswerPhase.result) return;
    const next = change(this.input, q);
    // Change functions return the very same object to say that nothing happened, for example when
    // a filled tile row takes no more, and then no snapshot is published.
    if (next === this.input) return;
    this.input = next;
    this.publish();
  }

  onSubmitChoiceAnswer(index: number): void {
    const q = this.current;
    if (!q || this.phase === WordQuizAnswerPhase.result) return;
    const option = q.options[index];
    // An index outside the options gives undefined here and the tap is dropped.
    if (!option) return;
    // The selection has to be stored before the result is shown, because edit refuses every change
    // in the result phase and the chosen card would then not be marked.
    this.edit((input) => ({ ...input, selectedOption: index }));
    this.processAnswerResult(option.isCorrect);
  }

  onChunkOptionTap(index: number): void {
    this.edit((input, q) => {
      // The predicate tells placeTile which slots are free, here those holding null. When it hands
      // back the same object no tile was placed, and the input is returned unchanged.
      const chunks = placeTile(input.chunks, index, (s) => s === null, q.chunkOptions[index]);
      return chunks === input.chunks ? input : { ...input, chunks };
    });
  }

  /** A phrase's " " slots are given and stay. */
  onChunkSlotTap(index: number): void {
    this.edit((input, q) => {
      const text = input.chunks.slots[index];
      // null is an empty slot and undefined an index beyond the row. An answer of "look", " ",
      // "up" lets slots 0 and 2 be emptied but not slot 1.
      if (text === null || text === undefined || q.chunks[index] === ' ') return input;
      return { ...input, chunks: takeBackTile(input.chunks, index, text, q.chunkOptions, null) };
    });
  }

  onFillBlankOptionTap(index: number): void {
    this.edit((input, q) => {
      // A slot is free only if it is not one of the given letters and holds nothing yet. The
      // placed letter is marked as not fixed, which is what lets onFillBlankSlotTap remove it
      // again.
      const letters = placeTile(input.letters, index, (s) => !s.isFixed && s.letter === null, { isFixed: false, letter: q.letterOptions[index] });
      return letters === input.letters ? input : { ...input, letters };
    });
  }

  onFillBlankSlotTap(index: number): void {
    this.edit((input, q) => {
      const slot = input.letters.slots[index];
      // Given letters, empty slots and indexes beyond the row are left as they are.
      if (!slot || slot.isFixed || slot.letter === null) return input;
      return { ...input, letters: takeBackTile(input.letters, index, slot.letter, q.letterOptions, { isFixed: false, letter: null }) };
    });
  }

  /** The spelling box's selection as the learner moved it. */
  setSelection(start: number, end: number): void {
    // Goes around edit on purpose of effect: it publishes nothing and works in the result phase
    // too. The next typed character or backspace starts from this selection, and the snapshot's
    // caret follows with the next publish.
    if (this.input) this.input = { ...this.input, typed: { ...this.input.typed, selectionStart: start, selectionEnd: end } };
  }

  handleKeyboardInput(text: string): void {
    // The spread makes a new object each time, so outside the result phase every key press
    // publishes, unlike backspace, which can report that nothing changed.
    this.edit((input) => ({ ...input, typed: typeIntoAnswer(input.typed, text) }));
  }

  handleKeyboardSpace(): void {
    this.handleKeyboardInput(' ');
  }

  handleKeyboardBackspace(): void {
    this.edit((input) => {
      const typed = backspaceAnswer(input.typed);
      return typed === input.typed ? input : { ...input, typed };
    });
  }

  // ---- submitting

  canSubmitAnswer(): boolean {
    const q = this.current;
    // Looks at the input alone and not at the phase, so onSubmitSpellingAnswer checks for the
    // result phase itself.
    return q !== null && this.input !== null && isAnswerComplete(q, this.input);
  }

  /** The answer text of a spelling kind as it stands. */
  answerText(): string {
    const q = this.current;
    return q && this.input ? answerTextOf(q, this.input) : '';
  }

  onSubmitSpellingAnswer(): void {
    const q = this.current;
    // Repeats what the button's enabled state already expresses, so a second call after the result
    // or a call with open slots does nothing.
    if (!q || this.phase === WordQuizAnswerPhase.result || !this.canSubmitAnswer()) return;
    // A choice kind can't come out right on this path; its options are judged in
    // onSubmitChoiceAnswer.
    this.processAnswerResult(!isChoiceKind(q.type) && isAnswerRight(this.answerText(), q.material.word));
  }

  /** A right answer raises the word's level by one, written at once; a wrong one writes nothing. */
  private processAnswerResult(isCorrect: boolean): void {
    const q = this.current;
    if (!q) return;
    const material = q.material;
    const row = material.wordInfo.baseWord;
    // A word without a row, a learning row id or a level still gets its result, but there is no
    // level to raise.
    if (isCorrect && row && row.learningRowId !== null && row.learningLevel !== null) {
      // The level stops at 4: 3 becomes 4, and 4 stays 4 and is written again. The row object
      // itself is changed, so whoever shares it sees the new level before the database has it.
      row.learningLevel = Math.min(4, row.learningLevel + 1);
      // Not awaited, so the result shows without delay. A failed write is only logged, and the row
      // in memory keeps the raised level.
      this.deps.updateWordLearn(row.learningRowId, row.learningLevel).catch((e) => console.log(`更新单词等级失败: ${String(e)}`));
    }
    // The first definition goes into the result, or an empty text if the word has none.
    this.showResult(q, new WordQuizQuestionResult(material.word, material.definitions[0] ?? '', isCorrect), this.spokenResultDisplay());
  }

  protected override playSoundEffect(isCorrect: boolean): Promise<void> {
    return this.deps.audio.playSoundEffect(isCorrect);
  }

  protected override pronounce(question: ReviewQuestion): Promise<unknown> {
    // Goes directly to the audio instead of through the speaker, and without failure toasts.
    return this.deps.audio.playWordAudio(question.material.audioUrl, false);
  }

  /** After the last right answer the time is saved first; after the last mark the page's release saves it. */
  protected override async endSession(after: 'answered' | 'marked'): Promise<void> {
    // When the last question was answered, the save of the timer is the promise to wait for; after
    // a mark there is nothing to wait for here and a resolved promise stands in.
    await this.leaveWhenSettled(after === 'answered' ? this.studyTimer.stopAndSave() : Promise.resolve(), () => {
      // Asked for before openDone, since the page's openDone disposes this controller.
      this.deps.refreshBook(this.studiedBookId());
      this.deps.openDone({ materials: this.asked.map((q) => q.material), isReview: true });
    });
  }

  protected override async saveStudyTime(seconds: number): Promise<void> {
    const bookId = this.studiedBookId();
    // Book id 0 counts as no book: the seconds are dropped and not booked under it.
    if (bookId !== 0) await this.deps.addStudyDuration(bookId, STUDY_TIME_TYPE, seconds);
  }

  // ---- tips

  /** The phonetic for a spelling kind, the example sentence for a choice. */
  useTips(): void {
    const q = this.current;
    if (!q || this.phase !== WordQuizAnswerPhase.idle) return;
    if (!isChoiceKind(q.type)) {
      this.onSpellingTipsPressed(q);
      return;
    }
    // Without an example sentence the flag stays as it is, so a press does not prepare a hint that
    // would suddenly open on a later question.
    if (this.getHintForCurrentWord() === null) return;
    // A second press closes the sentence again, whereas the phonetic tip of a spelling kind goes
    // away by time.
    this.showHint = !this.showHint;
    this.publish();
  }

  /** A new question does not hide a tip that shows: its time runs out as it would have. */
  private onSpellingTipsPressed(q: ReviewQuestion): void {
    if (this.isTipVisible) return;
    // The callback runs when the tip's time is over and takes text and flag back together;
    // tipsUsed stays set until the next question.
    const text = this.tip.start(q.material.phonetic, () => {
      this.tipText = '';
      this.isTipVisible = false;
      this.publish();
    });
    // With no text to show the flags stay untouched, so tips can be pressed again.
    if (text === null) return;
    this.tipText = text;
    this.tipsUsed = true;
    this.isTipVisible = true;
    this.publish();
  }

  findWordInfoFromCache(word: string): WordInfo | null {
    return findSessionEntry(this.deps.store.get(wordDataCacheProvider), word);
  }

  getHintForCurrentWord(): WordSent | null {
    const q = this.current;
    return q ? firstExample(this.findWordInfoFromCache(q.material.word)) : null;
  }

  // ---- audio

  /** The speaker of the prompt: plays with failure toasts. */
  playCurrent(): Promise<void> {
    return this.playAudio(true, false);
  }

  /** A new current question is heard with auto-pronounce on, never the answer of a reverse-meaning question. */
  protected override onQuestionEntered(): void {
    // The prompt of this kind shows the definition and asks for the word, so playing the recording
    // would give the answer away.
    if (this.current?.type === 'reverseMeaning') return;
    this.afterFrameOnHead(this.deps.afterFrame, () => void this.playAudio(false, true));
  }

  private async playAudio(showToast: boolean, isAutoPlay: boolean): Promise<void> {
    const q = this.current;
    // The auto-pronounce preference holds back automatic playback only; a tap on the prompt plays
    // in either case.
    if ((isAutoPlay && !this.autoPronounce) || !q) return;
    await this.speaker.play(q.material.audioUrl, () => this.deps.audio.playWordAudio(q.material.audioUrl, showToast));
  }

  // ---- settings and leaving

  async openPracticeSettings(): Promise<void> {
    // showPracticeDialog is handed over as a bare function, so an implementation must not depend
    // on "this"; the page supplies an arrow function.
    await this.choosePreferences(this.deps.showPracticeDialog, false, wordLearningPlanSettingsProvider.notifier(this.deps.store));
  }

  leave(): void {
    this.deps.leave();
  }

  // ---- snapshot

  protected makeSnapshot(): ReviewSnapshot {
    // Null until the first question is prepared. The fields taken from it then fall back to empty
    // lists, an empty text, caret 0 and no selected option.
    const input = this.input;
    return {
      isLoading: this.loading,
      errorMessage: this.loadError,
      queue: this.queue,
      current: this.current,
      currentIndex: 0,
      answerPhase: this.phase,
      selectedOptionIndex: input?.selectedOption ?? null,
      lastResult: this.lastResult,
      isAudioLoading: this.speaker.loading,
      isAudioPlaying: this.speaker.animating,
      audioIconFrame: this.speaker.frame,
      showWordDetail: this.detail.isShown,
      detailWord: this.detail.word,
      showHint: this.showHint,
      chunkSlots: input?.chunks.slots ?? [],
      chunkOptionUsed: input?.chunks.used ?? [],
      letterSlots: input?.letters.slots ?? [],
      letterOptionUsed: input?.letters.used ?? [],
      spellingInput: input?.typed.text ?? '',
      caret: input ? caretOf(input.typed) : 0,
      tipText: this.tipText,
      tipsUsed: this.tipsUsed,
      isTipVisible: this.isTipVisible,
      skipDetails: this.skipDetails,
      autoPronounce: this.autoPronounce,
      displayQuestionCount: this.displayQuestionCount,
      canSubmitAnswer: this.canSubmitAnswer(),
      hint: this.getHintForCurrentWord(),
    };
  }
}
