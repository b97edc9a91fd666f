// The studied word book or notebook, its words, its figures and the word-book columns. A word book's
// words come from the server at most once in 7 days and live in the database; notebooks (negative
// ids) live only there. Book id 0 (nothing chosen) answers empty without any I/O.
import { DBHelper } from '../../../db/db-helper';
import { LAST_STUDY_WORD_BOOK_ID_KEY } from '../../../db/user-data';
import { BaseWord, type WordLearnStatistics, type WordPracticeStatistics } from '../../../db/word-models';
import type { WordBook, WordColumn } from '../../../models/word-book';
import { platform } from '../../../platform';
import { AsyncValue } from '../../../providers/async-value';
import { futureFamily, notifierFamily } from '../../../providers/family';
import { Notifier, notifierProvider } from '../../../providers/holder';
import { failureText } from '../../../services/api-envelope';
import { WordApiService } from '../services/word-api-service';

export class LastStudyWordBookIdNotifier extends Notifier<number> {
  protected override build(): void {
    this.setState(platform().prefs.getInt(LAST_STUDY_WORD_BOOK_ID_KEY) ?? 0);
  }

  async updateLastStudy(id: number): Promise<void> {
    this.setState(id);
    await platform().prefs.setInt(LAST_STUDY_WORD_BOOK_ID_KEY, id);
  }
}

export const lastStudyWordBookIdProvider = notifierProvider<number, LastStudyWordBookIdNotifier>(
  'lastStudyWordBookIdProvider',
  0,
  () => new LastStudyWordBookIdNotifier(),
);

/** The `WordBook` of the studied id, as its users last set it. */
export class LastStudyWordBookNotifier extends Notifier<WordBook | null> {
  set value(book: WordBook | null) {
    this.setState(book);
  }

  get value(): WordBook | null {
    return this.state;
  }
}

export const lastStudyWordBookProvider = notifierProvider<WordBook | null, LastStudyWordBookNotifier>(
  'lastStudyWordBookProvider',
  null,
  () => new LastStudyWordBookNotifier(),
);

export class WordBooksNotifier extends Notifier<AsyncValue<WordColumn[]>> {
  protected override build(): void {
    void this._load(false);
  }

  refresh(): Promise<void> {
    return this._load(true);
  }

  private async _load(isRefreshing: boolean): Promise<void> {
    const latest = this.beginLoad();
    this.setState(isRefreshing ? AsyncValue.refreshing(this.state) : AsyncValue.loading());
    try {
      const columns = await WordApiService.getBookList();
      if (latest()) this.setState(AsyncValue.data(columns));
    } catch (e) {
      if (latest()) this.setState(AsyncValue.error(e));
    }
  }
}

export const wordBooksProvider = notifierProvider<AsyncValue<WordColumn[]>, WordBooksNotifier>(
  'wordBooksProvider',
  AsyncValue.loading(),
  () => new WordBooksNotifier(),
);

const bookKey = (id: number) => String(id);

/**
 * A book's words: the local copy while it is fresh, else the server's list stored under the
 * requested book (a word the server files under another book would otherwise vanish from this list).
 */
async function loadBookWords(bookId: number, onFetched: () => void): Promise<BaseWord[]> {
  const db = DBHelper.instance;
  if (await db.hasValidWords(bookId)) {
    console.log(`从本地数据库获取单词列表，bookId: ${bookId}`);
    return db.getWords(bookId);
  }
  console.log(`从网络获取单词列表，bookId: ${bookId}`);
  const fetched = await WordApiService.getWordList(bookId);
  const book = String(bookId);
  await db.insertWords(bookId, fetched.map((w) => (w.book === book ? w : new BaseWord({ ...w, book }))));
  console.log(`单词列表已保存到本地数据库，bookId: ${bookId}`);
  const words = await db.getWords(bookId);
  onFetched();
  return words;
}

abstract class BookWordsNotifier extends Notifier<AsyncValue<BaseWord[]>> {
  constructor(readonly bookId: number) {
    super();
  }

  /** After a download the book's figures are refreshed alongside. */
  protected refreshStatistics(): void {
    void this.container.set(wordLearnStatisticProvider(this.bookId), 'create').refresh();
    void this.container.set(wordPracticeStatisticProvider(this.bookId), 'create').refresh();
  }
}

/** Every word of a book. */
export class TotalWordsNotifier extends BookWordsNotifier {
  protected override build(): void {
    void this._load(false);
  }

  refresh(): Promise<void> {
    return this._load(true);
  }

  private async _load(isRefreshing: boolean): Promise<void> {
    if (this.bookId === 0) {
      this.setState(AsyncValue.data([]));
      return;
    }
    const latest = this.beginLoad();
    this.setState(isRefreshing ? AsyncValue.refreshing(this.state) : AsyncValue.loading());
    try {
      const words = await loadBookWords(this.bookId, () => this.refreshStatistics());
      if (latest()) this.setState(AsyncValue.data(words));
    } catch (e) {
      if (latest()) this.setState(AsyncValue.error(e));
    }
  }
}

/** The words of the book being studied; reloaded by invalidating the member. */
export class StudyWordsNotifier extends BookWordsNotifier {
  protected override build(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    console.log(`load-${this.bookId}`);
    if (this.bookId === 0) {
      this.setState(AsyncValue.data([]));
      return;
    }
    this.setState(AsyncValue.loading());
    try {
      this.setState(AsyncValue.data(await loadBookWords(this.bookId, () => this.refreshStatistics())));
    } catch (e) {
      console.log(failureText(e));
      this.setState(AsyncValue.error(e));
    }
  }
}

export const totalWordsProvider = notifierFamily('totalWordsProvider', bookKey, AsyncValue.loading<BaseWord[]>(), (id: number) => new TotalWordsNotifier(id));
export const studyWordsProvider = notifierFamily('studyWordsProvider', bookKey, AsyncValue.loading<BaseWord[]>(), (id: number) => new StudyWordsNotifier(id));

interface Comparable {
  equals(other: unknown): boolean;
}

/** A book's figures from one query; a refresh publishes nothing while loading, nor an unchanged result. */
abstract class StatisticNotifier<T extends Comparable> extends Notifier<AsyncValue<T | null>> {
  constructor(readonly bookId: number) {
    super();
  }

  protected abstract query(bookId: number): Promise<T>;

  protected override build(): void {
    void this._load(false);
  }

  refresh(): Promise<void> {
    return this._load(true);
  }

  private async _load(isRefreshing: boolean): Promise<void> {
    if (this.bookId === 0) {
      this.setState(AsyncValue.data(null));
      return;
    }
    if (!isRefreshing && this.state.status !== 'data') this.setState(AsyncValue.loading());
    try {
      const result = await this.query(this.bookId);
      const shown = this.state;
      if (isRefreshing && shown.status === 'data' && shown.value !== null && shown.value.equals(result)) return;
      this.setState(AsyncValue.data(result));
    } catch (e) {
      console.log(failureText(e));
      this.setState(AsyncValue.error(e));
    }
  }
}

export class WordLearnStatisticNotifier extends StatisticNotifier<WordLearnStatistics> {
  protected query(bookId: number): Promise<WordLearnStatistics> {
    return DBHelper.instance.getWordLearnStatistics(bookId);
  }
}

export class WordPracticeStatisticNotifier extends StatisticNotifier<WordPracticeStatistics> {
  protected query(bookId: number): Promise<WordPracticeStatistics> {
    return DBHelper.instance.getPracticeStatistics(bookId);
  }
}

export const wordLearnStatisticProvider = notifierFamily(
  'wordLearnStatisticProvider',
  bookKey,
  AsyncValue.loading<WordLearnStatistics | null>(),
  (id: number) => new WordLearnStatisticNotifier(id),
);
export const wordPracticeStatisticProvider = notifierFamily(
  'wordPracticeStatisticProvider',
  bookKey,
  AsyncValue.loading<WordPracticeStatistics | null>(),
  (id: number) => new WordPracticeStatisticNotifier(id),
);

export type WordListeningStatistics = { wordCount: number; duration: number };

/** Distinct words played and seconds spent in intensive listening of a book; none for id 0. */
export const wordListeningStatisticsProvider = futureFamily<number, WordListeningStatistics | null>(
  'wordListeningStatisticsProvider',
  bookKey,
  async (id) => (id === 0 ? null : DBHelper.instance.getWordListeningStatistics(id)),
);
