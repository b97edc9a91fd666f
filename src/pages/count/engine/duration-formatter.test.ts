/*
 * Pins the texts for durations in their three forms: full, overview and axis label. The piece
 * forms are compared through `shown`, which brackets the numbers, so a unit word wrongly flagged
 * as a number would fail.
 */
import { describe, expect, it } from 'vitest';
import { DurationFormatter, type DurationPart } from './duration-formatter';

/** Pieces as texts, numbers in brackets: [1]时[1]分. */
const shown = (parts: DurationPart[]) => parts.map((p) => (p.isNumber ? `[${p.text}]` : p.text)).join('');

describe('DurationFormatter', () => {
  it.each([
    [0, '0分钟'],
    [-5, '0分钟'],
    [45, '45秒'],
    [60, '1分钟'],
    [90, '1分30秒'],
    [3599, '59分59秒'],
    [3600, '1时'],
    [3601, '1时1秒'],
    [3660, '1时1分'],
    [3661, '1时1分1秒'],
    [360000, '100时'],
  ])('writes %i seconds in full as %s', (seconds, text) => {
    expect(DurationFormatter.formatDetailed(seconds)).toBe(text);
  });

  // Dropped seconds are cut, not rounded: 7199 is 1 h 59 min 59 s and reads 1 h 59 min, not 2 h.
  it.each([
    [0, '[0]分钟'],
    [59, '[59]秒'],
    [125, '[2]分[5]秒'],
    [600, '[10]分钟'],
    [3600, '[1]时'],
    [3661, '[1]时[1]分'],
    [7199, '[1]时[59]分'],
    [360059, '[100]时'],
  ])('gives the overview of %i seconds as %s, seconds dropped from an hour on', (seconds, text) => {
    expect(shown(DurationFormatter.formatOverviewParts(seconds))).toBe(text);
  });

  it.each([
    [0, '[0]分钟'],
    [3601, '[1]时[1]秒'],
    [95, '[1]分[35]秒'],
  ])('gives the detailed pieces of %i seconds as %s', (seconds, text) => {
    expect(shown(DurationFormatter.formatDetailedParts(seconds))).toBe(text);
  });

  // The axis maximum decides the units, not the value alone: 3599 on an axis of 3600 loses its
  // seconds. Halves round up here, 7.5 to 8, and 0.4 becomes a bare 0 without a unit.
  it.each([
    [0, 15, '0'],
    [0, 7200, '0'],
    [0.4, 15, '0'],
    [11.25, 15, '11秒'],
    [7.5, 15, '8秒'],
    [22.5, 30, '23秒'],
    [60, 60, '1分'],
    [45, 60, '45秒'],
    [90, 240, '1分30秒'],
    [30, 240, '30秒'],
    [3690, 7200, '1时1分'],
    [1800, 7200, '30分'],
    [7200, 7200, '2时'],
    [3599, 3600, '59分'],
  ])('labels %d s on an axis of %d s as %s', (value, axisMax, label) => {
    expect(DurationFormatter.formatChartYAxis(value, axisMax)).toBe(label);
  });
});
