/*
 * Tables of inputs and expected texts pin down the rounding, the time layout and the unit
 * splitting of the done page's figures.
 */
import { describe, expect, it } from 'vitest';
import { accuracyText, durationText, statValueParts } from './word-practice-done-formats';

describe('practice done figures', () => {
  // 0.125 is exactly 12.5 percent, so it fixes that halves round up.
  it.each([
    [2 / 3, '67%'],
    [1 / 3, '33%'],
    [0.996, '100%'],
    [0.125, '13%'],
    [0, '0%'],
    [1, '100%'],
  ])('accuracy %d shows %s', (accuracy, text) => {
    expect(accuracyText(accuracy)).toBe(text);
  });

  // 59.9 shows that fractions are cut off, 3600 that minutes run past 59.
  it.each([
    [59, '0:59'],
    [60, '1:00'],
    [204, '3:24'],
    [3600, '60:00'],
    [59.9, '0:59'],
  ])('%d seconds show %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  it.each([
    ['0个', { large: '0', small: '个' }],
    ['67%', { large: '67', small: '%' }],
    ['3:24', { large: '3:24', small: '' }],
  ])('%s is drawn in two sizes only with its unit', (text, parts) => {
    expect(statValueParts(text)).toEqual(parts);
  });
});
