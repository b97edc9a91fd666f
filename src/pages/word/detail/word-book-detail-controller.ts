// The word book detail page's state and actions: the tab shown, the selection mode with its word
// texts, and the flows of the bottom bar (study this book, edit the notebook, remove the selected
// words, export). It lives as long as the page's history entry, so a page covered by the search
// screen finds its tab and selection again.
import { WordNotebook } from '../../../db/word-models';
import type { BaseWord } from '../../../db/word-models';
import type { WordBook } from '../../../models/word-book';
import { failureText } from '../../../services/api-envelope';
import { ListMode, removedWordsToast, selectedWords, allSelected } from './word-book-detail-rules';
import { ScreenStore } from '../../../views/screen-store';

export const PLAN_PATH = '/word-learning-plan';

export interface DetailSnapshot {
  readonly tab: ListMode.learned | ListMode.toLearn | ListMode.mastered;
  readonly selectMode: boolean;
  readonly selected: ReadonlySet<string>;
}

export interface DetailDeps {
  book: WordBook;
  studiedId(): number;
  /** Whether the page is the one on top. */
  isShown(): boolean;
  toast(message: string): void;
  /** Opens a page (with the push's note) and completes once it has closed. */
  push(path: string, extra?: unknown, note?: unknown): Promise<unknown>;
  pop(): void;
  showSwitchDialog(): Promise<boolean | undefined>;
  showRemoveDialog(count: number): Promise<boolean | undefined>;
  showEditDialog(notebook: WordNotebook): Promise<boolean | undefined>;
  /** The notebook list as loaded, empty otherwise. */
  listedNotebooks(): readonly WordNotebook[];
  /** Takes the texts out of the notebook, all or none, and reloads what shows them. */
  removeWords(words: readonly string[], notebookId: number): Promise<void>;
  /** The book's figures, its words and the library's sections load again. */
  refreshStatistics(): void;
}

export const EMPTY_EXPORT_TEXT = '单词本为空，无法导出 PDF';
export const REMOVE_FAILED_TEXT = '移除失败，请重试';

export class WordBookDetailController extends ScreenStore<DetailSnapshot> {
  private initialTabDecided = false;

  constructor(private readonly deps: DetailDeps) {
    super({ tab: ListMode.learned, selectMode: false, selected: new Set() });
  }

  get book(): WordBook {
    return this.deps.book;
  }

  showTab(tab: DetailSnapshot['tab']): void {
    if (tab !== this.snapshot.tab) this.merge({ tab });
  }

  /** The tab to show: until the first decision is made, the one it will make, so the first frame shows it. */
  shownTab(learnedEmpty: boolean): DetailSnapshot['tab'] {
    return !this.initialTabDecided && learnedEmpty ? ListMode.toLearn : this.snapshot.tab;
  }

  /** Once per page, when the words first show: a book with nothing learned opens on "待学". */
  decideInitialTab(learnedEmpty: boolean): void {
    if (this.initialTabDecided) return;
    this.initialTabDecided = true;
    if (learnedEmpty && this.deps.isShown()) this.showTab(ListMode.toLearn);
  }

  /** Outside the selection mode: into it, with this word selected. */
  longPress(word: BaseWord): void {
    if (this.snapshot.selectMode) return;
    this.merge({ selectMode: true, selected: new Set([word.word]) });
  }

  toggleWord(word: BaseWord): void {
    const selected = new Set(this.snapshot.selected);
    if (!selected.delete(word.word)) selected.add(word.word);
    this.merge({ selected });
  }

  exitSelectMode(): void {
    this.merge({ selectMode: false, selected: new Set() });
  }

  /** "全选" adds every text of the book, whatever tab shows; "取消全选" empties the selection. */
  toggleAll(words: readonly BaseWord[]): void {
    if (allSelected(words, this.snapshot.selected)) this.merge({ selected: new Set() });
    else this.merge({ selected: new Set([...this.snapshot.selected, ...words.map((w) => w.word)]) });
  }

  /** "学习该词书" / "修改学习计划": through the switch sheet when another book is studied, to the plan. */
  async study(): Promise<void> {
    const { book, studiedId } = this.deps;
    const was = studiedId();
    const studied = book.id === was;
    if (!studied && was !== 0 && (await this.deps.showSwitchDialog()) !== true) return;
    if (!this.deps.isShown()) return;
    await this.deps.push(PLAN_PATH, book, { studied });
    if (this.deps.isShown()) this.backFromPlan(studied);
  }

  /** Back from the plan: a book it made the studied one closes the page, else the figures load again. */
  private backFromPlan(wasStudied: boolean): void {
    if (!wasStudied && this.deps.studiedId() === this.deps.book.id) this.deps.pop();
    else this.deps.refreshStatistics();
  }

  /** The plan closed after a reload, when nobody waited for it: what `study` would have done then. */
  takeBack(returned: { path: string; note: unknown }): void {
    if (!returned.path.startsWith(PLAN_PATH) || !this.deps.isShown()) return;
    const note = returned.note as { studied?: unknown } | null;
    this.backFromPlan(note?.studied !== false);
  }

  /** "编辑": the notebook's sheet; a deleted notebook closes the page. */
  async edit(title: string, colorIndex: number): Promise<void> {
    const { book } = this.deps;
    const saved = await this.deps.showEditDialog(new WordNotebook(book.id, title, colorIndex, book.wordNum));
    if (saved !== true || !this.deps.isShown()) return;
    if (this.deps.listedNotebooks().some((n) => n.id === book.id)) this.deps.refreshStatistics();
    else this.deps.pop();
  }

  /** "移除单词": asked first; a failure removes nothing and keeps the selection. */
  async removeSelected(): Promise<void> {
    const words = [...this.snapshot.selected];
    if ((await this.deps.showRemoveDialog(words.length)) !== true || !this.deps.isShown()) return;
    try {
      await this.deps.removeWords(words, this.deps.book.id);
    } catch (e) {
      console.log(`❌ 移除单词失败: ${failureText(e)}`);
      if (this.deps.isShown()) this.deps.toast(REMOVE_FAILED_TEXT);
      return;
    }
    if (!this.deps.isShown()) return;
    this.deps.toast(removedWordsToast(words.length));
    this.exitSelectMode();
    this.deps.refreshStatistics();
  }

  /** "导出 PDF" of the whole book; `words` null while they load, when a tap does nothing yet. */
  exportAll(words: readonly BaseWord[] | null, title: string, listKnownEmpty: boolean): void {
    if (words === null && !listKnownEmpty) return;
    if (listKnownEmpty || words === null || words.length === 0) {
      this.deps.toast(EMPTY_EXPORT_TEXT);
      return;
    }
    void this.deps.push('/word-pdf-export', { words: [...words], title, bookId: this.deps.book.id });
  }

  /** "导出 PDF" of the selection, in the book's order. */
  exportSelected(words: readonly BaseWord[], title: string): void {
    const chosen = selectedWords(words, this.snapshot.selected);
    if (chosen.length > 0) void this.deps.push('/word-pdf-export', { words: chosen, title, bookId: this.deps.book.id });
  }
}
