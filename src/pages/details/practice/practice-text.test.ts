/*
 * Checks the two text helpers against tables of input and expected output: the slashes put around
 * a phonetic, and the cut of a long definition, with emoji counted as single characters.
 */
import { describe, expect, it } from 'vitest';
import { buildPhoneticText, formatDefinitionPreview } from './practice-text';

describe('practice text helpers', () => {
  it.each([
    ['', '暂无音标'],
    ['ˈæpl', '/ˈæpl/'],
    ['/ˈæpl/', '/ˈæpl/'],
    ['a/b', 'a/b'],
  ])('buildPhoneticText(%j) = %j', (input, output) => {
    expect(buildPhoneticText(input)).toBe(output);
  });

  // Exactly 20 characters, the longest text that stays whole.
  const twenty = '一二三四五六七八九十一二三四五六七八九十';
  it.each([
    ['20 characters stay whole', twenty, twenty],
    ['21 characters are cut to 20', `${twenty}多`, `${twenty}...`],
    ['emoji count as one character each', '😀'.repeat(20), '😀'.repeat(20)],
    ['a cut never splits an emoji', '😀'.repeat(21), `${'😀'.repeat(20)}...`],
    ['empty text', '', ''],
  ])('formatDefinitionPreview: %s', (_name, input, output) => {
    expect(formatDefinitionPreview(input)).toBe(output);
  });
});
