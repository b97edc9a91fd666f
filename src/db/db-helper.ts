// The learner's database: the one shared connection, opened on first use, and the word, learning,
// practice and notebook queries every subsystem calls.
import { platform } from '../platform';
import { isSqliteError, type SqlExecutor, type SqliteDatabase, type SqliteService } from '../platform/sqlite/types';
import { provideDatabaseOpener } from './database-opener';
import * as notebooks from './notebooks';
import type { OpenDatabase } from './query-util';
import { DATABASE_NAME, DATABASE_VERSION, ensureDefaultNotebook, ensureQueryAids, errorText, getWordsTable, onCreate, onUpgrade } from './schema';
import * as learning from './word-learn';
import { REVIEW_DAYS, type WordLearn } from './word-learn';
import * as lists from './word-lists';
import type { BaseWord, QuizType, WordLearnStatistics, WordLinkRange, WordNotebook, WordPracticeStatistics } from './word-models';
import * as practice from './word-practice';
import * as userData from './user-data';
import type { UserDataDocument } from './user-data';

interface HeldConnection {
  service: SqliteService;
  promise: Promise<SqliteDatabase>;
  connection?: SqliteDatabase;
}

export class DBHelper {
  private static _instance: DBHelper | undefined;
  /** The connection of the run; tied to the installed sqlite service, so a fresh test platform gets its own. */
  private static _held: HeldConnection | undefined;

  /** Days until the next review by learning level; 0 for mastered. */
  static readonly days = REVIEW_DAYS;

  private constructor() {}

  static get instance(): DBHelper {
    return (DBHelper._instance ??= new DBHelper());
  }

  /**
   * The open connection, opened by the first call. Every caller gets the same promise, so callers
   * resume in the order they asked. A failed open is forgotten and the next call tries again.
   */
  get database(): Promise<SqliteDatabase> {
    const service = platform().sqlite;
    const held = DBHelper._held;
    if (held && held.service === service && (held.connection === undefined || held.connection.isOpen)) return held.promise;
    const entry: HeldConnection = { service, promise: DBHelper._initDatabase(service) };
    DBHelper._held = entry;
    entry.promise.then(
      (connection) => {
        entry.connection = connection;
      },
      () => {
        if (DBHelper._held === entry) DBHelper._held = undefined;
      },
    );
    return entry.promise;
  }

  private static async _path(service: SqliteService): Promise<string> {
    return `${await service.getDatabasesPath()}/${DATABASE_NAME}`;
  }

  private static async _initDatabase(service: SqliteService): Promise<SqliteDatabase> {
    const db = await service.openDatabase(await DBHelper._path(service), { version: DATABASE_VERSION, onCreate, onUpgrade });
    await ensureQueryAids(db);
    return db;
  }

  private readonly _open: OpenDatabase = () => this.database;

  /** Inserts the default notebook when it is missing. */
  ensureDefaultNotebook(db: SqlExecutor): Promise<void> {
    return ensureDefaultNotebook(db);
  }

  /** "notebook_words" for notebooks (negative ids), "words" otherwise. */
  static getWordsTable(bookId: number): 'notebook_words' | 'words' {
    return getWordsTable(bookId);
  }

  // Word lists and the word-detail cache.
  insertWords(bookId: number, words: readonly BaseWord[]): Promise<void> {
    return lists.insertWords(this._open, bookId, words);
  }
  getWords(bookId: number, page?: lists.ListPage): Promise<BaseWord[]> {
    return lists.getWords(this._open, bookId, page);
  }
  readWordRuns(bookId: number, queries: readonly lists.WordRunQuery[]): Promise<lists.WordRunResult[]> {
    return lists.readWordRuns(this._open, bookId, queries);
  }
  hasValidWords(bookId: number): Promise<boolean> {
    return lists.hasValidWords(this._open, bookId);
  }
  saveWordDetailsCache(details: readonly Record<string, unknown>[]): Promise<void> {
    return lists.saveWordDetailsCache(this._open, details);
  }
  getCachedWordDetails(words: readonly string[]): Promise<Map<string, Record<string, unknown>>> {
    return lists.getCachedWordDetails(this._open, words);
  }
  clearWordDetailsCache(): Promise<void> {
    return lists.clearWordDetailsCache(this._open);
  }

  // Learning state and spaced review.
  insertWordLearn(learn: WordLearn): Promise<number> {
    return learning.insertWordLearn(this._open, learn);
  }
  updateWordLearn(learnId: number, level: number): Promise<void> {
    return learning.updateWordLearn(this._open, learnId, level);
  }
  markAsMastered(book: string, learnId: number | null, word: string, wordId: number): Promise<number> {
    return learning.markAsMastered(this._open, book, learnId, word, wordId);
  }
  getUnlearnedWords(bookId: number, limit: number): Promise<BaseWord[]> {
    return learning.getUnlearnedWords(this._open, bookId, limit);
  }
  getReviewWords(bookId: number, limit: number): Promise<BaseWord[]> {
    return learning.getReviewWords(this._open, bookId, limit);
  }
  checkAndShiftReviewTimes(bookId: number): Promise<boolean> {
    return learning.checkAndShiftReviewTimes(this._open, bookId);
  }
  unlockNextReviewBatch(bookId: number): Promise<void> {
    return learning.unlockNextReviewBatch(this._open, bookId);
  }
  getWordLearnStatistics(bookId: number): Promise<WordLearnStatistics> {
    return learning.getWordLearnStatistics(this._open, bookId);
  }

  // Practice flags and selections.
  getPracticeWords(bookId: number, type: QuizType, limit: number): Promise<BaseWord[]> {
    return practice.getPracticeWords(this._open, bookId, type, limit);
  }
  getPracticeStatistics(bookId: number): Promise<WordPracticeStatistics> {
    return practice.getPracticeStatistics(this._open, bookId);
  }
  updateWordPractice(book: string, wordId: number, word: string, type: QuizType): Promise<void> {
    return practice.updateWordPractice(this._open, book, wordId, word, type);
  }
  resetWordPractice(bookId: number, type: QuizType): Promise<void> {
    return practice.resetWordPractice(this._open, bookId, type);
  }
  getWordLinkWords(bookId: number, range: WordLinkRange): Promise<BaseWord[]> {
    return practice.getWordLinkWords(this._open, bookId, range);
  }
  getIntensiveListeningWords(bookId: number, rangeType: number): Promise<BaseWord[]> {
    return practice.getIntensiveListeningWords(this._open, bookId, rangeType);
  }
  getWordListeningStatistics(bookId: number): Promise<{ wordCount: number; duration: number }> {
    return practice.getWordListeningStatistics(this._open, bookId);
  }

  // Notebooks.
  getAllNotebooks(): Promise<WordNotebook[]> {
    return notebooks.getAllNotebooks(this._open);
  }
  addNotebook(name: string, colorIndex: number): Promise<WordNotebook> {
    return notebooks.addNotebook(this._open, name, colorIndex);
  }
  updateNotebook(id: number, colorIndex: number, name: string): Promise<void> {
    return notebooks.updateNotebook(this._open, id, colorIndex, name);
  }
  deleteNotebook(id: number): Promise<void> {
    return notebooks.deleteNotebook(this._open, id);
  }
  addWordToNotebook(word: BaseWord, notebookId: number): Promise<void> {
    return notebooks.addWordToNotebook(this._open, word, notebookId);
  }
  removeWordFromNotebook(word: string, notebookId: number): Promise<void> {
    return notebooks.removeWordFromNotebook(this._open, word, notebookId);
  }
  /** Takes the word texts out of the notebook in one transaction. */
  removeWordsFromNotebook(words: readonly string[], notebookId: number): Promise<void> {
    return notebooks.removeWordsFromNotebook(this._open, words, notebookId);
  }
  /** Makes exactly these notebooks hold the word, in one transaction. */
  setWordNotebooks(word: BaseWord, notebookIds: ReadonlySet<number>): Promise<notebooks.WordNotebookChange> {
    return notebooks.setWordNotebooks(this._open, word, notebookIds);
  }
  getNotebookIdsForWord(word: string): Promise<Set<number>> {
    return notebooks.getNotebookIdsForWord(this._open, word);
  }
  getAllFavoriteWordNames(): Promise<Set<string>> {
    return notebooks.getAllFavoriteWordNames(this._open);
  }

  // The learner's own data as one document, for backups.
  exportUserData(): Promise<UserDataDocument> {
    return userData.exportUserData(this._open);
  }
  /**
   * Replaces the learner's data with the document's. A damaged file cannot take them: it is set aside,
   * kept as it is, and the data go into a new file.
   */
  async importUserData(document: UserDataDocument): Promise<void> {
    try {
      return await userData.importUserData(this._open, document);
    } catch (e) {
      if (!isSqliteError(e, 'damaged')) throw e;
      console.log('学习数据文件已损坏，备份将恢复到新的文件，损坏的文件另行保留: ', errorText(e));
    }
    const service = platform().sqlite;
    await service.setAsideDatabase(await DBHelper._path(service));
    DBHelper._held = undefined;
    return userData.importUserData(this._open, document);
  }
  findLastStudiedBookId(): Promise<number | null> {
    return userData.findLastStudiedBookId(this._open);
  }
}

/** The shared connection, for the lazy access point of the first screen's path. */
export function openDatabase(): Promise<SqliteDatabase> {
  return DBHelper.instance.database;
}

provideDatabaseOpener(openDatabase);
