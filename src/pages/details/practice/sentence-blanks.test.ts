/*
 * Checks how lesson words become blanks in sentences, from the matcher up to the builders of
 * typed, chip-filled and mixed questions. Small factories turn plain strings into sentences and
 * words, and seeded generators replace chance, so a shuffled result repeats for its seed. The
 * rules build on one another: matching decides which occurrences exist, the blank limit how many
 * are taken, and the counts from earlier sentences which ones. Where a rule must hold for any
 * shuffle, a test loops over many seeds.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Sentence } from '../../../models/book';
import { Word } from '../../../models/word';
import { seededRandom } from '../../../util/random-source';
import { blankLimit, buildSentenceComprehensiveQuestions, buildSentenceFillQuestions, buildSentenceMultiFillQuestions, findAllMatches } from './sentence-blanks';
import { SentenceFillQuestion, SentenceMultiFillQuestion } from '../../word/practice-types/shared/word-quiz-models';

// Replaces console.log with a silent stub before each test, so log output does not clutter the
// results.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The default translation is derived from the English text, so a test can tell which sentence a
 * question's translation came from.
 */
const sentence = (en: string, cn = `${en}（译）`) => new Sentence(1, 1, en, cn, 0, 0, 0, 0);
/**
 * The meaning is derived from the word, and both phonetics are empty unless given, British before
 * American.
 */
const word = (en: string, uk = '', us = '') => new Word(1, 1, en, `${en}义`, uk, us, '', '', 0);
const words = (...list: string[]) => list.map((w) => word(w));

/** A fixed sequence generator, so shuffles are repeatable. */
function seeded(seed = 11): () => number {
  // A multiplicative generator modulo 2147483647. From a seed such as 11 the state stays between 1
  // and 2147483646, so subtracting 1 and dividing gives a value from 0 up to but not including 1,
  // as Math.random does. Seed 1 moves to 16807 and yields about 0.0000078. The products stay far
  // below 2 to the power of 53, so they are exact.
  let s = seed;
  return () => ((s = (s * 16807) % 2147483647) - 1) / 2147483646;
}

/**
 * Keeps only the matched texts, in the order the matcher returns them.
 */
const texts = (text: string, keys: string[]) => findAllMatches(text, keys).map((m) => m.text);

describe('finding lesson words in a sentence', () => {
  it.each([
    ['a one-letter word matches every standalone a', 'A cat and a dog.', ['a'], ['A', 'a']],
    ['whole words only', 'The bookshop sells books.', ['book'], ['books']],
    ['inflected at the start, case kept', 'Apples are red.', ['apple'], ['Apples']],
    ['the earlier start wins an overlap', 'I like ice cream.', ['ice cream', 'ice'], ['ice cream']],
    ['the earlier key wins at the same start', 'We used it.', ['use', 'used'], ['used']],
    ['a word ending in a dot is found, the dot taken literally', 'Mrs Smith met Mr. Brown.', ['mr.'], ['Mr.']],
    ['a word ending in signs is found before a comma', 'I write c++, not c.', ['c++'], ['c++']],
    ['a side that begins with a letter still needs a word boundary', 'Ms. Brown and Mrs. Green.', ['s.'], []],
    ['a word ending in a letter outside ASCII', 'Our café and two cafés.', ['café'], ['café', 'cafés']],
    ['brackets do not break the pattern', 'Press (a) now.', ['a(b'], []],
    ['an empty key matches nothing', 'The cat sat.', ['', 'cat'], ['cat']],
  ])('%s', (_name, text, keys, found) => {
    // Compares the whole list, so an extra match fails as well as a missing one: "book" has to
    // find "books" but leave "bookshop" alone.
    expect(texts(text, keys)).toEqual(found);
  });

  it('counts the words of a sentence for its blank limit', () => {
    // The four samples sit on the edges of the steps: 3 words allow one blank, 4 and 10 allow two,
    // and 11 lift the limit. The second sample has a double space, which must not count as a fifth
    // word.
    expect([blankLimit('One two three'), blankLimit('One two  three four'), blankLimit('a b c d e f g h i j'), blankLimit('a b c d e f g h i j k')]).toEqual([
      1,
      2,
      2,
      Number.POSITIVE_INFINITY,
    ]);
  });
});

describe('single-blank questions', () => {
  it.each([
    ['Mr. Brown is here.', 'Mr.', { answer: 'Mr.', before: '', after: ' Brown is here.' }],
    ['We learn C++ today.', 'c++', { answer: 'C++', before: 'We learn ', after: ' today.' }],
  ])('blanks a lesson word that ends in a sign: %s', (text, lessonWord, blank) => {
    // Before and after are compared in full, so a sign left out of the answer, such as the dot of
    // "Mr.", would show up in the text behind the blank.
    const [q] = buildSentenceFillQuestions([sentence(text)], words(lessonWord), null, seeded());
    expect(q).toMatchObject(blank);
  });


  it('blanks one occurrence per sentence with the sentence spelling, and the British phonetic first', () => {
    // The middle sentence holds no lesson word and yields no question, so three sentences give
    // two.
    const qs = buildSentenceFillQuestions(
      [sentence('This is my book and this is your book.'), sentence('No lesson word here.'), sentence('Cats like milk.')],
      [word('book', '', 'bʊk-us'), word('cat', 'kæt', 'kæt-us'), word('this')],
      null,
      seeded(),
    );
    expect(qs).toHaveLength(2);
    // One blank; the other occurrences stay in the text around it.
    const q = qs[0];
    expect(q.before + q.answer + q.after).toBe('This is my book and this is your book.');
    // Which occurrence is blanked depends on the shuffle, so any spelling found in the sentence is
    // accepted; "This" and "this" differ because the sentence's own case is kept.
    expect(['This', 'this', 'book']).toContain(q.answer);
    expect(qs[1]).toMatchObject({ answer: 'Cats', before: '', after: ' like milk.', phonetic: 'kæt', translation: 'Cats like milk.（译）' });
  });

  it('takes the American phonetic when the British one is empty, crediting the first key of a shared span', () => {
    // Both keys cover the same span "used". The expected phonetic belongs to "use", the first in
    // the list, although "used" has a British one of its own.
    const [q] = buildSentenceFillQuestions([sentence('We used it.')], [word('use', '', 'juːz'), word('used', 'juːst')], null, seeded());
    expect(q).toMatchObject({ answer: 'used', phonetic: 'juːz' });
  });

  it.each([
    ['book type 3 skips the first two of three sentences', 3, ['cat one.', 'cat two.', 'cat three.'], ['cat three.']],
    ['book type 3 keeps both of two sentences', 3, ['cat one.', 'cat two.'], ['cat one.', 'cat two.']],
    ['other books use every sentence', 1, ['cat one.', 'cat two.', 'cat three.'], ['cat one.', 'cat two.', 'cat three.']],
  ])('%s', (_name, bookType, list, asked) => {
    // Each sentence contains "cat" once, so the rebuilt texts show exactly which sentences were
    // used and in what order.
    const qs = buildSentenceFillQuestions(list.map((s) => sentence(s)), words('cat'), bookType, seeded());
    expect(qs.map((q) => q.before + q.answer + q.after)).toEqual(asked);
  });

  it('gives no blank for a lesson word with an empty text', () => {
    const qs = buildSentenceFillQuestions([sentence('The cat sat.'), sentence('Nothing here.')], words('  ', 'cat'), null, seeded());
    expect(qs.map((q) => q.answer)).toEqual(['cat']);
  });

  it('prefers the words blanked least often so far', () => {
    // Sentence 1 has only "cat"; sentence 2 has both, so its blank must be "dog".
    for (let seed = 1; seed < 20; seed++) {
      // After the first sentence "cat" has been blanked once and "dog" not at all, so "dog" must
      // win the second. Going through 19 seeds rules out that a lucky shuffle hides a broken
      // count.
      const qs = buildSentenceFillQuestions([sentence('A cat.'), sentence('The cat and the dog.')], words('cat', 'dog'), null, seeded(seed));
      expect(qs.map((q) => q.answer)).toEqual(['cat', 'dog']);
    }
  });
});

describe('multi-blank questions', () => {
  // "eta" is also the ending of "beta", "zeta" and "theta", so the expected numbers of blanks
  // depend on whole-word matching too.
  const many = words('alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta', 'eta', 'theta', 'iota', 'kappa');

  it.each([
    ['3 words, 2 occurrences: 1 blank', 'alpha beta gamma', 1],
    ['10 words, 3 occurrences: 2 blanks', 'alpha x beta x gamma x x x x x', 2],
    ['11 words, 4 occurrences: all blanked', 'alpha x beta x gamma x delta x x x x', 4],
  ])('%s', (_name, text, blanks) => {
    const [q] = buildSentenceMultiFillQuestions([sentence(text)], many, null, seeded());
    expect(q.answers).toHaveLength(blanks);
    // Blank indexes have to run 0, 1, 2 and so on from left to right, because they are used to
    // look up the answers.
    expect(q.chunks.filter((c) => c.isBlank).map((c) => c.index)).toEqual([...Array(blanks).keys()]);
    // The chunks put together give the sentence back; the blanks stand in sentence order.
    expect(q.chunks.map((c) => c.text).join('')).toBe(text);
    // Each lesson word occurs once in these texts, so its first position is its real one, and
    // sorted positions prove the answers are in sentence order.
    const order = q.answers.map((a) => text.indexOf(a));
    expect([...order].sort((x, y) => x - y)).toEqual(order);
  });

  it.each([
    ['2 answers: 6 chips', 'alpha x beta x', 6],
    ['5 answers: 8 chips', 'alpha beta gamma delta epsilon x x x x x x', 8],
  ])('offers %s with enough distinct words', (_name, text, chips) => {
    // Two answers are filled up with four other words to 6 chips, five answers with three to 8.
    // The lesson has ten words, enough for both.
    const [q] = buildSentenceMultiFillQuestions([sentence(text)], many, null, seeded());
    expect(q.options).toHaveLength(chips);
    for (const a of q.answers) expect(q.options).toContain(a);
    // Lower-casing before counting makes sure no two chips differ only in case.
    expect(new Set(q.options.map((o) => o.toLowerCase())).size).toBe(chips);
  });

  it('keeps the pool small with few words, never adds a case-twin of an answer and skips empty texts', () => {
    // Six words allow two blanks, and both occurrences are taken. The default sort puts capitals
    // before small letters, hence "BOOK" ahead of "Books".
    const [q] = buildSentenceMultiFillQuestions([sentence('Books x and a BOOK x.')], [word('book'), word('Book'), word('  '), word('pen')], null, seeded());
    expect(q.answers).toEqual(['Books', 'BOOK']);
    // "pen" is the only distractor: "book" equals an answer when case is ignored, the blank word is no chip.
    expect([...q.options].sort()).toEqual(['BOOK', 'Books', 'pen']);
  });

  it('gives two chips of the same text for a word blanked twice', () => {
    // Three words allow one blank, so only one of the two occurrences is taken. The second
    // sentence has 11 words and no limit: all three are blanked, and each needs a chip of its own.
    const [q] = buildSentenceMultiFillQuestions([sentence('cat x cat')], words('cat', 'dog'), null, seeded());
    expect(q.answers).toEqual(['cat']);
    const [r] = buildSentenceMultiFillQuestions([sentence('cat x cat x x x x x x x cat')], words('cat', 'dog'), null, seeded());
    expect(r.answers).toEqual(['cat', 'cat', 'cat']);
    expect(r.options.filter((o) => o === 'cat')).toHaveLength(3);
  });

  it('prefers occurrences whose texts were blanked least often in earlier sentences', () => {
    for (let seed = 1; seed < 20; seed++) {
      // The 3-word sentence blanks one word, which then has a count of 1. The 6-word one may take
      // two of its three and must pick the two still at 0, whatever the seed.
      const qs = buildSentenceMultiFillQuestions(
        [sentence('alpha beta x'), sentence('alpha beta gamma x y z')],
        many,
        null,
        seeded(seed),
      );
      // The first sentence (3 words) blanks alpha or beta; the second keeps the other and gamma.
      const first = qs[0].answers[0];
      expect(qs[1].answers).toEqual(first === 'alpha' ? ['beta', 'gamma'] : ['alpha', 'gamma']);
    }
  });

  it('gives no questions for a lesson without its words in the sentences', () => {
    expect(buildSentenceMultiFillQuestions([sentence('Nothing here.')], many, 3)).toEqual([]);
  });
});

describe('mixed questions: typed single blanks among chip-filled ones', () => {
  // The builder takes two random sources; seeding them 1000 apart gives them different sequences
  // while a run stays repeatable.
  const build = (list: string[], lessonWords: Word[], bookType: number | null = null, seed = 7) =>
    buildSentenceComprehensiveQuestions(list.map((t) => sentence(t)), lessonWords, bookType, seededRandom(seed), seededRandom(seed + 1000));
  /** The English sentence a question was made of. */
  const textOf = (q: SentenceFillQuestion | SentenceMultiFillQuestion) =>
    q instanceof SentenceFillQuestion ? q.before + q.answer + q.after : q.chunks.map((c) => c.text).join('');
  const lessonWords = words('cat', 'dog', 'bird', 'fish', 'cow', 'pig', 'hen');

  it('types three in ten, drawn among the sentences with one occurrence, and keeps the sentence order', () => {
    // Four sentences with one lesson word and six with two are interleaved, so both the choice of
    // typed ones and the kept order can be checked.
    const ones = ['A cat.', 'A dog.', 'A bird.', 'A fish.'];
    const twos = ['cat and dog.', 'bird and fish.', 'cow and pig.', 'hen and cat.', 'dog and cow.', 'pig and hen.'];
    const lesson = [ones[0], twos[0], ones[1], twos[1], twos[2], ones[2], twos[3], twos[4], ones[3], twos[5]];
    const picked = new Set<string>();
    for (let seed = 1; seed <= 12; seed++) {
      const qs = build(lesson, lessonWords, null, seed);
      expect(qs.map(textOf)).toEqual(lesson);
      const typed = qs.filter((q) => q instanceof SentenceFillQuestion).map(textOf);
      // Ten questions give three typed ones, and they may come only from the four sentences with a
      // single occurrence.
      expect(typed).toHaveLength(3);
      for (const t of typed) expect(ones).toContain(t);
      typed.forEach((t) => picked.add(t));
    }
    // The three are drawn, not always the first ones.
    expect(picked.size).toBe(4);
  });

  it.each([
    ['three sentences with lesson words', ['A cat.', 'A dog.', 'A bird.'], null, ['A cat.', 'A dog.', 'A bird.']],
    ['type 3 with three sentences: only the third', ['A cat.', 'A dog.', 'A bird.'], 3, ['A bird.']],
    ['type 3 with two sentences: both', ['A cat.', 'A dog.'], 3, ['A cat.', 'A dog.']],
  ])('fills every blank from chips with %s', (_name, list, bookType, asked) => {
    // None of these lessons has enough questions for a typed one: three tenths of 3 is 0.9, which
    // does not reach 1, although every sentence here has a single occurrence.
    const qs = build(list, lessonWords, bookType);
    expect(qs.map(textOf)).toEqual(asked);
    expect(qs.every((q) => q instanceof SentenceMultiFillQuestion)).toBe(true);
  });

  it.each([
    ['an inflected word opening the sentence, as written', 'Apples are red.', words('apple'), ['Apples']],
    ['the earlier start of overlapping keys', 'I like ice cream and ice.', words('ice cream', 'ice'), ['ice cream', 'ice']],
    ['the earlier key at the same start', 'Ice cream is cold.', words('ice cream', 'ice'), ['Ice cream']],
    ['3 words with 3 occurrences: 1 blank', 'cat dog bird', lessonWords, 1],
    ['8 words with 3 occurrences: 2 blanks', 'cat x dog x bird x x x', lessonWords, 2],
    ['12 words with 6 occurrences: 6 blanks', 'cat dog bird fish cow pig x x x x x x', lessonWords, 6],
    ['an empty lesson-word text: no blank', 'The cat sat.', words('', '  ', 'cat'), ['cat']],
  ])('blanks %s', (_name, text, list, blanks) => {
    // A lesson of one sentence never gets a typed question, which is what makes the cast below
    // valid.
    const [q] = build([text], list);
    const answers = (q as SentenceMultiFillQuestion).answers;
    // A number checks only how many blanks there are, for cases where the shuffle picks which; a
    // list also fixes their texts and order.
    if (typeof blanks === 'number') expect(answers).toHaveLength(blanks);
    else expect(answers).toEqual(blanks);
  });

  it.each([
    ['2 answers: 6', 'cat x dog x', 6],
    ['5 answers: 8', 'cat dog bird fish cow x x x x x x', 8],
  ])('offers chips for %s, none empty', (_name, text, count) => {
    // The additions bring the lesson to nine words with text, enough for 8 chips, plus two blank
    // ones that must not turn up as chips.
    const [q] = build([text], [...lessonWords, ...words('ant', 'bee', '', '   ')]);
    expect(q).toBeInstanceOf(SentenceMultiFillQuestion);
    const options = (q as SentenceMultiFillQuestion).options;
    expect(options).toHaveLength(count);
    expect(options.every((o) => o.trim() !== '')).toBe(true);
  });

  it('blanks the occurrences blanked least often in earlier sentences', () => {
    for (let seed = 1; seed <= 12; seed++) {
      // "cat" is typed or filled in the first sentence (3 words); the 6-word one then blanks dog and bird.
      const qs = build(['A cat here.', 'cat dog bird x y z'], lessonWords, null, seed);
      // "cat" already has a count of 1, so the two blanks allowed for 6 words go to "dog" and
      // "bird", listed in sentence order for every seed.
      expect((qs[1] as SentenceMultiFillQuestion).answers).toEqual(['dog', 'bird']);
    }
  });

  it('asks nothing of a lesson whose sentences hold none of its words', () => {
    // With no occurrence in either sentence the result is an empty list, not questions without
    // blanks.
    expect(build(['Nothing here.', 'Or here.'], lessonWords)).toEqual([]);
  });
});
