/*
 * Checks how route specs turn an address and a passed object into a page name and its arguments,
 * and how that object survives a reload. Most cases go through `build`, which looks up a spec and
 * runs its builders without any router or rendering. The reload cases pass the object through
 * `routeRecordOf` and `MyExtraCodec`, then build twice and compare the two results. The model
 * objects made at the top are shared by all groups, so a test must not change them. The last group
 * exercises the codec by itself, including input it refuses.
 */
import { describe, expect, it } from 'vitest';
import { Book, Sentence } from '../models/book';
import { BookColumn } from '../models/column';
import { WordBook } from '../models/word-book';
import { Word } from '../models/word';
import { makeWord } from '../db/test-support';
import { MyExtraCodec } from './extra-codec';
import { settings } from './settings';
import { RouteArgumentError, parseIntOr0, routeRecordOf, routeSpec, routeSpecs } from './route-args';

const book = Book.fromJson({ id: 12, title: '新概念', subtitle: '第一册', cover: 'c.png', course_count: 144, order: 1, publishing: '出版社', type: 3 });
/**
 * Doubles as the wrong-class object for "/catalog": it has an id and a type as a book does, so
 * only the `instanceof` check tells them apart.
 */
const column = BookColumn.fromJson({ id: 2, title: '澜石集英语', subtitle: '经典', cover: 'k.png', order: 1, type: 3 });
const wordBook = WordBook.fromJson({ id: 5, name: '四级词汇', subtitle: '', thumb: 't.png', lesson_num: 30, word_num: 2400, tags: '考试', type: 1, publishing: '' });
const word = Word.fromJson({ id: 1, course_id: 9, en_content: 'apple', cn_content: '苹果' });
const sentence = Sentence.fromJson({
  id: 4, course_id: 9, en_content: 'An apple.', cn_content: '一个苹果。', am_audio_start_time: 0, en_audio_start_time: 0.5, am_audio_end_time: 1.5, en_audio_end_time: 2, order: 1, type: 0,
});
/** A session's word as the done page gets it: its dictionary entry carries the word's row. */
const material = (w: string, level: number | null) => ({ word: w, phonetic: '', audioUrl: null, definitions: [`${w}的意思`], wordInfo: { baseWord: level === null ? null : { learningLevel: level } } });

/**
 * Page, arguments and redirect are all worked out on each call, even when a redirect would keep
 * the page from being built. An `args` that throws therefore makes `build` throw, which the
 * failure table below relies on.
 */
function build(pathAndQuery: string, extra?: unknown, dark = false) {
  // Only the first two pieces are kept, so a raw second "?" would cut the query short. Addresses
  // used as parameter values have to be percent-encoded, as `URLSearchParams` does.
  const [path, search = ''] = pathAndQuery.split('?');
  const spec = routeSpec(path);
  if (!spec) throw new Error(`no route ${path}`);
  const query = new URLSearchParams(search);
  // `pageFor` gives undefined when the object is good, and the optional call gives undefined when
  // the spec has no such method; both fall back to `spec.page`.
  return { page: spec.pageFor?.(extra) ?? spec.page, args: spec.args(query, extra, { isDark: dark }), redirect: spec.redirect?.(query) };
}

describe('integer query parameters', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    [' 7 ', 7],
    ['abc', 0],
    ['1.5', 0],
    ['0x1F', 0],
    ['', 0],
    [null, 0],
    ['99999999999999999999', 0],
  ])('%j gives %j', (text, value) => {
    // The whole text must match the decimal pattern before it is parsed: `Number.parseInt` alone
    // would read "1.5" as 1. The twenty nines do match, but the value is beyond the safe integer
    // range, so it too becomes 0.
    expect(parseIntOr0(text)).toBe(value);
  });
});

describe('route arguments', () => {
  it.each([
    ['/lesson-detail?index=abc&bookId=12', { index: 0, bookId: 12, columnType: 0 }],
    ['/lesson-detail?index=3&bookId=12&columnType=3', { index: 3, bookId: 12, columnType: 3 }],
    [
      '/content-correction?bookId=5&lessonId=7',
      { bookId: 5, lessonId: 7, lessonNo: undefined, lessonIndex: undefined, correctionType: undefined },
    ],
    [
      '/content-correction?bookId=5&lessonId=x&lessonNo=L3&lessonIndex=2&correctionType=word',
      { bookId: 5, lessonId: 0, lessonNo: 'L3', lessonIndex: 2, correctionType: 'word' },
    ],
    ['/content-correction?lessonIndex=two', { bookId: 0, lessonId: 0, lessonNo: undefined, lessonIndex: undefined, correctionType: undefined }],
    ['/all-word-correction?bookId=4&bookType=3', { bookId: 4, selectedLessonId: undefined, bookType: 3 }],
    ['/knowledge/grammar-detail', { type: 'grammar', category: '', asset: '' }],
    ['/knowledge/grammar-detail?type=syntax&category=句子&asset=s1.enc', { type: 'syntax', category: '句子', asset: 's1.enc' }],
    ['/knowledge/phonetic-detail?index=7', { index: 7 }],
    ['/single-sentence?initialIndex=2&lessonId=x&bookId=10', { initialIndex: 2, lessonId: 0, bookId: 10, columnType: 0, isDark: false }],
  ])('%s', (path, args) => {
    // Two integer rules meet in this table: `lessonId=x` becomes 0, while `lessonIndex=two`
    // becomes undefined, so the page can tell a missing lesson index from index 0. `toEqual`
    // treats an undefined key and an absent one alike.
    expect(build(path).args).toEqual(args);
  });

  it('gives the dark flag of the theme in force to the pages that take it', () => {
    expect(build('/single-sentence', undefined, true).args.isDark).toBe(true);
    expect(build('/word-intensive-listening', undefined, true).args).toEqual({ isDark: true, number: 0 });
  });

  it('opens the web page only with a title and one of the configured documents, else the settings', () => {
    const open = (title: string | null, url: string) => {
      // A null title leaves the key out altogether, because the redirect asks `q.has('title')` and
      // not whether the title has text.
      const q = new URLSearchParams(title === null ? { url } : { title, url });
      return build(`/settings/web-view?${q.toString()}`);
    };
    expect(build('/settings/web-view?title=隐私政策').redirect).toBe('/settings');
    expect(open(null, settings.privacyPolicyUrl).redirect).toBe('/settings');
    // The second address begins with a configured one, so a prefix comparison would let it in; the
    // address has to match as a whole.
    for (const url of ['https://x/p.html', `${settings.privacyPolicyUrl}.evil`, 'javascript:alert(1)', 'assets/about.html']) {
      expect(open('隐私政策', url).redirect).toBe('/settings');
    }
    for (const url of [settings.privacyPolicyUrl, settings.userAgreementUrl]) {
      const page = open('用户协议', url);
      expect(page.redirect).toBeUndefined();
      expect(page.args).toEqual({ title: '用户协议', url });
    }
  });

  it('opens the word-link start page when the loader or the comprehensive run gets no object', () => {
    expect(build('/word-link-loading').page).toBe('WordLinkStartPage');
    expect(build('/word-link-comprehensive').page).toBe('WordLinkStartPage');
    const config = { mode: 0, range: 2, wordCount: 10, repeat: 3 };
    expect(build('/word-link-loading', config)).toMatchObject({ page: 'WordLinkLoadingPage', args: { config } });
    // One field of the wrong type rejects the whole config: `range` is text here, so
    // `linkConfigOf` gives null and the start page is chosen.
    expect(build('/word-link-loading', { range: 'mixed' }).page).toBe('WordLinkStartPage');
    expect(build('/word-link-question').args).toEqual({ payload: undefined });
    // The material has no `definition`, and one bad material discards the whole game. This route
    // has no `pageFor`, so the page stays the same and only its payload becomes undefined.
    expect(build('/word-link-question', { mode: 0, materials: [{ word: 'a' }], repeat: 3 }).args).toEqual({ payload: undefined });
  });

  it('reads the review object of the spelling-family quizzes', () => {
    for (const path of ['/word-spelling-quiz', '/word-chunk-spelling-quiz', '/word-fill-blank-quiz']) {
      expect(build(path, true).args).toMatchObject({ isReview: true });
      // `toMatchObject` ignores surplus keys, so the absence of `words` needs a check of its own.
      expect(build(path, true).args.words).toBeUndefined();
      expect(build(path, { isReview: false, words: ['a', 'b'] }).args).toMatchObject({ isReview: false, words: ['a', 'b'] });
      expect(build(path, { words: ['a'] }).args).toMatchObject({ isReview: false, words: ['a'] });
      // A number is neither a flag nor a map. These quizzes then fall back to a normal run instead
      // of throwing, unlike the lesson quizzes, which reject an object of the wrong shape.
      expect(build(path, 7).args).toMatchObject({ isReview: false });
      expect(build(path, 7).args.words).toBeUndefined();
      expect(build(path).args).toMatchObject({ isReview: false });
    }
    // This quiz compares the object with `true` directly and reads no map, so an object holding
    // `isReview: true` would not start a review.
    expect(build('/word-meaning-quiz', true).args).toEqual({ quizType: 'meaning', isReview: true });
    expect(build('/word-meaning-quiz').args).toEqual({ quizType: 'meaning', isReview: false });
  });

  it('fills the done pages with their defaults when no object comes', () => {
    expect(build('/word-practice-done').args).toEqual({ totalWords: 10, duration: 204, accuracy: 0.8 });
    expect(build('/word-practice-done', { totalWords: 30, duration: 95, accuracy: 0.5 }).args).toEqual({ totalWords: 30, duration: 95, accuracy: 0.5 });
    // The review flag defaults to true here, whereas the quizzes default it to false.
    expect(build('/word-done').args).toEqual({ materials: [], isReview: true });
    // The text 'm' has no fields and is dropped without an error. 'apple' gets level 1 from
    // `wordInfo.baseWord.learningLevel`; 'book' has a null `baseWord`, so its level is null.
    // Phonetics and audio do not reach the page.
    expect(build('/word-done', { materials: [material('apple', 1), 'm', material('book', null)], isReview: false }).args).toEqual({
      materials: [
        { word: 'apple', definitions: ['apple的意思'], level: 1 },
        { word: 'book', definitions: ['book的意思'], level: null },
      ],
      isReview: false,
    });
    // The page shows accuracy 0.8 by default, yet `closeResult` stays undefined: the shown default
    // must not be handed back as a real result. The partial match leaves out `close`, a function
    // created on each build.
    expect(build('/lesson-practice-done').args).toMatchObject({ count: 10, duration: 204, accuracy: 0.8, closeResult: undefined });
    expect(build('/lesson-practice-done', { count: 8, duration: 60, accuracy: 0.75 }).args).toMatchObject({ count: 8, closeResult: 0.75 });
  });

  it('reads the maps of the lesson practice and sentence quizzes', () => {
    expect(build('/lesson-spelling-quiz').args).toEqual({ practiceType: 'spelling', words: undefined, distractorWords: undefined, isReview: false });
    expect(build('/lesson-spelling-quiz', { words: ['a'], isReview: true }).args).toMatchObject({ words: ['a'], isReview: true });
    expect(build('/lesson-practice-quiz', { distractorWords: ['z'] }).args).toMatchObject({ practiceType: 'meaning', isReview: false, distractorWords: ['z'] });
    const sentences = [sentence];
    expect(build('/lesson-sentence-translate-quiz', { sentences, words: [word] }).args).toEqual({
      sentences,
      words: [word],
      bookType: undefined,
      hideControls: false,
    });
    // This route is registered without hide controls, so its arguments must not contain that key;
    // the translate quiz above gets it as false.
    expect(build('/lesson-sentence-comprehensive-quiz', { sentences, words: [word], bookType: 3 }).args).toEqual({ sentences, words: [word], bookType: 3 });
  });

  it('builds the object screens from the object passed', () => {
    expect(build('/catalog', book).args).toEqual({ bookId: 12, bookType: 3 });
    expect(build('/book-detail', column).args).toEqual({ type: 3, title: '澜石集英语' });
    expect(build('/word-book-detail', wordBook).args).toEqual({ wordBook });
    const words = [makeWord('apple')];
    // No `bookId` comes with these words, so the rows themselves are handed on. Word texts with an
    // integer `bookId` take the other branch and give a `source`.
    expect(build('/word-pdf-export', { words, title: '生词本' }).args).toEqual({ words, title: '生词本' });
    expect(build('/word-learning-plan').args).toEqual({ wordBook: undefined });
    expect(build('/search-word', 'apple').args).toEqual({ initialWord: 'apple' });
    expect(build('/search-word').args).toEqual({ initialWord: undefined });
  });

  it.each([
    ['/catalog', undefined],
    ['/catalog', column],
    ['/book-detail', book],
    ['/word-book-detail', undefined],
    ['/word-learning-plan', book],
    ['/lesson-word-link-quiz', undefined],
    ['/lesson-word-link-quiz', [1, 2]],
    ['/lesson-sentence-fill-quiz', undefined],
    ['/lesson-sentence-fill-quiz', { sentences: [], words: ['apple'] }],
    ['/lesson-sentence-multi-fill-quiz', { words: [] }],
    ['/lesson-sentence-fill-quiz', { sentences: [{ en: 'Hello.', cn: '你好。' }], words: [word] }],
    ['/lesson-spelling-quiz', { words: 'a' }],
    ['/word-pdf-export', { words: [] }],
    ['/word-pdf-export', { words: [{ word: 'apple' }], title: '生词本' }],
    ['/word-pdf-export', { words: [{ word: 'apple', trans: '苹果', parts: 'n.' }], title: '生词本' }],
  ])('fails to build %s with a missing or wrong object (%j)', (path, extra) => {
    // The call is wrapped so that the throw happens inside `expect`. An empty `sentences` list is
    // valid by itself; that row fails because 'apple' is not a `Word` and cannot be turned into
    // one. The last export row fails on `parts`, which must be a list or absent.
    expect(() => build(path, extra)).toThrow(RouteArgumentError);
  });

  it('registers every route once, starting with the splash and the home shell', () => {
    const paths = routeSpecs.map((r) => r.path);
    expect(paths.slice(0, 2)).toEqual(['/startup', '/']);
    // `routeSpec` returns the first match, so a second entry with the same path could never be
    // reached.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths).toHaveLength(52);
  });
});

describe('what a reload rebuilds', () => {
  /** The object passed, recorded in the history as the router writes it, then read back as after a reload. */
  function reloaded(path: string, extra: unknown): unknown {
    // Undefined means that the route has no `record` or that its `record` declined the object. The
    // codec then tries the models it knows, which is how "/catalog" and "/word-book-detail" get
    // their objects back.
    const record = routeRecordOf(path, extra);
    const encoded = record === undefined ? MyExtraCodec.encode(extra) : MyExtraCodec.encodeRecord(record);
    // The trip through JSON text strips prototypes and undefined fields, as stored history would,
    // so no live reference can make a reload case pass.
    return MyExtraCodec.decode(JSON.parse(JSON.stringify(encoded)));
  }

  const linkMaterials = [
    { word: 'apple', definition: '苹果', audioUrl: 'https://x/apple.mp3' },
    { word: 'book', definition: '书', audioUrl: undefined },
  ];
  // Class instances of data fields only go in by their fields.
  class DoneResult {
    /**
     * Parameter properties become own fields, so JSON keeps them. The prototype is lost, which
     * does no harm here because `numberField` reads by key and does not ask for a plain object.
     */
    constructor(
      readonly totalWords: number,
      readonly duration: number,
      readonly accuracy: number,
    ) {}
  }

  it.each<[string, unknown]>([
    ['/word-link-loading', { mode: 1, range: 0, wordCount: 20, repeat: 3 }],
    ['/word-link-question', { mode: 0, materials: linkMaterials, repeat: 3 }],
    ['/word-link-comprehensive', { materials: linkMaterials }],
    ['/word-meaning-quiz', true],
    ['/word-spelling-quiz', { isReview: true, words: ['apple'] }],
    ['/word-chunk-spelling-quiz', true],
    ['/word-fill-blank-quiz', { words: ['apple', 'book'] }],
    ['/lesson-spelling-quiz', { isReview: false, words: ['apple'], distractorWords: ['pear'] }],
    ['/lesson-practice-quiz', { words: ['apple'], distractorWords: ['pear'] }],
    ['/lesson-word-link-quiz', ['apple', 'book', 'cat', 'dog', 'egg']],
    ['/lesson-sentence-fill-quiz', { sentences: [sentence], words: [word], bookType: 3 }],
    ['/lesson-sentence-multi-fill-quiz', { sentences: [sentence], words: [word], hideControls: true }],
    ['/lesson-sentence-translate-quiz', { sentences: [sentence], words: [word], bookType: 1, hideControls: true }],
    ['/lesson-sentence-comprehensive-quiz', { sentences: [sentence], words: [word] }],
    ['/lesson-practice-done', new DoneResult(8, 60, 0.75)],
    ['/word-practice-done', new DoneResult(30, 95, 0.5)],
    ['/word-done', { materials: [material('apple', 2), material('book', null)], isReview: true }],
    ['/search-word', 'apple'],
    ['/catalog', book],
    ['/book-detail', column],
    ['/word-book-detail', wordBook],
    ['/word-learning-plan', wordBook],
  ])('%s shows what it showed', (path, extra) => {
    const before = build(path, extra);
    const after = build(path, reloaded(path, extra));
    // A link config or run lost on the way would show up here first, as `WordLinkStartPage` in
    // place of the expected page.
    expect(after.page).toBe(before.page);
    // The lesson practice result's close action is made anew.
    const { close: _c1, ...shown } = before.args;
    const { close: _c2, ...again } = after.args;
    expect(again).toEqual(shown);
    // `toEqual` does not compare classes, so words read back as plain objects could pass the check
    // above. This one proves that `wordOf` rebuilt them through `Word.fromJson`. Routes whose
    // words are texts skip it.
    if (Array.isArray(before.args.words) && before.args.words[0] instanceof Word) expect((after.args.words as unknown[])[0]).toBeInstanceOf(Word);
  });

  it('keeps the word texts and the book of an export, not the rows, and reads the words back from the book', () => {
    const rows = [makeWord('apple'), makeWord('book')];
    const recorded = reloaded('/word-pdf-export', { words: rows, title: '生词本', bookId: -1 });
    expect(recorded).toEqual({ bookId: -1, title: '生词本', words: ['apple', 'book'] });
    // The recorded object has another shape than the one passed: its words are texts, so `args`
    // returns a `source` for the page to load from. That is why this route is not in the table
    // above.
    expect(build('/word-pdf-export', recorded).args).toEqual({ source: { bookId: -1, words: ['apple', 'book'] }, title: '生词本' });
    // Without its book nothing is kept: a reload then goes back to the page it came from.
    expect(routeRecordOf('/word-pdf-export', { words: rows, title: '生词本' })).toBeUndefined();
  });

  it('records nothing for a route whose object is not its own (the policy page\'s start-up pass, a web page)', () => {
    // Neither route defines `record`, so the optional call gives undefined whatever object came
    // along.
    expect(routeRecordOf('/settings/web-view?title=x&url=y', { startupPass: true })).toBeUndefined();
    expect(routeRecordOf('/word-learning-quiz', true)).toBeUndefined();
  });
});

describe('screen-argument codec', () => {
  it.each([
    ['Book', book],
    ['BookColumn', column],
    ['WordBook', wordBook],
  ])('round-trips a %s', (tag, value) => {
    const encoded = MyExtraCodec.encode(value);
    expect(encoded?.[0]).toBe(tag);
    expect(encoded).toHaveLength(2);
    expect(JSON.parse(encoded![1])).toEqual(value.toJson());
    const decoded = MyExtraCodec.decode(JSON.parse(JSON.stringify(encoded)));
    // The class has to be checked separately from the fields, since the screens that take these
    // models test them with `instanceof`.
    expect(decoded).toBeInstanceOf(value.constructor);
    expect(decoded).toEqual(value);
  });

  it('records nothing for other objects and none', () => {
    expect(MyExtraCodec.encode(undefined)).toBeNull();
    expect(MyExtraCodec.encode(null)).toBeNull();
    // Plain data is not recorded by `encode`, so a route that passes a map, a list or a flag needs
    // its own `record` to survive a reload.
    expect(MyExtraCodec.encode({ id: 1 })).toBeNull();
    expect(MyExtraCodec.encode(true)).toBeNull();
    expect(MyExtraCodec.decode(null)).toBeNull();
    // A well-formed entry with an unknown tag reads as nothing, whereas a malformed entry throws,
    // as the next table shows.
    expect(MyExtraCodec.decode(['Other', '{}'])).toBeNull();
    expect(MyExtraCodec.encodeRecord(undefined)).toBeNull();
    expect(MyExtraCodec.decode(MyExtraCodec.encodeRecord(['a', 1, { b: false }]))).toEqual(['a', 1, { b: false }]);
  });

  it.each([
    ['a value that is not a list', 'Book'],
    ['a second element that is not text', ['Book', { id: 1 }]],
    ['JSON that is not an object', ['Book', '[1,2]']],
    ['text that is not JSON', ['WordBook', '{']],
  ])('fails on %s', (_what, value) => {
    // '[1,2]' is valid JSON and still fails, because a model needs an object to be read from.
    expect(() => MyExtraCodec.decode(value)).toThrow();
  });
});
