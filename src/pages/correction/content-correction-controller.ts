// The lesson content correction's logic: the words or sentences of one lesson, the ticked items, the
// note, and one submission at a time.
import type { CourseContent, Sentence } from '../../models/book';
import type { AsyncValue } from '../../providers/async-value';
import type { Store } from '../../providers/holder';
import { failureText } from '../../services/api-envelope';
import type { ViewContext } from '../../views/view-context';
import { courseContentStoreProvider } from '../../providers/course-content-store';
import { courseContentByIndexProvider, lessonWordsProvider, type LessonWord } from '../details/lesson-data-providers';
import { NO_NOTE, NOT_LOADED, NOTHING_SELECTED, sendCorrection, type CorrectionDeps } from './correction-sending';
import { correctionMode, correctionText, knownLessonId, lessonLabel, sentenceLine, wordLine, type CorrectionMode } from './correction-text';
import { ScreenStore } from '../../views/screen-store';

/**
 * Keeps the state behind the correction form and turns it into one text to send. The mode, fixed
 * in the constructor, decides which provider is watched, what the selected numbers mean and how
 * the text is built. After mount, each change of that provider replaces the items in the snapshot,
 * while ticks and note are merged in beside them. Submitting checks the snapshot, marks it as
 * busy, builds the text from the store's data and passes it to sendCorrection.
 */
export interface ContentCorrectionInputs {
  bookId: number;
  lessonId: number;
  lessonNo?: string;
  lessonIndex?: number;
  correctionType?: string;
}

/** What the list shows. Sentence mode without a lesson index has nothing it could load. */
export type CorrectionItems =
  | { status: 'loading' }
  | { status: 'error' }
  | { status: 'noIndex' }
  | { status: 'words'; words: readonly LessonWord[] }
  | { status: 'sentences'; sentences: readonly Sentence[] };

export interface ContentCorrectionSnapshot {
  items: CorrectionItems;
  /** Word ids (word mode) or sentence positions (sentence mode). */
  selected: ReadonlySet<number>;
  note: string;
  submitting: boolean;
}

/**
 * Only loaded data reaches wrap, which gives it the shape of its mode. Any state other than data
 * or error counts as loading.
 */
function itemsOf<T>(value: AsyncValue<T>, wrap: (value: T) => CorrectionItems): CorrectionItems {
  if (value.status === 'data') return wrap(value.value);
  return value.status === 'error' ? { status: 'error' } : { status: 'loading' };
}

export class ContentCorrectionController extends ScreenStore<ContentCorrectionSnapshot> {
  readonly mode: CorrectionMode;
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly context: ViewContext,
    private readonly store: Store,
    private readonly inputs: ContentCorrectionInputs,
    private readonly deps: CorrectionDeps,
  ) {
    super();
    this.mode = correctionMode(inputs.correctionType);
    // readItems looks at the mode, so the mode has to be set before this first snapshot.
    this.publish({ items: this.readItems(), selected: new Set(), note: '', submitting: false });
  }

  updateInputs(): void {}

  /**
   * A missing index means the first lesson here, unlike in contentHolder, where it means there is
   * nothing to load.
   */
  private get wordsHolder() {
    return lessonWordsProvider({ bookId: this.inputs.bookId, index: this.inputs.lessonIndex ?? 0 });
  }

  private get contentHolder() {
    const index = this.inputs.lessonIndex;
    return index === undefined ? null : courseContentByIndexProvider({ bookId: this.inputs.bookId, index });
  }

  private readItems(): CorrectionItems {
    if (this.mode === 'word') return itemsOf(this.store.get(this.wordsHolder), (words) => ({ status: 'words', words }));
    const holder = this.contentHolder;
    if (!holder) return { status: 'noIndex' };
    return itemsOf(this.store.get(holder), (content) => ({ status: 'sentences', sentences: content.sentence }));
  }

  /**
   * The list is read again after subscribing, so a change since the constructor ran is not missed.
   * unwatch holds a single subscription, so each mount needs its unmount before the next one.
   */
  mount(): void {
    const holder = this.mode === 'word' ? this.wordsHolder : this.contentHolder;
    if (holder) {
      holder.notifier(this.store);
      this.unwatch = this.store.sub(holder, () => this.merge({ items: this.readItems() }));
    }
    this.merge({ items: this.readItems() });
  }

  unmount(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  get canSubmit(): boolean {
    const { selected, note, submitting } = this.snapshot;
    return selected.size > 0 && note.trim() !== '' && !submitting;
  }

  /** A word by its id, a sentence by its position. */
  toggle(key: number): void {
    // Works on a copy, so the set in the published snapshot stays as it was. delete tells whether
    // the key was there: with {3}, toggling 3 gives an empty set and toggling 5 gives {3, 5}.
    const selected = new Set(this.snapshot.selected);
    if (!selected.delete(key)) selected.add(key);
    this.merge({ selected });
  }

  setNote(note: string): void {
    this.merge({ note });
  }

  /**
   * Loads again through the provider of the current mode. Sentence mode without an index has no
   * provider, so nothing happens.
   */
  retry(): void {
    if (this.mode === 'word') {
      this.wordsHolder.invalidate(this.store);
      return;
    }
    const holder = this.contentHolder;
    if (holder) void holder.notifier(this.store).refresh();
  }

  private toast(message: string): void {
    if (this.context.mounted) this.deps.toast(this.context, message);
  }

  /**
   * Ends an attempt that is not sent: shows the reason and frees the button. Once the page is
   * gone, both steps are skipped.
   */
  private stop(message: string | null): void {
    if (message !== null) this.toast(message);
    if (this.context.mounted) this.merge({ submitting: false });
  }

  async submitCorrection(): Promise<void> {
    const { selected, note, submitting } = this.snapshot;
    if (submitting) return;
    if (selected.size === 0) return this.toast(NOTHING_SELECTED);
    if (note.trim() === '') return this.toast(NO_NOTE);
    // Set before the first await, so a second call during the send returns at the submitting check
    // above.
    this.merge({ submitting: true });
    let text: string | null;
    try {
      text = this.mode === 'word' ? this.wordText() : this.sentenceText();
    } catch (e) {
      return this.stop('提交失败：' + failureText(e));
    }
    // Null means that the text builder has already called stop, so the reason is shown and
    // submitting is false again.
    if (text === null) return;
    // A lesson id of 0 counts as unknown and is left out of the submission.
    await sendCorrection(this.context, this.deps, text, knownLessonId(this.inputs.lessonId), () => {
      if (this.context.mounted) this.merge({ submitting: false });
    });
  }

  /** The word text, or null (with the reason shown) when nothing can be sent. */
  private wordText(): string | null {
    const value = this.store.get(this.wordsHolder);
    if (value.status !== 'data') {
      this.stop(NOT_LOADED);
      return null;
    }
    // Filtering the list keeps the lesson's order, whatever the order of ticking: 110104 and then
    // 110101 is sent as station, then far.
    const words = value.value.filter((w) => this.snapshot.selected.has(w.id));
    if (words.length === 0) {
      this.stop(NOTHING_SELECTED);
      return null;
    }
    return correctionText(this.label, 'word', words.map(wordLine), this.snapshot.note);
  }

  private sentenceText(): string | null {
    const index = this.inputs.lessonIndex;
    if (index === undefined) {
      this.stop('缺少课程索引，无法提交纠错');
      return null;
    }
    // Content held in the course content store comes first; the provider by index is asked only
    // when that store has none for this lesson.
    let content: CourseContent | undefined = courseContentStoreProvider.notifier(this.store).getCourseContent(this.inputs.bookId, index);
    if (!content) {
      const value = this.store.get(courseContentByIndexProvider({ bookId: this.inputs.bookId, index }));
      if (value.status === 'data') content = value.value;
    }
    if (!content) {
      this.stop(NOT_LOADED);
      return null;
    }
    return this.submitSentence(content);
  }

  /** The sentence text from a lesson's content, or null when none of the ticked positions is in it. */
  submitSentence(content: CourseContent): string | null {
    // Matches by position in the content passed in, so a ticked position it does not have is
    // dropped. With five sentences, ticks on 2, 0 and 7 give the first and third.
    const sentences = content.sentence.filter((_s, position) => this.snapshot.selected.has(position));
    if (sentences.length === 0) {
      this.stop(NOTHING_SELECTED);
      return null;
    }
    return correctionText(this.label, 'sentence', sentences.map(sentenceLine), this.snapshot.note);
  }

  private get label(): string {
    return lessonLabel(this.inputs.lessonNo, this.inputs.lessonId);
  }
}
