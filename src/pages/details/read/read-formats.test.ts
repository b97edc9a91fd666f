/*
 * Checks the read tab's text and size helpers by calling each directly with fixed inputs and
 * comparing exact results.
 */
import { describe, expect, it } from 'vitest';
import { formatMilliseconds, formatSleepRemaining, lookupWordsOf, sentenceTextSize, shownEnglish, speedBadgeText, speedOptionIndex } from './read-formats';

describe('read tab texts', () => {
  it.each([
    [0, '00:00'],
    [65_000, '01:05'],
    [599_999, '09:59'],
    [3_725_000, '01:02:05'],
    [36_000_000, '10:00:00'],
  ])('formatMilliseconds(%i) is %s', (ms, text) => {
    // Part seconds are dropped, not rounded: 599_999 ms stays at 09:59.
    expect(formatMilliseconds(ms)).toBe(text);
  });

  it.each([
    [30 * 60_000, '30:00'],
    [29 * 60_000 + 59_000, '29:59'],
    [3_600_000, '1:00:00'],
    [90 * 60_000, '1:30:00'],
    [90 * 60_000 - 1000, '1:29:59'],
  ])('the sleep timer shows %i ms as %s', (ms, text) => {
    // Hours carry no leading zero here, unlike in formatMilliseconds.
    expect(formatSleepRemaining(ms)).toBe(text);
  });

  it('labels only the offered speeds, and none at 1.0', () => {
    expect(speedBadgeText(1.0)).toBeNull();
    expect(speedBadgeText(0.75)).toBe('0.75x');
    expect(speedBadgeText(2)).toBe('2x');
    // A speed outside the options gives an empty string, distinct from the null for 1.0.
    expect(speedBadgeText(0.8)).toBe('');
    expect(speedOptionIndex(1.1)).toBe(-1);
    expect(speedOptionIndex(1.25)).toBe(3);
  });

  it('sizes English text by level, 16 for anything unknown', () => {
    expect([0, 1, 2, 3, 4, -1].map(sentenceTextSize)).toEqual([16, 18, 20, 24, 16, 16]);
  });

  it('doubles every line break of the English text', () => {
    // Existing blank lines grow too: two breaks become four.
    expect(shownEnglish('A\nB\n\nC')).toBe('A\n\nB\n\n\n\nC');
  });

  it.each([
    ["Mr. Smith's well-known 3 cats!", "Mr Smith's well-known cats"],
    ['  hello  ', 'hello'],
    ['你好，世界', ''],
    ['123 !?', ''],
    ['café', 'caf'],
  ])('a selection of %j looks up %j', (selected, words) => {
    // Apostrophes and hyphens inside words survive; the spaces around the dropped 3 collapse to
    // one, and the accented letter is lost.
    expect(lookupWordsOf(selected)).toBe(words);
  });
});
