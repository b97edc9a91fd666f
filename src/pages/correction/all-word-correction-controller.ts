// The whole-book word correction's logic: the lesson (word group) being corrected, its ticked words,
// the note, and one submission at a time. Once the word list is there, the lesson named is always
// the one whose words are listed, and a lesson id is sent only when the words know it.
import type { LessonWordGroup, Word } from '../../models/word';
import type { AsyncValue } from '../../providers/async-value';
import type { Store } from '../../providers/holder';
import { failureText } from '../../services/api-envelope';
import type { ViewContext } from '../../views/view-context';
import { wordPlayStateProvider, wordsProvider } from '../catalog/providers/word-list-providers';
import { NO_NOTE, NOT_LOADED, NOTHING_SELECTED, sendCorrection, type CorrectionDeps } from './correction-sending';
import { correctionText, knownLessonId, wordLine } from './correction-text';
import { ScreenStore } from '../../views/screen-store';

export interface AllWordCorrectionInputs {
  bookId: number;
  bookType: number;
  /** The title of the lesson the catalog had chosen. */
  selectedLessonId?: string;
}

export type WordGroups = { status: 'loading' } | { status: 'error' } | { status: 'data'; groups: readonly LessonWordGroup[] };

export interface AllWordCorrectionSnapshot {
  groups: WordGroups;
  /** The lesson title shown; none until the start step or the first draw of the list sets it. */
  selectedTitle: string | null;
  selected: ReadonlySet<number>;
  note: string;
  submitting: boolean;
}

/** The first group of that title, else the first group. */
export function currentGroup(groups: readonly LessonWordGroup[], title: string | null): LessonWordGroup | undefined {
  return groups.find((g) => g.title === title) ?? groups[0];
}

function groupsOf(value: AsyncValue<LessonWordGroup[]>): WordGroups {
  if (value.status === 'data') return { status: 'data', groups: value.value };
  return value.status === 'error' ? { status: 'error' } : { status: 'loading' };
}

export class AllWordCorrectionController extends ScreenStore<AllWordCorrectionSnapshot> {
  private unwatch: (() => void) | null = null;

  constructor(
    private readonly context: ViewContext,
    private readonly store: Store,
    private readonly inputs: AllWordCorrectionInputs,
    private readonly deps: CorrectionDeps,
  ) {
    super();
    this.publish(this.settled({ groups: groupsOf(store.get(this.holder)), selectedTitle: null, selected: new Set(), note: '', submitting: false }));
  }

  updateInputs(): void {}

  private get holder() {
    return wordsProvider(this.inputs.bookId, this.inputs.bookType);
  }

  /** With the list there, a title that no group has gives way to the group the page shows. */
  private settled(next: AllWordCorrectionSnapshot): AllWordCorrectionSnapshot {
    if (next.groups.status !== 'data') return next;
    const group = currentGroup(next.groups.groups, next.selectedTitle);
    if (!group || group.title === next.selectedTitle) return next;
    return { ...next, selectedTitle: group.title };
  }

  private set(patch: Partial<AllWordCorrectionSnapshot>): void {
    this.publish(this.settled({ ...this.snapshot, ...patch }));
  }

  /** Right after the first frame: the lesson of the word selected in the catalog's player, else the fallback. */
  mount(): void {
    const holder = this.holder;
    holder.notifier(this.store);
    this.unwatch = this.store.sub(holder, () => this.set({ groups: groupsOf(this.store.get(holder)) }));
    this.set({ groups: groupsOf(this.store.get(holder)) });
    this._initializeCurrentLesson();
  }

  unmount(): void {
    this.unwatch?.();
    this.unwatch = null;
  }

  private _initializeCurrentLesson(): void {
    const word = this.store.get(wordPlayStateProvider(this.inputs.bookId)).selectedWord;
    const groups = this.snapshot.groups;
    if (word && groups.status === 'data') {
      const holding = groups.groups.find((g) => g.words.some((w) => w.id === word.id));
      if (holding) {
        this.set({ selectedTitle: holding.title });
        return;
      }
    }
    this._setFallbackLesson();
  }

  private _setFallbackLesson(): void {
    this.set({ selectedTitle: this.inputs.selectedLessonId ?? 'Lesson 1' });
  }

  /** The words listed: those of the current group. */
  get words(): readonly Word[] {
    const groups = this.snapshot.groups;
    return groups.status === 'data' ? (currentGroup(groups.groups, this.snapshot.selectedTitle)?.words ?? []) : [];
  }

  get canSubmit(): boolean {
    const { selected, note, submitting } = this.snapshot;
    return selected.size > 0 && note.trim() !== '' && !submitting;
  }

  /** The chooser's answer: a title empties the selection (even the same one); none changes nothing. */
  chooseLesson(title: string | undefined): void {
    if (title === undefined) return;
    this.set({ selectedTitle: title, selected: new Set() });
  }

  toggle(wordId: number): void {
    const selected = new Set(this.snapshot.selected);
    if (!selected.delete(wordId)) selected.add(wordId);
    this.set({ selected });
  }

  setNote(note: string): void {
    this.set({ note });
  }

  retry(): void {
    this.holder.invalidate(this.store);
  }

  private toast(message: string): void {
    if (this.context.mounted) this.deps.toast(this.context, message);
  }

  private stop(message: string): void {
    this.toast(message);
    if (this.context.mounted) this.set({ submitting: false });
  }

  async submitCorrection(): Promise<void> {
    const { selectedTitle, selected, note, submitting } = this.snapshot;
    if (submitting) return;
    if (selectedTitle === null) return this.toast('请选择课程');
    if (selected.size === 0) return this.toast(NOTHING_SELECTED);
    if (note.trim() === '') return this.toast(NO_NOTE);
    this.set({ submitting: true });
    let text: string;
    let lessonId: number | null;
    try {
      const groups = this.snapshot.groups;
      if (groups.status !== 'data') return this.stop(NOT_LOADED);
      const group = currentGroup(groups.groups, this.snapshot.selectedTitle);
      const words = (group?.words ?? []).filter((w) => selected.has(w.id));
      if (!group || words.length === 0) return this.stop(NOTHING_SELECTED);
      lessonId = knownLessonId(words[0].courseId);
      text = correctionText(group.title, 'word', words.map(wordLine), note);
    } catch (e) {
      return this.stop('提交失败：' + failureText(e));
    }
    await sendCorrection(this.context, this.deps, text, lessonId, () => {
      if (this.context.mounted) this.set({ submitting: false });
    });
  }
}
