// What each screen gets from its route: query parameters parsed by fixed rules, or the one object
// passed with the navigation, checked against the type the screen needs. A route whose object lives
// in memory also says what its history entry keeps of it (`record`), and reads that record back
// after a reload, so the page shows again what it showed.
import { Book } from '../models/book';
import { BookColumn } from '../models/column';
import { WordBook } from '../models/word-book';
import { Word } from '../models/word';
import type { PdfWord } from '../models/pdf-word';
import { isConfiguredDocument } from './web-view-addresses';
import { appRouter, pathnameOf } from './app-router';

/** A decimal integer (surrounding blanks allowed), or undefined when the text is missing or does not parse. */
function parseIntOrNone(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Integer query parameter with default 0. */
export function parseIntOr0(text: string | null | undefined): number {
  return parseIntOrNone(text) ?? 0;
}

/** A text query parameter: unchanged, or undefined when missing. */
function textOrNone(query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? undefined;
}

/** A required object missing or of the wrong type: the caller broke the route's contract. */
export class RouteArgumentError extends Error {
  override readonly name = 'RouteArgumentError';
  constructor(path: string, detail: string) {
    super(`页面参数错误（${path}）：${detail}`);
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function optionalTextList(path: string, map: Record<string, unknown>, key: string): string[] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isTextList(value)) throw new RouteArgumentError(path, `"${key}" 应为文本列表`);
  return value;
}

function optionalBool(path: string, map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new RouteArgumentError(path, `"${key}" 应为布尔值`);
  return value;
}

function optionalInt(path: string, map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RouteArgumentError(path, `"${key}" 应为整数`);
  return value;
}

function requiredMap(path: string, extra: unknown): Record<string, unknown> {
  if (!isMap(extra)) throw new RouteArgumentError(path, '缺少参数对象');
  return extra;
}

function requiredList<T>(path: string, map: Record<string, unknown>, key: string, check: (v: unknown) => v is T): T[] {
  const value = map[key];
  if (!Array.isArray(value) || !value.every(check)) throw new RouteArgumentError(path, `缺少 "${key}" 或类型不符`);
  return value;
}

function requiredInstance<T>(path: string, extra: unknown, type: abstract new (...args: never[]) => T, name: string): T {
  if (!(extra instanceof type)) throw new RouteArgumentError(path, `需要 ${name} 对象`);
  return extra;
}

function optionalInstance<T>(path: string, extra: unknown, type: abstract new (...args: never[]) => T, name: string): T | undefined {
  if (extra === undefined || extra === null) return undefined;
  return requiredInstance(path, extra, type, name);
}

const isWord = (v: unknown): v is Word => v instanceof Word;
/** A lesson word as passed, or as recorded (the server's keys, `Word.toJson`): the word itself, or null. */
function wordOf(v: unknown): Word | null {
  if (isWord(v)) return v;
  try {
    return isMap(v) ? Word.fromJson(v) : null;
  } catch {
    return null;
  }
}
// A word row as the PDF export reads it (the class itself stays out of the first screen's code).
const isPdfWord = (v: unknown): v is PdfWord => {
  const w = v as Partial<Record<keyof PdfWord, unknown>> | null;
  return w !== null && typeof w === 'object' && typeof w.word === 'string' && typeof w.trans === 'string' && (w.parts == null || Array.isArray(w.parts));
};
// Lesson sentences are records with the text and timing fields of a lesson sentence (as passed, or
// as recorded: their own fields).
const SENTENCE_TIMES = ['amAudioStartTime', 'enAudioStartTime', 'amAudioEndTime', 'enAudioEndTime'] as const;
const isSentence = (v: unknown): v is object =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  typeof (v as Record<string, unknown>).enContent === 'string' &&
  typeof (v as Record<string, unknown>).cnContent === 'string' &&
  SENTENCE_TIMES.every((k) => typeof (v as Record<string, unknown>)[k] === 'number');

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
/** The fields of an object, passed (a class instance too) or recorded; null for anything else. */
const fieldsOf = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** A word-link material as passed or recorded: a word and its one definition, maybe a recording. */
const isLinkMaterial = (v: unknown): boolean => {
  const f = fieldsOf(v);
  return f !== null && typeof f.word === 'string' && typeof f.definition === 'string' && (f.audioUrl == null || typeof f.audioUrl === 'string');
};
/** The word-link objects, as passed or recorded: their fields checked, else null. */
const linkConfigOf = (v: unknown) => {
  const f = fieldsOf(v);
  return f && isInt(f.mode) && isInt(f.range) && isInt(f.wordCount) && isInt(f.repeat) ? v : null;
};
const linkMaterialsOk = (f: Record<string, unknown> | null) => f !== null && Array.isArray(f.materials) && f.materials.every(isLinkMaterial);
const linkGameOf = (v: unknown) => {
  const f = fieldsOf(v);
  return linkMaterialsOk(f) && isInt(f!.mode) && isInt(f!.repeat) ? v : null;
};
const linkRunOf = (v: unknown) => (linkMaterialsOk(fieldsOf(v)) ? v : null);

/** What the entry keeps of an object made of data only (plain data, or a record class's own fields). */
const itself = (extra: unknown): unknown => extra;

/** The object of "/word-done". */
export interface WordReviewDoneResultLike {
  materials?: readonly unknown[];
  isReview?: boolean;
}

/** A word of "/word-done" as the page shows it: the word, its meanings and the level its row was left on. */
export interface WordDoneRow {
  word: string;
  definitions: readonly string[];
  /** null when the word has no learning row. */
  level: number | null;
}

/** A session's material (its dictionary entry holds the word's row), or a row as recorded. */
function wordDoneRowOf(material: unknown): WordDoneRow | null {
  const m = fieldsOf(material);
  if (!m || typeof m.word !== 'string' || !isTextList(m.definitions)) return null;
  if ('wordInfo' in m) {
    const level = (m.wordInfo as { baseWord?: { learningLevel?: unknown } | null } | null)?.baseWord?.learningLevel;
    return { word: m.word, definitions: m.definitions, level: isInt(level) ? level : null };
  }
  return { word: m.word, definitions: m.definitions, level: isInt(m.level) ? m.level : null };
}

function wordDoneRows(extra: unknown): WordDoneRow[] {
  const materials = fieldsOf(extra)?.materials;
  return Array.isArray(materials) ? materials.map(wordDoneRowOf).filter((r): r is WordDoneRow => r !== null) : [];
}

/** What "/word-pdf-export" reads back after a reload: the book's words of these texts, in this order. */
export interface PdfWordsSource {
  bookId: number;
  words: readonly string[];
}

function numberField(value: unknown, key: string): number | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const v = (value as Record<string, unknown>)[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** The three spelling-family quizzes: a boolean review flag, or a map of flag and words. */
function spellingReviewArgs(extra: unknown): { isReview: boolean; words?: string[] } {
  if (typeof extra === 'boolean') return { isReview: extra };
  if (isMap(extra)) {
    const isReview = typeof extra.isReview === 'boolean' ? extra.isReview : false;
    return isTextList(extra.words) ? { isReview, words: extra.words } : { isReview };
  }
  return { isReview: false };
}

/** What a route's builder gets besides the query and the object. */
export interface RouteEnv {
  /** Brightness of the theme in force. */
  isDark: boolean;
}

export type RouteArgs = Record<string, unknown>;

export interface RouteSpec {
  path: string;
  /** The screen the route builds (with the given arguments). */
  page: string;
  /** Builds from the object passed in this run or, after a reload, from the record kept of it. */
  args(query: URLSearchParams, extra: unknown, env: RouteEnv): RouteArgs;
  /**
   * What the history entry keeps of the object, as JSON data, so that a reload rebuilds the page;
   * without it the argument codec records the models it knows and nothing else.
   */
  record?(extra: unknown): unknown;
  /** Another screen built instead, for some objects. */
  pageFor?(extra: unknown): string | undefined;
  /** A path to go to instead of building the page. */
  redirect?(query: URLSearchParams): string | undefined;
}

const none = (): RouteArgs => ({});

function sentenceQuizArgs(path: string, extra: unknown, withHideControls: boolean): RouteArgs {
  const map = requiredMap(path, extra);
  const recorded = map.words;
  const words = Array.isArray(recorded) ? recorded.map(wordOf) : null;
  const args: RouteArgs = {
    sentences: requiredList(path, map, 'sentences', isSentence),
    words: requiredList(path, { words }, 'words', isWord),
    bookType: optionalInt(path, map, 'bookType'),
  };
  if (withHideControls) args.hideControls = optionalBool(path, map, 'hideControls');
  return args;
}

/** The sentences by their own fields, the words by the server's keys. */
function sentenceQuizRecord(extra: unknown): unknown {
  const map = fieldsOf(extra);
  if (!map) return undefined;
  return { ...map, words: Array.isArray(map.words) ? map.words.map((w) => (isWord(w) ? w.toJson() : w)) : map.words };
}

/** One of the four sentence quiz routes: a lesson's sentences and words, recorded for a reload. */
function sentenceQuizRoute(path: string, page: string, withHideControls: boolean): RouteSpec {
  return { path, page, args: (_q, e) => sentenceQuizArgs(path, e, withHideControls), record: sentenceQuizRecord };
}

/** Every route, in the order the router registers them. */
export const routeSpecs: readonly RouteSpec[] = [
  { path: '/startup', page: 'AndroidSplashScreen', args: none },
  { path: '/', page: 'HomePage', args: none },
  { path: '/word-instruction', page: 'WordInstructionPage', args: none },
  { path: '/word-link-start', page: 'WordLinkStartPage', args: none },
  {
    path: '/word-link-loading',
    page: 'WordLinkLoadingPage',
    args: (_q, extra) => (linkConfigOf(extra) === null ? {} : { config: extra }),
    pageFor: (extra) => (linkConfigOf(extra) === null ? 'WordLinkStartPage' : undefined),
    record: itself,
  },
  // Anything but a game shows the page's error view.
  { path: '/word-link-question', page: 'WordLinkQuestionPage', args: (_q, extra) => ({ payload: linkGameOf(extra) ?? undefined }), record: itself },
  {
    path: '/word-link-comprehensive',
    page: 'WordLinkComprehensivePage',
    args: (_q, extra) => (linkRunOf(extra) === null ? {} : { payload: extra }),
    pageFor: (extra) => (linkRunOf(extra) === null ? 'WordLinkStartPage' : undefined),
    record: itself,
  },
  {
    path: '/word-meaning-quiz',
    page: 'WordLoadingPage',
    args: (_q, extra) => ({ quizType: 'meaning', isReview: extra === true }),
    record: itself,
  },
  { path: '/word-reverse-meaning-quiz', page: 'WordLoadingPage', args: () => ({ quizType: 'reverseMeaning', isReview: false }) },
  { path: '/word-listening-quiz', page: 'WordLoadingPage', args: () => ({ quizType: 'listening', isReview: false }) },
  { path: '/word-spelling-quiz', page: 'WordLoadingPage', args: (_q, extra) => ({ quizType: 'spelling', ...spellingReviewArgs(extra) }), record: itself },
  {
    path: '/word-chunk-spelling-quiz',
    page: 'WordLoadingPage',
    args: (_q, extra) => ({ quizType: 'chunkSpelling', ...spellingReviewArgs(extra) }),
    record: itself,
  },
  { path: '/word-fill-blank-quiz', page: 'WordLoadingPage', args: (_q, extra) => ({ quizType: 'fillBlank', ...spellingReviewArgs(extra) }), record: itself },
  { path: '/word-learning-quiz', page: 'WordLoadingPage', args: () => ({ quizType: 'learning', isReview: false }) },
  {
    path: '/lesson-spelling-quiz',
    page: 'LessonPracticeLoadingPage',
    args: (_q, extra) => {
      const path = '/lesson-spelling-quiz';
      const map = extra === undefined || extra === null ? {} : requiredMap(path, extra);
      return {
        practiceType: 'spelling',
        words: optionalTextList(path, map, 'words'),
        distractorWords: optionalTextList(path, map, 'distractorWords'),
        isReview: optionalBool(path, map, 'isReview'),
      };
    },
    record: itself,
  },
  { path: '/word-review', page: 'WordLoadingPage', args: () => ({ quizType: 'review', isReview: false }) },
  {
    path: '/lesson-practice-quiz',
    page: 'LessonPracticeLoadingPage',
    args: (_q, extra) => {
      const path = '/lesson-practice-quiz';
      const map = extra === undefined || extra === null ? {} : requiredMap(path, extra);
      return {
        practiceType: 'meaning',
        isReview: false,
        words: optionalTextList(path, map, 'words'),
        distractorWords: optionalTextList(path, map, 'distractorWords'),
      };
    },
    record: itself,
  },
  {
    path: '/lesson-word-link-quiz',
    page: 'LessonWordLinkPage',
    args: (_q, extra) => {
      if (!isTextList(extra)) throw new RouteArgumentError('/lesson-word-link-quiz', '需要单词文本列表');
      return { words: extra };
    },
    record: itself,
  },
  sentenceQuizRoute('/lesson-sentence-fill-quiz', 'SentenceFillQuizPage', false),
  sentenceQuizRoute('/lesson-sentence-multi-fill-quiz', 'SentenceMultiFillQuizPage', true),
  sentenceQuizRoute('/lesson-sentence-translate-quiz', 'LessonSentenceTranslateQuizPage', true),
  sentenceQuizRoute('/lesson-sentence-comprehensive-quiz', 'LessonSentenceComprehensiveQuizPage', false),
  {
    path: '/lesson-practice-done',
    page: 'LessonPracticeDonePage',
    args: (_q, extra) => {
      const given = extra !== undefined && extra !== null;
      return {
        count: given ? (numberField(extra, 'count') ?? 10) : 10,
        duration: given ? (numberField(extra, 'duration') ?? 204) : 204,
        accuracy: given ? (numberField(extra, 'accuracy') ?? 0.8) : 0.8,
        // The close action pops with the accuracy, or with nothing when no object came.
        closeResult: given ? numberField(extra, 'accuracy') : undefined,
        close: () => appRouter.pop(given ? numberField(extra, 'accuracy') : undefined),
      };
    },
    record: itself,
  },
  {
    path: '/word-practice-done',
    page: 'WordPracticeDonePage',
    args: (_q, extra) => ({
      totalWords: numberField(extra, 'totalWords') ?? 10,
      duration: numberField(extra, 'duration') ?? 204,
      accuracy: numberField(extra, 'accuracy') ?? 0.8,
    }),
    record: itself,
  },
  {
    path: '/word-done',
    page: 'WordDonePage',
    args: (_q, extra) => {
      const result = (extra ?? {}) as WordReviewDoneResultLike;
      return { materials: wordDoneRows(extra), isReview: typeof result.isReview === 'boolean' ? result.isReview : true };
    },
    // The rows as shown, not the sessions' dictionary entries.
    record: (extra) => ({ isReview: (extra as WordReviewDoneResultLike | null)?.isReview, materials: wordDoneRows(extra) }),
  },
  {
    path: '/search-word',
    page: 'SearchWordPage',
    args: (_q, extra) => ({ initialWord: typeof extra === 'string' ? extra : undefined }),
    record: itself,
  },
  { path: '/word-folder', page: 'WordFolderPage', args: none },
  { path: '/word-notebook', page: 'WordNotebookPage', args: none },
  {
    path: '/word-book-detail',
    page: 'WordBookDetailPage',
    args: (_q, extra) => ({ wordBook: requiredInstance('/word-book-detail', extra, WordBook, 'WordBook') }),
  },
  {
    path: '/word-pdf-export',
    page: 'WordPdfExportPage',
    args: (_q, extra) => {
      const path = '/word-pdf-export';
      const map = requiredMap(path, extra);
      if (typeof map.title !== 'string') throw new RouteArgumentError(path, '缺少 "title"');
      // After a reload: the texts of the words, read back from the book.
      if (isTextList(map.words) && map.words.length > 0 && isInt(map.bookId)) {
        const source: PdfWordsSource = { bookId: map.bookId, words: map.words };
        return { source, title: map.title };
      }
      return { words: requiredList(path, map, 'words', isPdfWord), title: map.title };
    },
    // The book and the texts of the chosen words: a whole book's rows are too much for the history.
    record: (extra) => {
      const map = fieldsOf(extra);
      if (!map || !isInt(map.bookId) || !Array.isArray(map.words) || !map.words.every(isPdfWord)) return undefined;
      return { bookId: map.bookId, title: map.title, words: map.words.map((w) => w.word) };
    },
  },
  {
    path: '/all-word-correction',
    page: 'AllWordCorrectionPage',
    args: (q) => ({
      bookId: parseIntOr0(q.get('bookId')),
      selectedLessonId: textOrNone(q, 'selectedLessonId'),
      bookType: parseIntOr0(q.get('bookType')),
    }),
  },
  {
    path: '/content-correction',
    page: 'ContentCorrectionPage',
    args: (q) => ({
      bookId: parseIntOr0(q.get('bookId')),
      lessonId: parseIntOr0(q.get('lessonId')),
      lessonNo: textOrNone(q, 'lessonNo'),
      lessonIndex: parseIntOrNone(q.get('lessonIndex')),
      correctionType: textOrNone(q, 'correctionType'),
    }),
  },
  {
    path: '/word-learning-plan',
    page: 'WordLearningPlanPage',
    args: (_q, extra) => ({ wordBook: optionalInstance('/word-learning-plan', extra, WordBook, 'WordBook') }),
  },
  { path: '/word-intensive-listening', page: 'WordIntensiveListeningPage', args: (_q, _e, env) => ({ isDark: env.isDark, number: 0 }) },
  { path: '/settings', page: 'SettingsPage', args: none },
  { path: '/settings/display-mode', page: 'DisplayModePage', args: none },
  { path: '/settings/preference', page: 'PreferenceSettingsPage', args: none },
  { path: '/settings/feedback', page: 'FeedbackPage', args: none },
  { path: '/settings/user-profile', page: 'UserProfilePage', args: none },
  { path: '/settings/backup-setup', page: 'BackupSetupGuidePage', args: none },
  { path: '/settings/backup-instruction', page: 'BackupInstructionPage', args: none },
  {
    path: '/settings/web-view',
    page: 'WebViewPage',
    args: (q) => ({ title: q.get('title') ?? '', url: q.get('url') ?? '' }),
    // Only the configured documents open here; any other address leads to the settings screen.
    redirect: (q) => (q.has('title') && isConfiguredDocument(q.get('url') ?? '') ? undefined : '/settings'),
  },
  { path: '/settings/delete-account', page: 'DeleteAccountPage', args: none },
  { path: '/settings/delete-account-success', page: 'DeleteAccountSuccessPage', args: none },
  {
    path: '/knowledge/grammar-detail',
    page: 'GrammarDetailWrapper',
    args: (q) => ({ type: q.get('type') ?? 'grammar', category: q.get('category') ?? '', asset: q.get('asset') ?? '' }),
  },
  { path: '/knowledge/phonetic-detail', page: 'PhoneticDetailPage', args: (q) => ({ index: parseIntOr0(q.get('index')) }) },
  { path: '/knowledge/phonetic-compare', page: 'PhoneticComparePage', args: none },
  { path: '/knowledge/phonetic-knowledge', page: 'PhoneticKnowledgePage', args: none },
  {
    path: '/lesson-detail',
    page: 'LessonDetailPage',
    args: (q) => ({ index: parseIntOr0(q.get('index')), bookId: parseIntOr0(q.get('bookId')), columnType: parseIntOr0(q.get('columnType')) }),
  },
  {
    path: '/single-sentence',
    page: 'SingleSentencePage',
    args: (q, _e, env) => ({
      initialIndex: parseIntOr0(q.get('initialIndex')),
      lessonId: parseIntOr0(q.get('lessonId')),
      bookId: parseIntOr0(q.get('bookId')),
      columnType: parseIntOr0(q.get('columnType')),
      isDark: env.isDark,
    }),
  },
  {
    path: '/catalog',
    page: 'CatalogPage',
    args: (_q, extra) => {
      const book = requiredInstance('/catalog', extra, Book, 'Book');
      return { bookId: book.id, bookType: book.type };
    },
  },
  {
    path: '/book-detail',
    page: 'BookDetailPage',
    args: (_q, extra) => {
      const column = requiredInstance('/book-detail', extra, BookColumn, 'BookColumn');
      return { type: column.type, title: column.title };
    },
  },
];

export function routeSpec(path: string): RouteSpec | undefined {
  return routeSpecs.find((r) => r.path === path);
}

/** What the entry of an address keeps of the object passed with it (see `RouteSpec.record`). */
export function routeRecordOf(path: string, extra: unknown): unknown {
  return routeSpec(pathnameOf(path))?.record?.(extra);
}
