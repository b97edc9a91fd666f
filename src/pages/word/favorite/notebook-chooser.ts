// The notebook chooser of the favourite star ("收藏至单词本"): one notebook chosen at a time, first the
// one holding the word (else the one used last, else the default one); "确定" moves the word into
// exactly that notebook; tapping the chosen row takes the word out of every notebook.
import { DEFAULT_NOTEBOOK_ID, DEFAULT_NOTEBOOK_NAME } from '../../../db/schema';
import type { BaseWord, WordNotebook } from '../../../db/word-models';
import { platform } from '../../../platform';
import { valueOf, type AsyncValue } from '../../../providers/async-value';
import type { Store } from '../../../providers/holder';
import { failureText } from '../../../services/api-envelope';
import { favoriteWordsProvider, userNotebooksProvider, wordNotebookIdsProvider } from '../providers/favorite-providers';
import { ScreenStore } from '../../../views/screen-store';

export const HAS_FAVORITED_NOTEBOOK_BEFORE_KEY = 'hasFavoritedNotebookBefore';
export const LAST_SELECTED_NOTEBOOK_KEY = 'lastSelectedNotebookId';
export const FAVORITE_FAILED_TEXT = '收藏失败，请稍后重试';

/** The notebook used last, -1 (the default one) when none was. */
export function lastSelectedNotebookId(): number {
  return platform().prefs.getInt(LAST_SELECTED_NOTEBOOK_KEY) ?? DEFAULT_NOTEBOOK_ID;
}

/** The notebook a quick add goes to: the one used last, else the default one, else the first; a stand-in default one without a list. */
export function quickAddTarget(notebooks: readonly WordNotebook[], lastId: number): Pick<WordNotebook, 'id' | 'name'> {
  return (
    notebooks.find((n) => n.id === lastId) ??
    notebooks.find((n) => n.id === DEFAULT_NOTEBOOK_ID) ??
    notebooks[0] ?? { id: DEFAULT_NOTEBOOK_ID, name: DEFAULT_NOTEBOOK_NAME }
  );
}

/** The chooser's first choice: the first listed notebook holding the word, else the one used last if listed, else the first listed. */
export function initialNotebook(holding: ReadonlySet<number>, notebooks: readonly WordNotebook[], lastId: number): number | null {
  const held = notebooks.find((n) => holding.has(n.id));
  if (held) return held.id;
  if (notebooks.some((n) => n.id === lastId)) return lastId;
  return notebooks[0]?.id ?? null;
}

export interface ChooserSnapshot {
  readonly notebooks: AsyncValue<WordNotebook[]>;
  /** The chosen notebook; none until the list and the word's notebooks are known. */
  readonly selected: number | null;
  /** "确定" works: a notebook is chosen from a loaded list. */
  readonly canConfirm: boolean;
}

export interface ChooserDeps {
  store: Store;
  /** Whether the sheet is still open. */
  isShown(): boolean;
  toast(message: string): void;
  close(): void;
  /** The create dialog; true once a notebook was made. */
  showCreateDialog(): Promise<boolean | undefined>;
}

export class NotebookChooser extends ScreenStore<ChooserSnapshot> {
  private selected: number | null = null;
  private initialised = false;
  private holding: ReadonlySet<number> | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly word: BaseWord,
    private readonly deps: ChooserDeps,
  ) {
    super();
    // What the word is in now, not what an earlier look said.
    wordNotebookIdsProvider(word.word).invalidate(deps.store);
    userNotebooksProvider.notifier(deps.store);
    this.publish(this.makeSnapshot());
    this.update();
  }

  /** Follows the notebook list and the word's notebooks while the sheet shows. */
  mount(): void {
    if (this.unsubscribe) return;
    const { store } = this.deps;
    const offIds = store.sub(wordNotebookIdsProvider(this.word.word), () => this.update());
    const offList = store.sub(userNotebooksProvider, () => this.update());
    this.unsubscribe = () => {
      offIds();
      offList();
    };
    this.update();
  }

  unmount(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private notebooks(): WordNotebook[] {
    return valueOf(this.deps.store.get(userNotebooksProvider)) ?? [];
  }

  protected override makeSnapshot(): ChooserSnapshot {
    const notebooks = this.deps.store.get(userNotebooksProvider);
    const canConfirm = notebooks.status === 'data' && this.selected !== null;
    return { notebooks, selected: this.selected, canConfirm };
  }

  private update(): void {
    const { store } = this.deps;
    if (this.holding === null) {
      const ids = store.get(wordNotebookIdsProvider(this.word.word));
      if (ids.status === 'data') this.holding = ids.value;
      else if (ids.status === 'error') this.holding = new Set();
    }
    if (!this.initialised && this.holding !== null && store.get(userNotebooksProvider).status === 'data') {
      this.initialised = true;
      this.selected = initialNotebook(this.holding, this.notebooks(), lastSelectedNotebookId());
    }
    this.publish(this.makeSnapshot());
  }

  private select(id: number): void {
    this.selected = id;
    this.update();
  }

  /** Another row is only chosen; the chosen row takes the word out of every notebook and closes. */
  async tapRow(id: number): Promise<void> {
    if (id !== this.selected) {
      this.select(id);
      return;
    }
    const names = new Map(this.notebooks().map((n) => [n.id, n.name]));
    let removed: number[];
    try {
      removed = (await favoriteWordsProvider.notifier(this.deps.store).updateWordNotebooks(this.word, new Set())).removed;
    } catch (e) {
      this.fail(e);
      return;
    }
    if (!this.deps.isShown()) return;
    // Only a notebook that really held the word is named.
    if (removed.length > 0) this.deps.toast(`已从【${removed.map((r) => names.get(r) ?? '单词本').join('、')}】移除`);
    this.deps.close();
  }

  /** "确定": the word goes into the chosen notebook alone; the choice is kept for the next quick add. */
  async confirm(): Promise<void> {
    const id = this.selected;
    if (id === null || !this.snapshot.canConfirm) return;
    try {
      await favoriteWordsProvider.notifier(this.deps.store).updateWordNotebooks(this.word, new Set([id]));
    } catch (e) {
      this.fail(e);
      return;
    }
    if (!this.deps.isShown()) return;
    const prefs = platform().prefs;
    await prefs.setInt(LAST_SELECTED_NOTEBOOK_KEY, id);
    await prefs.setBool(HAS_FAVORITED_NOTEBOOK_BEFORE_KEY, true);
    const name = this.notebooks().find((n) => n.id === id)?.name ?? '单词本';
    this.deps.toast(`已收藏至【${name}】`);
    this.deps.close();
  }

  /** "新建单词本": a notebook made there becomes the choice. */
  async create(): Promise<void> {
    const known = new Set(this.notebooks().map((n) => n.id));
    if ((await this.deps.showCreateDialog()) !== true) return;
    await userNotebooksProvider.notifier(this.deps.store).loadNotebooks();
    const made = this.notebooks().find((n) => !known.has(n.id));
    if (made && this.deps.isShown()) this.select(made.id);
  }

  private fail(e: unknown): void {
    console.log(`❌ 收藏单词失败: ${failureText(e)}`);
    if (this.deps.isShown()) this.deps.toast(FAVORITE_FAILED_TEXT);
  }
}
