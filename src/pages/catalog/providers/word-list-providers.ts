// The state of the catalog's whole-book word list: the words of a book (from a 7-day file cache, else
// the server), the play state and the last selected word per book, and the lesson chosen in the
// catalog. Every holder lives for the run; its playback settings and display mode are preferences
// (see `word-list-preferences`).
import { atom, type PrimitiveAtom } from 'jotai';
import type { LessonWordGroup, Word } from '../../../models/word';
import { platform } from '../../../platform';
import { AsyncValue } from '../../../providers/async-value';
import { notifierFamily } from '../../../providers/family';
import { Notifier, notifierProvider, type Store } from '../../../providers/holder';
import { waitLoaded } from '../../../providers/reading-preferences';
import { ApiService } from '../../../services/api-service';
import { startSilentBackup } from '../../../services/silent-backup';
import { readWordsCache, writeWordsCache } from '../services/words-cache';

export const lastSelectedWordKey = (bookId: number) => `last_selected_word_${bookId}`;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A family of plain holders, one per key, made on first use and kept for the run. */
function plainFamily<K, T>(name: string, keyText: (key: K) => string, initial: T): (key: K) => PrimitiveAtom<T> {
  const members = new Map<string, PrimitiveAtom<T>>();
  return (key) => {
    const text = keyText(key);
    let member = members.get(text);
    if (!member) {
      member = atom<T>(initial);
      member.debugLabel = `${name}(${text})`;
      members.set(text, member);
    }
    return member;
  };
}

// ---- words

/** Where the holders get a book's words from the server; tests set their own. */
export const bookWordsSource: { fetch: (bookId: number, bookType: number) => Promise<LessonWordGroup[]> } = {
  fetch: (bookId, bookType) => ApiService.getBookWords(bookId, bookType),
};

/** The words of a book: the fresh cache file, else the server's list (then written to the cache). */
export async function loadBookWords(bookId: number, bookType: number): Promise<LessonWordGroup[]> {
  const cached = await readWordsCache(bookId);
  if (cached) return cached;
  const fetched = await bookWordsSource.fetch(bookId, bookType);
  await writeWordsCache(bookId, fetched);
  return fetched;
}

export class WordsNotifier extends Notifier<AsyncValue<LessonWordGroup[]>> {
  constructor(
    readonly bookId: number,
    readonly bookType: number,
  ) {
    super();
  }

  protected override build(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      this.setState(AsyncValue.data(await loadBookWords(this.bookId, this.bookType)));
    } catch (e) {
      this.setState(AsyncValue.error(e));
    }
  }
}

const wordsFamily = notifierFamily<{ bookId: number; bookType: number }, AsyncValue<LessonWordGroup[]>, WordsNotifier>(
  'wordsProvider',
  (k) => `${k.bookId},${k.bookType}`,
  AsyncValue.loading(),
  (k) => new WordsNotifier(k.bookId, k.bookType),
);

/** The whole-book words of (book id, book type); `invalidate` loads them again. */
export function wordsProvider(bookId: number, bookType: number) {
  return wordsFamily({ bookId, bookType });
}

// ---- play state

export class WordPlayState {
  constructor(
    readonly selectedWord: Word | null = null,
    readonly isPlaying: boolean = false,
    readonly isLoading: boolean = false,
    readonly forceStop: boolean = false,
  ) {}

  /** An omitted field keeps its value, so a selected word can be replaced but never cleared. */
  copyWith(change: { selectedWord?: Word; isPlaying?: boolean; isLoading?: boolean; forceStop?: boolean }): WordPlayState {
    return new WordPlayState(
      change.selectedWord ?? this.selectedWord,
      change.isPlaying ?? this.isPlaying,
      change.isLoading ?? this.isLoading,
      change.forceStop ?? this.forceStop,
    );
  }

  get isBusy(): boolean {
    return this.isPlaying || this.isLoading;
  }
}

export const wordPlayStateProvider = plainFamily<number, WordPlayState>('wordPlayStateProvider', String, new WordPlayState());

/** Asks the book's word list to stop, when it plays or loads (the list lowers the flag once stopped). */
export function requestWordListStop(store: Store, bookId: number): void {
  const holder = wordPlayStateProvider(bookId);
  const state = store.get(holder);
  if (state.isBusy) store.set(holder, state.copyWith({ forceStop: true }));
}

/** The word-group title chosen in the catalog (jump dialog or a lesson row); none until one is chosen. */
export const selectedLessonIdProvider = plainFamily<number, string | null>('selectedLessonIdProvider', String, null);

// ---- last selected word

export class LastSelectedWordNotifier extends Notifier<number | null> {
  private loaded = false;

  constructor(readonly bookId: number) {
    super();
  }

  protected override build(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    try {
      const stored = platform().prefs.getInt(lastSelectedWordKey(this.bookId));
      if (stored !== null && stored !== undefined) this.setState(stored);
    } catch (e) {
      console.log('加载上次选中单词失败: ' + errorText(e));
    } finally {
      this.loaded = true;
    }
  }

  ensureLoaded(): Promise<void> {
    return waitLoaded(() => this.loaded);
  }

  async setLastSelectedWordId(wordId: number): Promise<void> {
    try {
      await platform().prefs.setInt(lastSelectedWordKey(this.bookId), wordId);
    } catch (e) {
      console.log('保存上次选中单词失败: ' + errorText(e));
      return;
    }
    this.setState(wordId);
    this.loaded = true;
    startSilentBackup();
  }
}

export const lastSelectedWordProvider = notifierFamily<number, number | null, LastSelectedWordNotifier>(
  'lastSelectedWordProvider',
  String,
  null,
  (bookId) => new LastSelectedWordNotifier(bookId),
);
