// The dictionary and word-book demo content: every recording it names is there, and the shapes the
// app's cases need are present.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultContentDir, loadContent, type Json } from './content';
import { loadDictionary } from './dictionary-routes';
import { WordInfo } from '../src/models/word-info';

/**
 * Both loads happen while the module is evaluated, so a missing or malformed content file stops
 * the whole suite before a test runs. A folder without a dictionary part loads as an empty
 * dictionary instead, which the minimum counts in the tests below catch.
 */
const dir = defaultContentDir();
const dict = loadDictionary(dir);

/**
 * Walks arrays and objects to any depth and gathers into the one list passed down the recursion.
 * Strings without the origin prefix, numbers, booleans and null add nothing. Repeats are kept, so
 * the caller removes them.
 */
function urlsIn(value: Json | undefined, out: string[] = []): string[] {
  if (typeof value === 'string' && value.startsWith('{origin}/')) out.push(value);
  else if (Array.isArray(value)) value.forEach((v) => urlsIn(v, out));
  else if (value !== null && typeof value === 'object') Object.values(value).forEach((v) => urlsIn(v, out));
  return out;
}

describe('dictionary demo content', () => {
  it('names only recordings that exist', () => {
    const urls = [...new Set(urlsIn({ entries: dict.entries, fallbackOnly: dict.fallbackOnly, words: dict.words } as unknown as Json))];
    // Without this floor, empty content would name no recordings and the check for missing ones
    // would pass having tested nothing.
    expect(urls.length).toBeGreaterThan(700);
    const missing = urls.filter((url) => {
      // Cutting the prefix leaves a path relative to the content folder: "{origin}/audio/x.opus"
      // becomes "audio/x.opus".
      const file = join(dir, url.slice('{origin}/'.length));
      // Existence is tested first because statSync throws on an absent file. A file under 200
      // bytes counts as missing too.
      return !existsSync(file) || statSync(file).size < 200;
    });
    expect(missing).toEqual([]);
  });

  it('has a word book of 200 or more words, and every book of the columns has its words', () => {
    const books = dict.columns.flatMap((c) => (c as { list: Array<{ id: number; word_num: number }> }).list);
    expect(books.length).toBeGreaterThanOrEqual(2);
    // The rows are keyed by the book id as a string, and the count a book announces must equal its
    // number of rows. A book with no rows entry fails here as well.
    for (const book of books) expect(dict.words[String(book.id)]).toHaveLength(book.word_num);
    expect(Math.max(...books.map((b) => b.word_num))).toBeGreaterThanOrEqual(200);
  });

  it('answers inflected forms with entries it has', () => {
    // Each inflection must lead straight to a key of the entries; the look-up follows one step
    // only, so a base that is itself just an inflected form would find nothing.
    for (const base of Object.values(dict.inflections)) expect(dict.entries[base]).toBeDefined();
  });
});

// Every word a learner can tap: the lesson words of every book and the words of every word book.
type Row = { [k: string]: Json };
const content = loadContent(dir);
/**
 * Pairs each lesson's content with its book id and zero-based index. Books of a type other than 1,
 * 2 or 3 are not covered.
 */
const lessons = [1, 2, 3]
  .flatMap((type) => content.books(type) as Row[])
  .flatMap((book) => content.lessons(book.id as number).map((_, i) => ({ book: book.id as number, index: i, lesson: content.lessonContent(book.id as number, i) as Row })));
/**
 * Must fold words as the routes do, or the tests would look under other keys than the server: "
 * Ticket" becomes "ticket".
 */
const keyOf = (word: string) => word.toLowerCase().trim();
const inWordBook = new Set(Object.values(dict.words).flatMap((rows) => (rows as Row[]).map((w) => keyOf(w.word as string))));
/**
 * Gathered over all lessons, so a word recorded in one lesson counts as recorded in the others
 * too. One voice is enough.
 */
const recorded = new Set(lessons.flatMap(({ lesson }) => (lesson.words as Row[]).filter((w) => w.en_audio || w.am_audio).map((w) => keyOf(w.en_content as string))));
/**
 * Repeats stay in, so that a fault names each lesson or word book where the word occurs.
 */
const tappable = [
  ...lessons.flatMap(({ book, index, lesson }) =>
    (lesson.words as Row[])
      .map((w) => ({
        word: w.en_content as string,
        from: `book ${book} lesson ${index + 1}`,
        // A lesson word without recordings of its own (and in no word book) has none in its entry either.
        silent: !recorded.has(keyOf(w.en_content as string)) && !inWordBook.has(keyOf(w.en_content as string)),
      })),
  ),
  ...Object.entries(dict.words).flatMap(([book, rows]) => (rows as Row[]).map((w) => ({ word: w.word as string, from: `word book ${book}`, silent: false }))),
];
/**
 * Looks only under the word's own key and ignores inflections, because a tappable word must have
 * an entry of its own; lookedUp further down is the one that falls back to a base form.
 */
const infoOf = (word: string) => {
  const entry = dict.entries[keyOf(word)];
  return entry === undefined ? null : WordInfo.fromJson(entry);
};
/**
 * Words go into a regular expression, so characters special there must be matched literally:
 * "a.m." becomes "a\.m\.".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** Whether a sentence holds the word as a word of its own (not inside a longer one). */
const holds = (sentence: string, word: string) => new RegExp(`(?<![\\p{L}\\p{N}'’])${escaped(word)}(?![\\p{L}\\p{N}])`, 'iu').test(sentence);
const examplesOf = (info: WordInfo) => [info.bilingualExamples, info.mediaExamples, info.authorityExamples].flatMap((g) => g?.sents ?? []);

describe('dictionary entries of the words a learner can tap', () => {
  it('cover every lesson word and every word-book word, each under its own headword with meanings, both phonetics and both recordings', () => {
    expect(tappable.length).toBeGreaterThan(400);
    const faults = tappable.flatMap(({ word, from, silent }) => {
      const info = infoOf(word);
      if (info === null) return [`${from}: ${word} has no entry`];
      const ec = info.ec;
      // Each line yields its label when the check fails and a falsy value otherwise, which the
      // filter drops. The last one works the other way round: a silent word is at fault if its
      // entry does carry a recording.
      const lacks = [
        !info.hasValidContent && 'content',
        keyOf(info.base?.word ?? '') !== keyOf(word) && 'its own headword',
        !(ec?.parts ?? []).some((line) => line.trim() !== '') && 'meanings',
        !ec?.ukPhonetic && 'British phonetics',
        !ec?.usPhonetic && 'American phonetics',
        !silent && !ec?.ukAudioUrl && 'British recording',
        !silent && !ec?.usAudioUrl && 'American recording',
        silent && (ec?.ukAudioUrl || ec?.usAudioUrl) && 'no recording',
      ].filter(Boolean);
      return lacks.length > 0 ? [`${from}: ${word} lacks ${lacks.join(', ')}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it('show the sentences of the lesson that holds a lesson word, with their translations and recordings', () => {
    const faults: string[] = [];
    let shown = 0;
    for (const { book, index, lesson } of lessons) {
      for (const w of lesson.words as Row[]) {
        const word = w.en_content as string;
        // A word without an entry gets an empty record, so each of its sentences is reported as
        // lacking instead of the test throwing.
        const examples = examplesOf(infoOf(word) ?? new WordInfo({}));
        for (const s of (lesson.sentence as Row[]).filter((s) => holds(s.en_content as string, word))) {
          // Matched by exact text, so a difference in punctuation or spacing counts as a missing
          // sentence.
          const example = examples.find((e) => e.sent === s.en_content);
          if (example === undefined) faults.push(`book ${book} lesson ${index + 1}: ${word} lacks "${s.en_content}"`);
          else if (example.sentChinese !== s.cn_content || !example.sentUrl || !example.sentEng?.includes(`<b>`)) faults.push(`book ${book} lesson ${index + 1}: ${word} shows "${s.en_content}" without its translation, recording or mark`);
          else shown++;
        }
      }
    }
    expect(faults).toEqual([]);
    // Counts the pairs that passed in full, proving that the loops really met sentences holding
    // their words.
    expect(shown).toBeGreaterThan(50);
  });

  it('give the fallback words and a rich entry what the lesson quizzes show', () => {
    for (const word of ['always', 'between', 'clean', 'different', 'difficult', 'enough', 'family', 'friend', 'happy', 'important', 'morning', 'people', 'school', 'student', 'teacher', 'together', 'understand', 'welcome', 'without', 'yesterday']) {
      const info = infoOf(word);
      expect(info?.ec?.parts?.length, word).toBeGreaterThan(0);
      expect(info?.ec?.ukPhonetic, word).toBeTruthy();
    }
    const rich = infoOf('ticket')!;
    expect(rich.bilingualExamples?.sents).toHaveLength(8);
    expect(rich.syno?.synos?.length).toBeGreaterThan(0);
    // The entry has synonyms although its own list of sections does not name them, a combination
    // this test keeps in the content.
    expect(rich.meta?.dict).not.toContain('syno');
  });

  it('show only lesson sentences that hold the word', () => {
    const translations = new Map(lessons.flatMap(({ lesson }) => (lesson.sentence as Row[]).map((s) => [s.en_content as string, s.cn_content as string])));
    // The converse of the sentence test above: a lesson sentence among a word's examples must hold
    // that word. Examples from elsewhere are not in the map and are left alone.
    const faults = [...new Set(tappable.map(({ word }) => word))].flatMap((word) =>
      examplesOf(infoOf(word) ?? new WordInfo({}))
        .filter((e) => translations.has(e.sent ?? '') && !holds(e.sent!, word))
        .map((e) => `${word}: "${e.sent}"`),
    );
    expect(faults).toEqual([]);
  });
});

// Every word a learner can select in a lesson's text, as the read tab looks it up: a run of letters,
// apostrophes and hyphens, and each part of a hyphenated one (a double tap selects one part).
const textWords = [
  ...new Set(
    lessons.flatMap(({ lesson }) =>
      (lesson.sentence as Row[]).flatMap((s) =>
        ((s.en_content as string).match(/[A-Za-z'-]+/g) ?? []).flatMap((run) => {
          const word = keyOf(run.replace(/^['-]+|['-]+$/g, ''));
          // "five-minute" yields "five-minute", "five" and "minute". A lone dash, or a doubled one
          // inside a run, leaves empty strings that the last filter removes.
          return word.includes('-') ? [word, ...word.split('-')] : [word];
        }),
      ),
    ),
  ),
].filter((w) => w !== '');
/** The entry the look-up answers with: the word's own, else its base form's. */
const lookedUp = (word: string) => {
  // Same order as the route's look-up: the word's own entry wins, and the inflection table is
  // asked only if there is none, so "went" reaches "go".
  const entry = dict.entries[word] ?? dict.entries[dict.inflections[word] ?? ''];
  return entry === undefined ? null : WordInfo.fromJson(entry);
};

describe('dictionary entries of the words of the lesson texts', () => {
  it('answer every distinct word of every lesson text, or its inflected form, with meanings, both phonetics and recordings', () => {
    expect(textWords.length).toBeGreaterThan(550);
    const faults = textWords.flatMap((word) => {
      const info = lookedUp(word);
      if (info === null) return [`${word} has no entry`];
      const ec = info.ec;
      const lacks = [
        !info.hasValidContent && 'content',
        !(ec?.parts ?? []).some((line) => line.trim() !== '') && 'meanings',
        !ec?.ukPhonetic && 'British phonetics',
        !ec?.usPhonetic && 'American phonetics',
      ].filter(Boolean);
      return lacks.length > 0 ? [`${word} lacks ${lacks.join(', ')}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it.each([
    // The words of the first lesson of book 11 that had no entry; a contraction, a name, a form of "be".
    ['excuse', 'excuse'],
    ['me', 'me'],
    ['where', 'where'],
    ['train', 'train'],
    ['thanks', 'thanks'],
    ['the', 'the'],
    ["i'm", "I'm"],
    ['shanghai', 'Shanghai'],
    ['is', 'be'],
    ['went', 'go'],
    ['tomatoes', 'tomato'],
    ['five-minute', 'five-minute'],
    ['minute', 'minute'],
  ])('"%s" answers with the entry of "%s"', (word, headword) => {
    // Keeps the row honest: the word must really occur in a lesson text, not merely have an entry.
    expect(textWords).toContain(word);
    expect(lookedUp(word)?.base?.word).toBe(headword);
  });

  it('forms that are words of their own keep their own entries: "left" is a direction, "leaves" also a plural', () => {
    // The meanings are joined because the expected one may stand in any of the lines.
    expect(lookedUp('left')?.ec?.parts?.join('；')).toContain('向左');
    expect(lookedUp('leaves')?.ec?.parts?.join('；')).toContain('叶子');
  });
});
