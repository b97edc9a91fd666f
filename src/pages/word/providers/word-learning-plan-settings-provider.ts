// The learning plan: eight preference keys kept in one record. Each key is read on its own, so one
// damaged value falls back to its own default and leaves the other settings as stored.
import { platform } from '../../../platform';
import { Notifier, notifierProvider } from '../../../providers/holder';

/** Words in one training, indexed by the learning plan's `wordCountIndex`. */
export const wordPracticeCounts: readonly number[] = Object.freeze([10, 15, 20, 25, 30, 35, 40, 45, 50]);

/**
 * Names under which the plan is stored. A renamed key no longer finds the value saved under the
 * old name, and that setting falls back to its default.
 */
export const PLAN_KEYS = {
  selectedLearningModes: 'learning_plan_selected_modes',
  selectedReviewModes: 'learning_plan_selected_review_modes',
  isDefaultMode: 'learning_plan_default_mode',
  wordCountIndex: 'word_link_word_count_index',
  pronunciationIndex: 'word_link_pronunciation_index',
  skipDetails: 'learning_plan_skip_details',
  autoPronounce: 'learning_plan_auto_pronounce',
  isDefaultReviewMode: 'learning_plan_default_review_mode',
} as const;

/**
 * The plain data of the plan, without methods, so that the constructor and copyWith can both take
 * any part of it.
 */
export interface WordLearningPlanSettingsFields {
  isDefaultMode: boolean;
  selectedLearningModes: ReadonlySet<number>;
  wordCountIndex: number;
  pronunciationIndex: number;
  skipDetails: boolean;
  autoPronounce: boolean;
  isDefaultReviewMode: boolean;
  selectedReviewModes: ReadonlySet<number>;
}

const DEFAULT_LEARNING_MODES = [0, 1, 2];
const DEFAULT_REVIEW_MODES = [0, 1, 2, 3, 4, 5];

/**
 * One immutable snapshot of the plan. A change makes a new record through copyWith, and the holder
 * publishes that.
 */
export class WordLearningPlanSettings implements WordLearningPlanSettingsFields {
  readonly isDefaultMode: boolean;
  readonly selectedLearningModes: ReadonlySet<number>;
  readonly wordCountIndex: number;
  readonly pronunciationIndex: number;
  readonly skipDetails: boolean;
  readonly autoPronounce: boolean;
  readonly isDefaultReviewMode: boolean;
  /** Review kinds: 0 meaning, 1 reverse meaning, 2 listening, 3 fill-in-letters, 4 chunk spelling, 5 spelling. */
  readonly selectedReviewModes: ReadonlySet<number>;

  /**
   * A missing or undefined field takes its default, which is how an unreadable preference ends up
   * as one. The ?? operator keeps a stored false or 0, where || would turn autoPronounce false
   * back into true.
   */
  constructor(f: Partial<WordLearningPlanSettingsFields> = {}) {
    this.isDefaultMode = f.isDefaultMode ?? true;
    // Copies the set, so a caller that goes on changing its own set does not alter this record. An
    // empty set is kept as empty; only a missing one gives the default.
    this.selectedLearningModes = new Set(f.selectedLearningModes ?? DEFAULT_LEARNING_MODES);
    this.wordCountIndex = f.wordCountIndex ?? 0;
    this.pronunciationIndex = f.pronunciationIndex ?? 0;
    this.skipDetails = f.skipDetails ?? false;
    this.autoPronounce = f.autoPronounce ?? true;
    this.isDefaultReviewMode = f.isDefaultReviewMode ?? true;
    this.selectedReviewModes = new Set(f.selectedReviewModes ?? DEFAULT_REVIEW_MODES);
  }

  /**
   * Fields not named in changes keep their present value. A field passed explicitly as undefined
   * overrides it and so returns to the default, not to the present value.
   */
  copyWith(changes: Partial<WordLearningPlanSettingsFields>): WordLearningPlanSettings {
    return new WordLearningPlanSettings({ ...this.fields(), ...changes });
  }

  private fields(): WordLearningPlanSettingsFields {
    const { isDefaultMode, selectedLearningModes, wordCountIndex, pronunciationIndex, skipDetails, autoPronounce, isDefaultReviewMode, selectedReviewModes } = this;
    return { isDefaultMode, selectedLearningModes, wordCountIndex, pronunciationIndex, skipDetails, autoPronounce, isDefaultReviewMode, selectedReviewModes };
  }
}

/** A stored set: its decimal members in order; a piece that is not one is skipped, nothing usable gives the default. */
export function parseModeSet(stored: string | undefined, fallback: readonly number[]): Set<number> {
  // For '2,,x,0' the pieces are '2', '', 'x' and '0', and the pattern lets 2 and 0 through. It has
  // to run before Number, which turns an empty piece into 0 and would add mode 0 unasked.
  const members = (stored ?? '')
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[+-]?\d+$/.test(piece))
    .map(Number);
  // The set drops repeated members and keeps first-seen order, so '2,0,2' gives 2, 0.
  return new Set(members.length > 0 ? members : fallback);
}

/**
 * The counterpart of parseModeSet: members in insertion order, so 2 and 0 become '2,0'. An empty
 * set becomes "", which parseModeSet reads as the default.
 */
const setText = (set: ReadonlySet<number>) => [...set].join(',');

export class WordLearningPlanSettingsNotifier extends Notifier<WordLearningPlanSettings> {
  protected override build(): void {
    void this._loadSettings();
  }

  /**
   * Reads all eight keys again, for when the preferences were changed other than through the
   * setters here.
   */
  reload(): Promise<void> {
    return this._loadSettings();
  }

  /**
   * There is no await inside, so the new record is already published when the call returns, both
   * in build and in reload.
   */
  private async _loadSettings(): Promise<void> {
    const prefs = platform().prefs;
    this.setState(
      new WordLearningPlanSettings({
        selectedLearningModes: parseModeSet(prefs.getString(PLAN_KEYS.selectedLearningModes), DEFAULT_LEARNING_MODES),
        selectedReviewModes: parseModeSet(prefs.getString(PLAN_KEYS.selectedReviewModes), DEFAULT_REVIEW_MODES),
        isDefaultMode: prefs.getBool(PLAN_KEYS.isDefaultMode),
        wordCountIndex: prefs.getInt(PLAN_KEYS.wordCountIndex),
        pronunciationIndex: prefs.getInt(PLAN_KEYS.pronunciationIndex),
        skipDetails: prefs.getBool(PLAN_KEYS.skipDetails),
        autoPronounce: prefs.getBool(PLAN_KEYS.autoPronounce),
        isDefaultReviewMode: prefs.getBool(PLAN_KEYS.isDefaultReviewMode),
      }),
    );
  }

  /**
   * Shared path of the setters: the new record is published first and the key is written
   * afterwards, so screens follow at once. The write is passed as a function to keep it from
   * starting before the publish. If it rejects, the caller's promise rejects and the published
   * value stays.
   */
  private async _change(changes: Partial<WordLearningPlanSettingsFields>, write: () => Promise<boolean>): Promise<void> {
    this.setState(this.state.copyWith(changes));
    await write();
  }

  /**
   * An empty set is published as empty but comes back as the default modes at the next load, since
   * it is stored as "".
   */
  setSelectedLearningModes(modes: ReadonlySet<number>): Promise<void> {
    return this._change({ selectedLearningModes: modes }, () => platform().prefs.setString(PLAN_KEYS.selectedLearningModes, setText(modes)));
  }

  setSelectedReviewModes(modes: ReadonlySet<number>): Promise<void> {
    return this._change({ selectedReviewModes: modes }, () => platform().prefs.setString(PLAN_KEYS.selectedReviewModes, setText(modes)));
  }

  setIsDefaultMode(on: boolean): Promise<void> {
    return this._change({ isDefaultMode: on }, () => platform().prefs.setBool(PLAN_KEYS.isDefaultMode, on));
  }

  /**
   * Takes a position in wordPracticeCounts, not a number of words: 0 to 8 stand for 10 to 50, so 4
   * means 30 words.
   */
  setWordCountIndex(index: number): Promise<void> {
    return this._change({ wordCountIndex: index }, () => platform().prefs.setInt(PLAN_KEYS.wordCountIndex, index));
  }

  setPronunciationIndex(index: number): Promise<void> {
    return this._change({ pronunciationIndex: index }, () => platform().prefs.setInt(PLAN_KEYS.pronunciationIndex, index));
  }

  setSkipDetails(on: boolean): Promise<void> {
    return this._change({ skipDetails: on }, () => platform().prefs.setBool(PLAN_KEYS.skipDetails, on));
  }

  setAutoPronounce(on: boolean): Promise<void> {
    return this._change({ autoPronounce: on }, () => platform().prefs.setBool(PLAN_KEYS.autoPronounce, on));
  }

  /** A session's choice on the practice preferences sheet. */
  async setPracticePreferences(skipDetails: boolean, autoPronounce: boolean): Promise<void> {
    // The two settings are published and written one after the other, so watchers see two changes;
    // autoPronounce changes only once the first write has finished.
    await this.setSkipDetails(skipDetails);
    await this.setAutoPronounce(autoPronounce);
  }

  setIsDefaultReviewMode(on: boolean): Promise<void> {
    return this._change({ isDefaultReviewMode: on }, () => platform().prefs.setBool(PLAN_KEYS.isDefaultReviewMode, on));
  }
}

export const wordLearningPlanSettingsProvider = notifierProvider<WordLearningPlanSettings, WordLearningPlanSettingsNotifier>(
  'wordLearningPlanSettingsProvider',
  new WordLearningPlanSettings(),
  () => new WordLearningPlanSettingsNotifier(),
);
