/*
 * Checks the detail page's pure functions directly, without rendering, mostly through tables of
 * input and expected result. The runs helper folds the output of markedRuns into one string with
 * marked letters in brackets, so a case reads at a glance.
 */
import { describe, expect, it } from 'vitest';
import { kPhoneticSections } from '../data/phonetic-data';
import { descriptionLines, detailTitles, markedRuns, meterBarHeight, meterLevels, normalizeAmplitude, recordLabel } from './phonetic-detail-rules';

const runs = (text: string, positions: Array<[number, number]>) =>
  markedRuns(text, positions.map(([start, end]) => ({ start, end }))).map((r) => (r.marked ? `[${r.text}]` : r.text)).join('');

describe('detail page rules', () => {
  it.each([
    ['元音｜单元音', '前元音', '元音', '单元音（前元音）'],
    ['辅音｜鼻音', '浊辅音', '辅音', '鼻音（浊辅音）'],
    ['辅音', '浊辅音', '辅音', '浊辅音'],
  ])('"%s" with "%s" reads %s over %s', (title, subtitle, top, sub) => {
    expect(detailTitles({ title, subtitle })).toEqual({ title: top, subtitle: sub });
  });

  it('titles the nasal section from the table', () => {
    expect(detailTitles(kPhoneticSections.find((s) => s.title === '辅音｜鼻音'))).toEqual({ title: '辅音', subtitle: '鼻音（浊辅音）' });
  });

  it('splits the description at line breaks and drops blank lines', () => {
    expect(descriptionLines('第一行\r\n  \n第二行\n')).toEqual(['第一行', '第二行']);
    expect(descriptionLines(' \n\t\r\n')).toEqual([]);
  });

  it.each([
    ['see', [[1, 3]], 's[ee]'],
    ['see', [], 'see'],
    ['see', [[0, 0]], '[s]ee'],
    ['seen', [[-3, 1]], '[s]een'],
    ['seen', [[2, 99]], 'se[en]'],
    ['see', [[7, 9]], 'se[e]'],
    ['seen', [[2, 2]], 'seen'],
    ['thought', [[0, 2], [2, 4]], '[thou]ght'],
    ['', [[0, 1]], ''],
  ])('marks %s at %j as %s', (text, positions, expected) => {
    // Ends are exclusive and clamped to the word. For "see", [7, 9] becomes 2 to 2 and marks the
    // last letter, while [2, 2] in "seen" runs from 2 to 1 and marks nothing.
    expect(runs(text, positions as Array<[number, number]>)).toBe(expected);
  });

  it('labels the record button by its state and countdown', () => {
    expect(recordLabel(false, null)).toBe('跟读练习');
    expect(recordLabel(true, null)).toBe('点击停止');
    expect(recordLabel(true, 0)).toBe('点击停止');
    expect([3, 2, 1].map((s) => recordLabel(true, s))).toEqual(['3秒后自动停止', '2秒后自动停止', '1秒后自动停止']);
  });

  it('turns readings into the seven bars of the meter', () => {
    // −50 itself still counts: (−50 + 60) / 60 is 1/6, so the level jumps there from 0.
    expect([-70, -50.5, -50, -30, 0, 6].map(normalizeAmplitude)).toEqual([0, 0, 1 / 6, 0.5, 1, 1]);
    expect(meterLevels(-55).map(meterBarHeight)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    // Rounded because of floating point. The middle bar is 0.8 × 44 + 4 = 39.2, the outer ones
    // 0.08 × 44 + 4 = 7.52.
    const loud = meterLevels(0).map((l) => Number(meterBarHeight(l).toFixed(2)));
    expect(loud).toEqual([7.52, 18.08, 28.64, 39.2, 28.64, 18.08, 7.52]);
  });
});
