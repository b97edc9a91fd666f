// Prepares one word-link game: draws up to 10 words of the studied book for the chosen range, looks
// them up, keeps each word with a usable definition as material, fetches its pronunciation into the
// audio cache, and hands over to the board or to the three-stage run once, in place of itself.
import type { BaseWord } from '../../../db/word-models';
import { NO_ITEMS_TEXT, WordLinkLoading, type WordLinkLoadingSnapshot } from '../../../services/word-link-loading';
import type { WordInfo } from '../../../models/word-info';
import { indexWordInfos } from '../practice-types/shared/word-quiz-data-loader';
import {
  WordLinkComprehensivePayload,
  WordLinkGamePayload,
  type WordLinkMaterial,
  WordLinkMode,
  type WordLinkRange,
  type WordLinkStartConfig,
} from './models/word-link-models';
import { linkItemOf } from './word-link-item';

export interface WordLinkLoadingDeps {
  /** The learning plan's pronunciation choice: 0 American first, 1 British first. */
  pronunciationIndex(): number;
  bookId(): number;
  getWords(bookId: number, range: WordLinkRange): Promise<BaseWord[]>;
  searchWords(words: string[]): Promise<WordInfo[]>;
  download(url: string): Promise<unknown>;
  setWordData(entries: WordInfo[]): void;
  replace(path: '/word-link-comprehensive' | '/word-link-question', payload: WordLinkComprehensivePayload | WordLinkGamePayload): void;
  wait?: (ms: number) => Promise<void>;
}

export class WordLinkLoadingController {
  private rows: BaseWord[] = [];
  /** The entries found for the drawn words, for the word data cache. */
  private entries: WordInfo[] = [];
  private preference = 0;
  private navigated = false;
  private disposed = false;
  private readonly loading: WordLinkLoading<WordInfo, WordLinkMaterial>;

  constructor(
    private readonly config: WordLinkStartConfig,
    private readonly deps: WordLinkLoadingDeps,
  ) {
    this.loading = new WordLinkLoading({
      words: async () => {
        this.entries = [];
        this.preference = deps.pronunciationIndex() === 0 ? 1 : 0;
        this.rows = await deps.getWords(deps.bookId(), config.range);
        return this.rows.map((row) => row.word);
      },
      noWordsText: NO_ITEMS_TEXT,
      lookUp: async (words) => indexWordInfos(await deps.searchWords([...words])),
      itemOf: (word, entry, position) => {
        if (!entry?.ec) return null;
        entry.baseWord = this.rows[position];
        this.entries.push(entry);
        return linkItemOf(word, entry, this.preference);
      },
      download: (url) => deps.download(url),
      wait: deps.wait,
    });
  }

  subscribe = (listener: () => void): (() => void) => this.loading.subscribe(listener);

  getSnapshot = (): WordLinkLoadingSnapshot => this.loading.getSnapshot();

  dispose(): void {
    this.disposed = true;
    this.loading.dispose();
  }

  retry(): void {
    void this.startLoading();
  }

  async startLoading(): Promise<void> {
    const materials = await this.loading.load();
    if (!materials || this.navigated || this.disposed) return;
    if (this.entries.length > 0) this.deps.setWordData(this.entries);
    this.navigated = true;
    if (this.config.mode === WordLinkMode.comprehensive) {
      this.deps.replace('/word-link-comprehensive', new WordLinkComprehensivePayload(materials));
    } else {
      this.deps.replace('/word-link-question', new WordLinkGamePayload(this.config.mode, materials, 3));
    }
  }
}
