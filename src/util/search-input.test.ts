/*
 * Covers the search field's text rules: which input counts as English, how it is tidied, and which
 * error texts mean a network failure.
 */
import { describe, expect, it } from 'vitest';
import { isEnglishWord, isNetworkError, normalizeSearchInput } from './search-input';

describe('search input', () => {
  // "..." uses only permitted signs but is refused for lacking a letter or digit; the full-width
  // letters fall in the excluded CJK ranges.
  it.each([
    ['café', true],
    ["rock-'n'-roll", true],
    ['New York', true],
    ['123', true],
    ['well—known', true],
    ['don’t', true],
    ['苹果', false],
    ['ａｐｐｌｅ', false],
    ['apple?', false],
    ['a+b', false],
    ['!!!', false],
    ['...', false],
    ['   ', false],
  ])('%j is English: %s', (text, english) => {
    expect(isEnglishWord(text)).toBe(english);
  });

  it('turns dashes and curly quotes plain and trims', () => {
    expect(normalizeSearchInput('  don’t ')).toBe("don't");
    expect(normalizeSearchInput('well—known')).toBe('well-known');
    expect(normalizeSearchInput('a‐b–c')).toBe('a-b-c');
  });

  // Markers match anywhere in the text, after lower-casing.
  it.each([
    ['Failed host lookup: x', true],
    ['请求超时', true],
    ['SocketException: reset', true],
    ['网络连接失败', true],
    ['业务错误: 未收录', false],
    ['FormatException', false],
  ])('%j reads as a network failure: %s', (error, network) => {
    expect(isNetworkError(error)).toBe(network);
  });
});
