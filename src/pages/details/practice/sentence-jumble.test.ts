/*
 * Checks how lesson sentences are cut into pieces, mixed with distractors and put in order, and
 * where the answer area's lines fall. Random choices are steered by scripted draws where one exact
 * result is expected, and by loops over seeds where a rule must hold for many orders. In a
 * scripted run the first draw picks the language of the first sentence, and the later ones go to
 * cutting, distractors and shuffling, so the order in which the code draws matters to these tests.
 */
import { describe, expect, it } from 'vitest';
import { Sentence } from '../../../models/book';
import { Word } from '../../../models/word';
import { seededRandom, type RandomSource } from '../../../util/random-source';
import { SentenceJumbleQuestion, buildJumbleQuestions, orderByLanguage, ruledLineYs, segmentChinese } from './sentence-jumble';

/**
 * Both texts are filled by default, because buildJumbleQuestions passes over a sentence with an
 * empty one.
 */
const sentence = (en: string, cn = '我们今天学习。') => new Sentence(1, 1, en, cn, 0, 0, 0, 0);
const word = (en: string) => new Word(1, 1, en, `${en}义`, '', '', '', '', 0);
const words = (...list: string[]) => list.map(word);
const MANY = words('apple', 'bird', 'cat', 'dog', 'egg', 'fish', 'goat', 'hen', 'ice', 'jam', 'kite', 'lamp', 'moon', 'nest');

/** The given draws first, then a seeded run. */
function draws(...values: number[]): RandomSource {
  // Falling back to a seeded run keeps a test repeatable even when the code draws more often than
  // the script foresees.
  let i = 0;
  const rest = seededRandom(9);
  return () => (i < values.length ? values[i++] : rest());
}
const ENGLISH = 0; // a draw below 0.7
const CHINESE = 0.9;

describe('Chinese segmentation', () => {
  it.each([
    ['pieces of two, the full stop joining the one before', '我是一个学生。', ['我是', '一个', '学生。']],
    ['leading punctuation as a piece of its own', '，，我们是学生', ['，，', '我们', '是学', '生']],
    ['every punctuation after a piece joined to it', '你好，，世界！', ['你好，，', '世界！']],
    ['a character outside the basic plane kept whole', '𠮷野家好。', ['𠮷野', '家好。']],
    ['an empty text', '', []],
  ])('cuts %s', (_name, text, pieces) => {
    // A constant 0 gives the shortest cut, two characters, before any punctuation is joined on.
    expect(segmentChinese(text, () => 0)).toEqual(pieces);
  });

  it('cuts pieces of two or three by the draw', () => {
    // Nine characters: the draws cut 3, 2 and 3, and one is left. The fourth draw comes from the
    // seeded run, but its value is of no account, as the end is capped at the text's length.
    expect(segmentChinese('我们今天去学校上课', draws(0.9, 0.1, 0.9))).toEqual(['我们今', '天去', '学校上', '课']);
  });
});

describe('word-order questions', () => {
  const one = (s: Sentence, lessonWords: readonly Word[], random: RandomSource, bookType: number | null = null) =>
    buildJumbleQuestions([s], lessonWords, bookType, random);

  it.each([
    ['16 English words', sentence('a b c d e f g h i j k l m n o p.'), ENGLISH],
    ['16 Chinese pieces', sentence('Short.', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二'), CHINESE],
  ])('asks nothing of a sentence of %s', (_name, s, kind) => {
    // The limit is 15 pieces. The 32 Chinese characters become 16 pieces because the zeros after
    // the first draw cut them in twos.
    expect(one(s, MANY, draws(kind, ...Array(40).fill(0)))).toEqual([]);
  });

  it.each([
    ['a one-word sentence: at most 7 distractors', 'Hello.', 8],
    ['5 words: 8 options', 'I like my red kite.', 8],
    ['10 words: 12 options', 'We go to the park and play with a ball.', 12],
  ])('offers %s', (_name, en, count) => {
    // The target is max(8, n + 3) up to 8 words and n + 2 above: 1 word gives 8, 5 words give 8,
    // 10 words give 12.
    const [q] = one(sentence(en), MANY, draws(ENGLISH));
    expect(q.isEnglishTarget).toBe(true);
    expect(q.pieces).toEqual(en.split(' '));
    expect(q.options).toHaveLength(count);
    expect([...q.options].sort()).toEqual(expect.arrayContaining([...q.pieces].sort()));
  });

  it('never offers a lesson word of the sentence, one equal to a piece, or an empty one', () => {
    const lessonWords = words('CAT', 'the', 'mat.', '', '   ', 'dog', 'bird', 'fish', 'egg', 'hen', 'jam');
    for (let seed = 1; seed <= 10; seed++) {
      // Six pieces ask for nine options, so three distractors are sought. "CAT" falls to the
      // whole-word test that ignores case, "the" and "mat." equal pieces, and blank texts are
      // refused, which leaves the six words listed below.
      const [q] = one(sentence('The cat sat on the mat.'), lessonWords, draws(ENGLISH, ...Array.from({ length: 60 }, seededRandom(seed))));
      const extras = q.options.filter((o) => !q.pieces.includes(o));
      expect(extras.length).toBeGreaterThan(0);
      for (const e of extras) expect(['dog', 'bird', 'fish', 'egg', 'hen', 'jam']).toContain(e);
    }
  });

  it('takes Chinese distractors from the other sentences, never a piece already there', () => {
    const lesson = [sentence('One.', '我是学生。'), sentence('Two.', '你好朋友'), sentence('Three.', '我是老师')];
    const qs = buildJumbleQuestions(lesson, MANY, null, draws(CHINESE, ...Array(200).fill(0.3)));
    // Looked up by its text, since the questions come back reordered.
    const q = qs.find((x) => x.targetSentence === '我是学生。')!;
    expect(q).toMatchObject({ sourceSentence: 'One.', pieces: ['我是', '学生。'], isEnglishTarget: false });
    expect(new Set(q.options).size).toBe(q.options.length);
    // Cut in twos, the other sentences give 你好, 朋友, 我是 and 老师; 我是 is already a piece here, so
    // three are acceptable.
    expect(q.options.filter((o) => !q.pieces.includes(o)).every((o) => ['你好', '朋友', '老师'].includes(o))).toBe(true);
  });

  it('uses only the third of three sentences in a book of type 3, and skips a sentence missing a text', () => {
    const lesson = [sentence('One a.'), sentence('Two b.'), sentence('Three c.'), sentence('Four d.', '')];
    const qs = buildJumbleQuestions(lesson, MANY, 3, seededRandom(4));
    // The seed decides the language asked for, so the English text is read from whichever side
    // holds it.
    expect(qs.map((q) => (q.isEnglishTarget ? q.targetSentence : q.sourceSentence))).toEqual(['Three c.']);
  });

  it('puts a lone Chinese question second or third among four English ones, the English first', () => {
    const q = (english: boolean, n: number) => new SentenceJumbleQuestion(`${n}`, '', ['a', 'b'], ['a', 'b'], english);
    const list = [q(true, 1), q(true, 2), q(false, 3), q(true, 4), q(true, 5)];
    const places = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      const order = orderByLanguage(list, seededRandom(seed));
      expect(order).toHaveLength(5);
      expect(order[0].isEnglishTarget).toBe(true);
      places.add(order.findIndex((x) => !x.isEnglishTarget));
    }
    // Places count from 0. After the first English question the Chinese one is drawn with a chance
    // of 1 in 4; if it is not, two English in a row force it next. Both outcomes must turn up
    // within the 40 seeds.
    expect([...places].sort()).toEqual([1, 2]);
  });

  it('never lets three of a kind run while the other kind is left', () => {
    const q = (english: boolean, n: number) => new SentenceJumbleQuestion(`${n}`, '', ['a'], ['a'], english);
    const list = [...Array.from({ length: 6 }, (_, i) => q(true, i)), ...Array.from({ length: 3 }, (_, i) => q(false, 10 + i))];
    for (let seed = 1; seed <= 40; seed++) {
      const kinds = orderByLanguage(list, seededRandom(seed)).map((x) => x.isEnglishTarget);
      for (let i = 2; i < kinds.length; i++) {
        const run = kinds[i] === kinds[i - 1] && kinds[i] === kinds[i - 2];
        // A run of three is allowed only in the tail, where everything from here on is of the same
        // kind.
        if (run) expect(kinds.slice(i).every((k) => k === kinds[i])).toBe(true);
      }
    }
  });
});

describe('ruled lines of the answer area', () => {
  it.each([
    [150, [53, 113]],
    [160, [53, 113, 173]],
    [0, []],
  ])('in an area %d high', (height, ys) => {
    // Lines go down to height + 20: 150 stops at 170, short of 173, while 160 reaches 180 and
    // takes it in. A height of 0 ends before the first line at 53.
    expect(ruledLineYs(height)).toEqual(ys);
  });
});
