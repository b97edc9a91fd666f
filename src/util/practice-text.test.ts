/*
 * Table tests for the pure text helpers behind quizzes and word books, plus the choice of
 * recording. Rows pair an input with its exact result, so they also fix limits, fallbacks and the
 * order in which rules apply.
 */
import { describe, expect, it } from 'vitest';
import { buildPhoneticText, cleanString, formatDefinitionPreview, generateWordVariants, normalizeAnswer, pickAudio, sanitizeDefinition } from './practice-text';

describe('practice text helpers', () => {
  it.each([
    ['', '暂无音标'],
    ['ˈæpl', '/ˈæpl/'],
    ['/ˈæpl/', '/ˈæpl/'],
    ['a/b', 'a/b'],
  ])('buildPhoneticText(%j) = %j', (input, output) => {
    expect(buildPhoneticText(input)).toBe(output);
  });

  // Exactly 20 code points, the longest text that is left whole; one more brings the cut and the
  // dots.
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  // An emoji takes two UTF-16 units, so 20 of them have a length of 40 and would be cut if units
  // were counted.
  it.each([
    ['20 characters stay whole', twenty, twenty],
    ['21 characters are cut to 20', `${twenty}多`, `${twenty}...`],
    ['emoji count as one character each', '😀'.repeat(20), '😀'.repeat(20)],
    ['a cut never splits an emoji', '😀'.repeat(21), `${'😀'.repeat(20)}...`],
    ['empty text', '', ''],
  ])('formatDefinitionPreview: %s', (_name, input, output) => {
    expect(formatDefinitionPreview(input)).toBe(output);
  });

  it.each([
    ['trims and lower-cases', '  Apple ', 'apple'],
    ['inner blanks stay', ' Ice Cream ', 'ice cream'],
  ])('normalizeAnswer: %s', (_name, input, output) => {
    expect(normalizeAnswer(input)).toBe(output);
  });

  it.each([
    [' /kæt/ ', 'kæt'],
    ['a/b/', 'ab'],
    [null, ''],
    [undefined, ''],
  ])('cleanString(%j) = %j', (input, output) => {
    expect(cleanString(input)).toBe(output);
  });

  // Separators are tried by rank, not position: in "a;b；c" the full-width one at index 3 is found
  // first, giving "a;b" rather than "a".
  it.each([
    ['full width wins over a plain semicolon before it', 'a;b；c', 'a;b'],
    ['cut at the full-width semicolon, trimmed', '  n. 苹果；苹果树 ', 'n. 苹果'],
    ['a plain semicolon', 'v. 跑;跳', 'v. 跑'],
    ['a full stop', 'n. 书。书本', 'n. 书'],
    ['a line break', 'v. 跑\n跳', 'v. 跑'],
    ['blanks only', '   ', ''],
    ['no separator', ' adj. 快乐的 ', 'adj. 快乐的'],
  ])('sanitizeDefinition: %s', (_name, input, output) => {
    expect(sanitizeDefinition(input)).toBe(output);
  });

  // The order of forms is checked too. For "make", dropping the e and adding "ed" gives "maked"
  // again, which the set keeps once at its earlier place. "BOX" gets no doubled last letter
  // because only lower-case a to z is doubled.
  it.each([
    ['study', ['study', 'studys', 'studyes', 'studies', 'studyd', 'studyed', 'studying', 'studyyed', 'studyying']],
    ['make', ['make', 'makes', 'makees', 'maked', 'makeed', 'makeing', 'making', 'makeeed', 'makeeing']],
    ['BOX', ['BOX', 'BOXs', 'BOXes', 'BOXd', 'BOXed', 'BOXing']],
    ['a', ['a']],
  ])('generateWordVariants(%j)', (word, forms) => {
    expect(generateWordVariants(word)).toEqual(forms);
  });

  const urls = (us: string | null, uk: string | null) => ({ usAudioUrl: us, ukAudioUrl: uk });
  // An empty URL counts as missing, just like null, so the other recording is tried before the
  // result becomes null.
  it.each([
    ['American first with preference 1', urls('us.mp3', 'uk.mp3'), 1, 'us.mp3'],
    ['British first otherwise', urls('us.mp3', 'uk.mp3'), 0, 'uk.mp3'],
    ['British first without a preference', urls('us.mp3', 'uk.mp3'), undefined, 'uk.mp3'],
    ['an empty American URL falls back to the British one', urls('', 'uk.mp3'), 1, 'uk.mp3'],
    ['a missing British URL falls back to the American one', urls('us.mp3', null), 0, 'us.mp3'],
    ['neither usable', urls('', ''), 1, null],
  ])('pickAudio: %s', (_name, ec, preference, url) => {
    expect(pickAudio(ec, preference)).toBe(url);
  });
  it('pickAudio of no section is none', () => {
    expect(pickAudio(null, 1)).toBeNull();
  });
});
