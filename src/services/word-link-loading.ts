// The loading loop of a word-matching game, for the word tab's game and a lesson's: the game's words
// looked up in one call, one item per word that makes one, each item's recording fetched ahead while
// the ring fills word by word. It stops at once when its page goes: no further look-up, download or
// update. The games differ only in where the words come from and what an item is made of.
import { ScreenStore } from '../views/screen-store';

/** No item could be made: the look-up failed or found no usable entry. */
export const NO_ITEMS_TEXT = '暂时无法获取单词数据，请稍后再试';
const STEP_MS = 50;

export interface WordLinkLoadingSnapshot {
  loading: boolean;
  error: boolean;
  errorMessage: string | null;
  /** Words to look up. */
  total: number;
  /** Words done. */
  loaded: number;
  /** loaded ÷ total, 0 without words. */
  progress: number;
}

export interface WordLinkLoadingSteps<Entry, Item extends { readonly audioUrl?: string | null }> {
  /** The game's words, in order. */
  words(): Promise<readonly string[]>;
  /** The error text when there is no word at all. */
  readonly noWordsText: string;
  /** The dictionary entries of the words, by lower-cased, trimmed headword; one call for all. */
  lookUp(words: readonly string[]): Promise<ReadonlyMap<string, Entry>>;
  /** The item of the word at `position`, none when it makes none (no entry, no definition). */
  itemOf(word: string, entry: Entry | undefined, position: number): Item | null;
  /** Fetches a recording into the page's download cache. */
  download(url: string): Promise<unknown>;
  wait?: (ms: number) => Promise<void>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class WordLinkLoading<Entry, Item extends { readonly audioUrl?: string | null }> extends ScreenStore<WordLinkLoadingSnapshot> {
  private loading = false;
  private error = false;
  private errorMessage: string | null = null;
  private total = 0;
  private loaded = 0;
  private run = 0;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(private readonly steps: WordLinkLoadingSteps<Entry, Item>) {
    super();
    this.publish(this.makeSnapshot());
    this.wait = steps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** The page is gone: a running loop ends at its next step and nothing is published any more. */
  dispose(): void {
    this.disposeStore();
    this.run++;
  }

  /**
   * Runs the loop; resolves with the items, or null when it made none (the snapshot then shows the
   * error), when the page went meanwhile, or when a loop is already running.
   */
  async load(): Promise<Item[] | null> {
    if (this.isDisposed || this.loading) return null;
    const run = ++this.run;
    const live = () => run === this.run && !this.isDisposed;
    this.loading = true;
    this.error = false;
    this.errorMessage = null;
    this.total = 0;
    this.loaded = 0;
    this.update();
    let words: readonly string[] = [];
    try {
      words = [...(await this.steps.words())];
    } catch (e) {
      console.log(`读取连连看单词失败: ${errorText(e)}`);
    }
    if (!live()) return null;
    this.total = words.length;
    if (words.length === 0) return this.fail(this.steps.noWordsText);
    this.update();
    let index: ReadonlyMap<string, Entry> = new Map();
    try {
      index = await this.steps.lookUp(words);
    } catch (e) {
      console.log(`批量加载单词数据失败: ${errorText(e)}`);
    }
    const items: Item[] = [];
    for (let i = 0; i < words.length; i++) {
      if (!live()) return null;
      const word = words[i];
      try {
        const item = this.steps.itemOf(word, index.get(word.toLowerCase().trim()), i);
        if (item) {
          items.push(item);
          // A failed download leaves the item in place: the board streams its recording instead.
          if (item.audioUrl) await this.steps.download(item.audioUrl).catch((e: unknown) => console.log(`预加载音频失败: ${errorText(e)}`));
        }
      } catch (e) {
        console.log(`加载单词 ${word} 失败: ${errorText(e)}`);
      }
      if (!live()) return null;
      this.loaded = i + 1;
      this.update();
      await this.wait(STEP_MS);
    }
    if (!live()) return null;
    if (items.length === 0) return this.fail(NO_ITEMS_TEXT);
    this.loading = false;
    this.update();
    return items;
  }

  private fail(message: string): null {
    this.loading = false;
    this.error = true;
    this.errorMessage = message;
    this.update();
    return null;
  }

  protected override makeSnapshot(): WordLinkLoadingSnapshot {
    const progress = this.total === 0 ? 0 : Math.min(1, Math.max(0, this.loaded / this.total));
    return { loading: this.loading, error: this.error, errorMessage: this.errorMessage, total: this.total, loaded: this.loaded, progress };
  }

  private update(): void {
    this.publish(this.makeSnapshot());
  }
}
