// Gathers a word session: picks its words from the database by the kind of session, fetches their
// dictionary entries (one look-up per pass), makes sure each has a usable entry with its word-book row,
// preloads both recordings, and stores the list in the session word store; or explains why nothing
// could be gathered.
import { DBHelper } from '../../../db/db-helper';
import { getWordsTable } from '../../../db/schema';
import { QuizType, type BaseWord } from '../../../db/word-models';
import { readWordRows } from '../../../db/word-row';
import type { Store } from '../../../providers/holder';
import { WordBase, WordEc, WordInfo } from '../../../models/word-info';
import { SearchApiService } from '../../../services/search-api-service';
import { lastStudyWordBookIdProvider, wordPracticeStatisticProvider } from '../providers/word-book-providers';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { wordLearningPlanSettingsProvider, wordPracticeCounts } from '../providers/word-learning-plan-settings-provider';
import { indexWordInfos } from './shared/word-quiz-data-loader';
import { failureText, WordRunLoadingController, type WordRunLoadingDeps, type WordRunLoadingSnapshot } from './shared/word-run-loading-controller';

/**
 * startLoading compares the chosen message with this text to decide whether the reset is offered,
 * so it must stay different from the other messages.
 */
export const ALL_PRACTICED_TEXT = '当前训练项的所有已学单词已全部练完';
export const NO_WORDS_TEXT = '暂时无法获取单词数据，请稍后再试';
// A book that simply has nothing for the session says so, rather than reading like a failed request.
export const NO_BOOK_TEXT = '当前暂未选择词书，请先选择词书';
export const NOTHING_TO_LEARN_TEXT = '本词书单词已全部学完，换个新词书学吧。';
export const NOTHING_TO_REVIEW_TEXT = '当前暂无需要复习的单词';
export const NOTHING_LEARNED_TEXT = '当前暂无已学单词，请先进行背单词学习';
export const NO_TRANSLATION = '[暂无释义]';
/**
 * Upper limit on database selections, and so on look-ups, in a session whose words the database
 * chooses.
 */
const MAX_PASSES = 5;

/**
 * The same key marks a row as seen and finds its entry in the look-up index, so "Apple " and
 * "apple" count as one word in both.
 */
const keyOf = (word: string) => word.toLowerCase().trim();

/**
 * quizType and isReview choose the database query only while words is undefined. An empty array is
 * an explicit list too and gathers nothing.
 */
export interface WordLoadingInputs {
  quizType: QuizType;
  isReview: boolean;
  /** Explicit words of the session instead of the database's choice. */
  words?: readonly string[];
}

export interface WordLoadingDeps extends WordRunLoadingDeps {
  store: Store;
  searchWords?: (words: readonly string[]) => Promise<WordInfo[]>;
}

export interface WordLoadingSnapshot extends WordRunLoadingSnapshot {
  allPracticed: boolean;
}

/** A usable entry for every gathered word, with its word-book row attached. */
export function resolveWordInfoWithFallback(entry: WordInfo | null, row: BaseWord): WordInfo {
  // A blank translation becomes the placeholder, so an entry rebuilt below has a non-blank part to
  // show.
  const translation = row.trans.trim() === '' ? NO_TRANSLATION : row.trans.trim();
  const ec = entry?.ec;
  // One non-blank part is enough to keep the entry. It is changed in place and returned, not
  // copied, so the caller's index holds the same object with the row attached.
  if (entry && ec && (ec.parts ?? []).some((p) => p.trim() !== '')) {
    entry.baseWord = row;
    return entry;
  }
  // The entry has details but no usable part: its own fields win and the row fills those that are
  // null or undefined. An empty string is not replaced, because ?? lets it through.
  if (entry && ec) {
    return new WordInfo({
      base: entry.base ?? new WordBase(null, row.word),
      meta: entry.meta,
      ec: new WordEc({
        title: ec.title ?? row.word,
        ukPhonetic: ec.ukPhonetic ?? row.ukPhonetic,
        usPhonetic: ec.usPhonetic ?? row.usPhonetic,
        ukAudioUrl: ec.ukAudioUrl ?? row.ukAudioUrl,
        usAudioUrl: ec.usAudioUrl ?? row.usAudioUrl,
        parts: [translation],
        exchange: ec.exchange,
        examTags: ec.examTags,
      }),
      bilingualExamples: entry.bilingualExamples,
      mediaExamples: entry.mediaExamples,
      authorityExamples: entry.authorityExamples,
      relatedWords: entry.relatedWords,
      syno: entry.syno,
      phrs: entry.phrs,
      etym: entry.etym,
      baseWord: row,
    });
  }
  // Reached with no entry, or with one that lacks ec; in the second case its other fields are
  // dropped as well.
  return new WordInfo({
    base: new WordBase(null, row.word),
    ec: new WordEc({
      title: row.word,
      ukPhonetic: row.ukPhonetic,
      usPhonetic: row.usPhonetic,
      ukAudioUrl: row.ukAudioUrl,
      usAudioUrl: row.usAudioUrl,
      parts: [translation],
    }),
    baseWord: row,
  });
}

/** The rows of the given words in the book's word table, in the table's own order. */
export async function getWords(bookId: number, words: readonly string[]): Promise<BaseWord[]> {
  const db = await DBHelper.instance.database;
  // One placeholder is made per word, so two words give "?,?", and the book id must stay first
  // among the parameters. A word the book lacks yields no row, so the result can be shorter than
  // the list.
  const rows = await db.rawQuery(
    `SELECT id, book, word_id, sort, word, trans, type, en_ph, am_ph, en_audio, am_audio FROM ${getWordsTable(bookId)}
      WHERE book = ? AND word IN (${words.map(() => '?').join(',')})`,
    [String(bookId), ...words],
  );
  return readWordRows(rows);
}

export class WordLoadingController extends WordRunLoadingController<WordLoadingInputs, WordLoadingSnapshot> {
  private allPracticed = false;

  constructor(
    private readonly inputs: WordLoadingInputs,
    private readonly deps: WordLoadingDeps,
  ) {
    super(deps);
  }

  private get bookId(): number {
    return lastStudyWordBookIdProvider.notifier(this.deps.store).state;
  }

  /** The words aimed for: the explicit list's length, else the learning plan's session size. */
  private sessionSize(): number {
    if (this.inputs.words !== undefined) return this.inputs.words.length;
    const settings = wordLearningPlanSettingsProvider.notifier(this.deps.store).state;
    // An index outside the table falls back to the first count.
    return wordPracticeCounts[settings.wordCountIndex] ?? wordPracticeCounts[0];
  }

  /**
   * Reads the book and size once, so one run keeps to them even if the settings change meanwhile.
   * After an await the run checks live() before it touches progress or the store, so that an
   * outdated run ends quietly.
   */
  async startLoading(): Promise<void> {
    const bookId = this.bookId;
    const size = this.sessionSize();
    const live = this.beginRun(size);
    const cache = wordDataCacheProvider.notifier(this.deps.store);
    const search = this.deps.searchWords ?? ((words: readonly string[]) => SearchApiService.searchWords(words));
    const gathered: WordInfo[] = [];

    // Resolves and preloads one word, then tells the caller whether to go on. The word is pushed
    // before its recordings are fetched, so an error there is logged and the word stays in the
    // session.
    const handle = async (row: BaseWord, index: Map<string, WordInfo>): Promise<boolean> => {
      try {
        gathered.push(resolveWordInfoWithFallback(index.get(keyOf(row.word)) ?? null, row));
        const resolved = gathered[gathered.length - 1];
        for (const url of [resolved.ec?.ukAudioUrl, resolved.ec?.usAudioUrl]) {
          if (url) await this.preloadAudio(url);
        }
      } catch (e) {
        console.log(`加载单词 ${row.word} 失败: ${failureText(e)}`);
      }
      await this.pause();
      return live();
    };

    try {
      const explicit = this.inputs.words;
      if (explicit !== undefined && explicit.length > 0) {
        const rows = await getWords(bookId, explicit);
        if (!live()) return;
        // Without rows the look-up is skipped and the empty result is explained further down.
        const index = rows.length > 0 ? indexWordInfos(await search(rows.map((r) => r.word))) : new Map<string, WordInfo>();
        for (const [i, row] of rows.entries()) {
          if (!live()) return;
          this.progressCurrent = i + 1;
          this.publish();
          if (!(await handle(row, index))) return;
        }
      } else if (explicit === undefined) {
        const seen = new Set<string>();
        let taken = 0;
        for (let pass = 0; pass < MAX_PASSES && taken < size; pass++) {
          const remaining = size - taken;
          // The query may return words already taken, so the limit leaves room for them: with a
          // size of 10 and 3 taken, it asks for 7 + 3 = 10, and 7 can still be new.
          const limit = remaining + seen.size;
          const db = DBHelper.instance;
          // The learning check comes first, so isReview has no effect on a learning session;
          // otherwise it sends any quiz type to the review words.
          const found =
            this.inputs.quizType === QuizType.learning
              ? await db.getUnlearnedWords(bookId, limit)
              : this.inputs.quizType === QuizType.review || this.inputs.isReview
                ? await db.getReviewWords(bookId, limit)
                : await db.getPracticeWords(bookId, this.inputs.quizType, limit);
          if (!live()) return;
          const fresh = found.filter((r) => !seen.has(keyOf(r.word)));
          // Nothing new means another pass would not help, so the loop ends before a needless
          // look-up.
          if (fresh.length === 0) break;
          const index = indexWordInfos(await search(fresh.map((r) => r.word)));
          if (!live()) return;
          for (const row of fresh) {
            // A pass can bring more new words than are needed, since its limit includes the seen
            // ones.
            if (taken >= size) break;
            // Marked and counted before handling, so a word that fails is not fetched again in a
            // later pass.
            seen.add(keyOf(row.word));
            this.progressCurrent = taken + 1;
            this.publish();
            taken++;
            if (!(await handle(row, index))) return;
          }
        }
      }
      if (!live()) return;
      // The total shrinks from the size aimed for to what was found: 3 words in a session of 10
      // end as 3 of 3.
      this.progressTotal = gathered.length;
      if (gathered.length === 0) {
        const message = await this.nothingFoundText(bookId);
        if (!live()) return;
        this.allPracticed = message === ALL_PRACTICED_TEXT;
        this.fail(cache, message);
        return;
      }
      // The store is filled before isReady is published, because the page then swaps in the quiz,
      // which reads its words from there.
      cache.setWordData(gathered);
      this.isReady = true;
      this.publish();
    } catch (e) {
      // An error from a run that is no longer live must not overwrite the state of its successor.
      if (!live()) return;
      this.failLoading(cache, e);
    }
  }

  /** Why the database gave the session no words. */
  private async nothingFoundText(bookId: number): Promise<string> {
    // Explicit words the book no longer holds.
    if (this.inputs.words !== undefined) return NO_WORDS_TEXT;
    // Checked before the kinds of session, since without a book their messages would mislead.
    if (bookId === 0) return NO_BOOK_TEXT;
    const { quizType, isReview } = this.inputs;
    if (quizType === QuizType.learning) return NOTHING_TO_LEARN_TEXT;
    if (quizType === QuizType.review || isReview) return NOTHING_TO_REVIEW_TEXT;
    // The practice query gives no rows both when nothing is learned and when everything is
    // practised; the learned count tells the two apart.
    const learned = (await DBHelper.instance.getWordLearnStatistics(bookId)).learnedWordsCount;
    return learned > 0 ? ALL_PRACTICED_TEXT : NOTHING_LEARNED_TEXT;
  }

  /**
   * Clears the flag first, so the reset is not still offered while the new run loads or if it
   * fails for another reason.
   */
  override retry(): void {
    this.allPracticed = false;
    super.retry();
  }

  /** "重置练习进度并重新开始": clears this kind's practice flags of the book, then loads again. */
  async reset(): Promise<void> {
    const bookId = this.bookId;
    if (bookId !== 0) {
      try {
        // A failure here or in the refresh is only logged, and loading starts again regardless.
        // With book 0 there are no flags to clear, so only the reload happens.
        await DBHelper.instance.resetWordPractice(bookId, this.inputs.quizType);
        await wordPracticeStatisticProvider(bookId).notifier(this.deps.store).refresh();
      } catch (e) {
        console.log(`重置练习进度失败: ${failureText(e)}`);
      }
    }
    // The screen may have gone during the awaits above, and then no new run may start.
    if (this.isAlive) this.retry();
  }

  protected makeSnapshot(): WordLoadingSnapshot {
    return { ...this.loadingSnapshot(), allPracticed: this.allPracticed };
  }
}
