// Prepares one word-link game: draws up to 10 words of the studied book for the chosen range, looks
// them up, keeps each word with a usable definition as material, fetches its pronunciation into the
// audio cache, and hands over to the board or to the three-stage run once, in place of itself.
import type { BaseWord } from '../../../db/word-models';
import type { WordInfo } from '../../search/models/word-info';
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
import { Listeners } from '../../../util/listeners';

export const NO_WORDS_MESSAGE = '暂时无法获取单词数据，请稍后再试';
const PER_WORD_PAUSE_MS = 50;

export interface WordLinkLoadingDeps {
  /** The learning plan's pronunciation choice: 0 American first, 1 British first. */
  pronunciationIndex(): number;
  bookId(): number;
  getWords(bookId: number, range: WordLinkRange): Promise<BaseWord[]>;
  searchWords(words: string[]): Promise<WordInfo[]>;
  download(url: string): Promise<unknown>;
  setWordData(entries: WordInfo[]): void;
  replace(path: '/word-link-comprehensive' | '/word-link-question', payload: WordLinkComprehensivePayload | WordLinkGamePayload): void;
}

export interface WordLinkLoadingSnapshot {
  loading: boolean;
  error: boolean;
  errorMessage: string | null;
  total: number;
  loaded: number;
  progress: number;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const keyOf = (text: string | null | undefined) => (text ?? '').toLowerCase().trim();

export class WordLinkLoadingController {
  private materials: WordLinkMaterial[] = [];
  private loading = false;
  private error = false;
  private errorMessage: string | null = null;
  private total = 0;
  private loaded = 0;
  private navigated = false;
  private disposed = false;
  private readonly listeners = new Listeners();
  private snapshot = this.makeSnapshot();

  constructor(
    private readonly config: WordLinkStartConfig,
    private readonly deps: WordLinkLoadingDeps,
  ) {}

  subscribe = this.listeners.subscribe;

  getSnapshot = (): WordLinkLoadingSnapshot => this.snapshot;

  dispose(): void {
    this.disposed = true;
  }

  private makeSnapshot(): WordLinkLoadingSnapshot {
    const progress = this.total === 0 ? 0 : Math.min(1, Math.max(0, this.loaded / this.total));
    return { loading: this.loading, error: this.error, errorMessage: this.errorMessage, total: this.total, loaded: this.loaded, progress };
  }

  private update(): void {
    if (this.disposed) return;
    this.snapshot = this.makeSnapshot();
    this.listeners.notify();
  }

  retry(): void {
    this.error = false;
    this.errorMessage = null;
    this.update();
    void this.startLoading();
  }

  async startLoading(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.error = false;
    this.errorMessage = null;
    this.loaded = 0;
    this.total = 0;
    this.materials = [];
    this.update();
    const entries: WordInfo[] = [];
    try {
      const preference = this.deps.pronunciationIndex() === 0 ? 1 : 0;
      const words = await this.deps.getWords(this.deps.bookId(), this.config.range);
      if (words.length > 0 && !this.disposed) {
        this.total = words.length;
        this.update();
      }
      const found = words.length > 0 ? await this.deps.searchWords(words.map((w) => w.word)) : [];
      const index = indexWordInfos(found);
      for (let i = 0; i < words.length; i++) {
        const row = words[i];
        try {
          const entry = index.get(keyOf(row.word));
          if (entry?.ec) {
            entry.baseWord = row;
            entries.push(entry);
            const item = linkItemOf(row.word, entry, preference);
            if (item) {
              this.materials.push(item);
              if (item.audioUrl) await this.deps.download(item.audioUrl);
            }
          }
        } catch (e) {
          console.log(`加载单词 ${row.word} 失败: ${errorText(e)}`);
        }
        if (!this.disposed) {
          this.loaded = i + 1;
          this.update();
        }
        await new Promise((resolve) => setTimeout(resolve, PER_WORD_PAUSE_MS));
      }
    } catch (e) {
      // The word query or the look-up failed: the error view offers a retry.
      console.log(`加载连连看单词失败: ${errorText(e)}`);
      this.loading = false;
      this.error = true;
      this.errorMessage = `加载失败：${errorText(e)}`;
      this.update();
      return;
    } finally {
      this.loading = false;
    }
    this.update();
    if (this.materials.length === 0) {
      this.error = true;
      this.errorMessage = NO_WORDS_MESSAGE;
      this.update();
      return;
    }
    if (entries.length > 0) this.deps.setWordData(entries);
    if (this.navigated || this.disposed) return;
    this.navigated = true;
    if (this.config.mode === WordLinkMode.comprehensive) {
      this.deps.replace('/word-link-comprehensive', new WordLinkComprehensivePayload(this.materials));
    } else {
      this.deps.replace('/word-link-question', new WordLinkGamePayload(this.config.mode, this.materials, 3));
    }
  }
}
