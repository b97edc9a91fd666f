/*
 * Checks the radar painter's draw commands and the summary panel's rows without a canvas. Both
 * suites build their items with the same helper from [correct, total, seconds] figures. The radar
 * is painted with the fixed-width measurer, which makes every position computable by hand, and its
 * commands are compared mostly as short texts. Many checks pick commands by position, so they also
 * pin the painting order: 5 rings, 4 ticks, 5 axes, then polygon, dots and labels.
 */
import { describe, expect, it } from 'vitest';
import { PracticeTypeStatItem } from '../engine/count-records';
import { LESSON_PRACTICE_TYPES } from '../engine/period-loaders';
import { lines, texts } from './chart-test-support';
import { fixedWidthMeasurer, type DrawCommand } from './draw-commands';
import { LessonPracticeRadarPainter, radarAngle, radarGeometry } from './lesson-practice-radar-painter';
import { buildPracticePanel, type PracticePanel } from './practice-summary-panel';

const SIZE = { width: 300, height: 225 };
/** Five kinds with the given [correct, total, seconds]; missing ones not practised. */
const kinds = (figures: Array<[number, number, number] | null>) =>
  LESSON_PRACTICE_TYPES.map(([type, name], i) => {
    // Null and entries past the end of the figures both become zeros, so kinds([]) still yields a
    // full list with nothing practised.
    const [correct, total, seconds] = figures[i] ?? [0, 0, 0];
    return new PracticeTypeStatItem(type, name, correct, total, seconds);
  });
/**
 * The dark flag also swaps the four colours, so the expected colours below depend on it: the
 * accent is #00CC99 in light and #008F6B in dark.
 */
const radar = (items: PracticeTypeStatItem[], selected: number | null = null, isDark = false, size = SIZE) =>
  new LessonPracticeRadarPainter(items, selected, isDark, isDark ? '#008F6B' : '#00CC99', isDark ? '#E9E9E9' : '#111111', isDark ? '#BABABB' : '#666666', isDark ? '#3E3E3E' : '#EEEEEE').paint(size, fixedWidthMeasurer);
/**
 * A practised kind gives two entries, fill then white outline, and an unpractised one gives a
 * single fill. The slices below count on this.
 */
const circles = (commands: DrawCommand[]) => lines(commands).filter((l) => l.startsWith('circle'));
/**
 * Each dash opens with its own M, so a solid axis counts as 1 and a dashed one as its number of
 * dashes.
 */
const dashCount = (c: DrawCommand) => (c.kind === 'path' ? c.segments.filter((s) => s.op === 'M').length : 0);

describe('the lesson-practice radar', () => {
  it('centres a radius of 84.5 in 225 px of height, the first axis straight up', () => {
    expect(radarGeometry(SIZE)).toEqual({ center: { x: 150, y: 108.5 }, radius: 84.5 });
    // Here the width is the tighter side: 100 / 2 - 24 = 26.
    expect(radarGeometry({ width: 100, height: 225 }).radius).toBe(26);
    expect(radarAngle(0)).toBe(-Math.PI / 2);
  });

  it('draws grid, ticks, five dashed axes and five grey 未练习 labels when nothing was practised, no polygon or dots', () => {
    const commands = radar(kinds([]));
    const all = lines(commands);
    // The coordinates are cut out so that the five rings can be compared by stroke alone.
    expect(all.slice(0, 5).map((l) => l.replace(/ M.*Z/, ' …'))).toEqual(Array(5).fill('path … stroke rgba(238, 238, 238, 0.85) 1.2'));
    // The innermost ring's top corner is at 108.5 - 0.2 × 84.5 = 91.6, the outermost one's at
    // 108.5 - 84.5 = 24.
    expect(all[0]).toMatch(/^path M150,91.6 /);
    expect(all[4]).toMatch(/^path M150,24 /);
    // One ring step is 0.2 × 84.5 = 16.9 px, which is the distance between neighbouring baselines.
    expect(all.slice(5, 9)).toEqual([
      'text "25%" 153,78.7 10/600/number rgba(102, 102, 102, 0.8)',
      'text "50%" 153,61.8 10/600/number rgba(102, 102, 102, 0.8)',
      'text "75%" 153,44.9 10/600/number rgba(102, 102, 102, 0.8)',
      'text "100%" 153,28 10/600/number rgba(102, 102, 102, 0.8)',
    ]);
    // Twelve whole dashes of 4 px every 7 px on an axis of 84.5 px.
    expect(commands.slice(9, 14).map(dashCount)).toEqual([12, 12, 12, 12, 12]);
    // The first dash runs from the centre up 4 px, and the second starts 7 px from the centre, at
    // 101.5.
    expect(lines(commands.slice(9, 10))[0]).toMatch(/^path M150,108.5 L150,104.5 M150,101.5 L150,97.5 .* stroke rgba\(238, 238, 238, 0.85\) 1.2$/);
    expect(circles(commands)).toEqual([]);
    // The first four texts are the ticks; after them come name and value for each kind in axis
    // order.
    expect(texts(commands).slice(4)).toEqual(['多维词义', '未练习', '综合拼写', '未练习', '单词连连看', '未练习', '句子填空', '未练习', '中英互译', '未练习']);
    expect(commands.filter((c) => c.kind === 'text' && c.text === '未练习').map((c) => c.kind === 'text' && c.style)).toEqual(
      Array(5).fill({ size: 11, weight: 700, family: 'default', color: 'rgba(102, 102, 102, 0.7)' }),
    );
  });

  it('puts one kind at 100 % on the outer ring and the others as small faded dots on the innermost', () => {
    const commands = radar(kinds([[4, 4, 60]]), null, true);
    expect(commands.slice(9, 14).map(dashCount)).toEqual([1, 12, 12, 12, 12]);
    // The four unpractised corners stay 16.9 px from the centre. For the second axis that is 150 +
    // 16.9 × cos(-18°) = 166.07 and 108.5 + 16.9 × sin(-18°) = 103.28.
    expect(lines(commands).find((l) => l.includes('fill rgba(47, 194, 91, 0.22)'))).toBe(
      'path M150,24 L166.07,103.28 L159.93,122.17 L140.07,122.17 L133.93,103.28 Z fill rgba(47, 194, 91, 0.22) stroke #2FC25B 2',
    );
    expect(circles(commands)).toEqual([
      'circle 150,24 r4 fill #2FC25B',
      'circle 150,24 r4 stroke #FFFFFF 1.5',
      'circle 166.07,103.28 r3 fill rgba(47, 194, 91, 0.7)',
      'circle 159.93,122.17 r3 fill rgba(47, 194, 91, 0.7)',
      'circle 140.07,122.17 r3 fill rgba(47, 194, 91, 0.7)',
      'circle 133.93,103.28 r3 fill rgba(47, 194, 91, 0.7)',
    ]);
    // The outer tick reads 100% too, at size 10, so the size is needed to find the label's value.
    expect(commands.find((c) => c.kind === 'text' && c.text === '100%' && c.style.size === 13)).toMatchObject({ style: { family: 'number', weight: 700, color: '#2FC25B' } });
    expect(commands.find((c) => c.kind === 'text' && c.text === '多维词义')).toMatchObject({ style: { weight: 600, color: '#E9E9E9' } });
  });

  it('draws a kind practised at 0 % on the innermost ring with a solid dot and axis', () => {
    const commands = radar(kinds([null, [0, 6, 30]]));
    expect(commands.slice(9, 14).map(dashCount)).toEqual([12, 1, 12, 12, 12]);
    // The unpractised first kind contributes one circle, so the second kind's pair is at positions
    // 1 and 2.
    expect(circles(commands).slice(1, 3)).toEqual(['circle 166.07,103.28 r4 fill #2FC25B', 'circle 166.07,103.28 r4 stroke #FFFFFF 1.5']);
    expect(texts(commands)).toContain('0%');
  });

  it('enlarges and colours the selected kind, and selects nothing outside 0…4', () => {
    const items = kinds([[7, 9, 95], [1, 2, 10]]);
    const selected = radar(items, 1);
    // 50 % on the second axis: 0.6 of the radius.
    expect(circles(selected).slice(2, 4)).toEqual(['circle 198.22,92.83 r6 fill #00CC99', 'circle 198.22,92.83 r6 stroke #FFFFFF 2']);
    expect(selected.find((c) => c.kind === 'text' && c.text === '综合拼写')).toMatchObject({ style: { weight: 700, color: '#00CC99' } });
    expect(selected.find((c) => c.kind === 'text' && c.text === '50%' && c.style.size === 13)).toMatchObject({ style: { color: '#00CC99' } });
    // 5 is the first index past the last axis; neither the large dot nor accent-coloured text may
    // appear.
    for (const none of [null, -1, 5]) {
      const commands = radar(items, none);
      expect(circles(commands).filter((l) => / r6 /.test(l))).toEqual([]);
      expect(commands.filter((c) => c.kind === 'text' && c.style.color === '#00CC99')).toEqual([]);
    }
  });

  it('moves the top label up and the side labels outwards by 15 % of their width', () => {
    const commands = radar(kinds([]));
    const labelOf = (name: string) => commands.find((c) => c.kind === 'text' && c.text === name);
    // Labels are anchored at 84.5 + 18 = 102.5 px from the centre.
    const anchor = (j: number) => ({ x: 150 + 102.5 * Math.cos(radarAngle(j)), y: 108.5 + 102.5 * Math.sin(radarAngle(j)) });
    // The name alone gives the block's width here: four characters at size 12 take 48 px, the
    // value 未练习 at size 11 only 33.
    const width = (name: string) => fixedWidthMeasurer.measure(name, { size: 12, weight: 600, family: 'default' }).width;
    // Two lines of 14.4 and 13.2 px: the block is 27.6 high.
    expect(labelOf('多维词义')).toMatchObject({ x: 150 - 24, baseline: anchor(0).y - 13.8 - 8 + 10.8 });
    // The sign is the direction of the shift, 1 to the right and -1 to the left. It is 7.2 px for
    // a name of 48 px and 9 px for one of 60 px.
    for (const [j, name, sign] of [
      [1, '综合拼写', 1],
      [2, '单词连连看', 1],
      [3, '句子填空', -1],
      [4, '中英互译', -1],
    ] as const) {
      const label = labelOf(name)!;
      // The kind check narrows the command type for x; a command of another kind would yield false
      // and fail the comparison.
      expect(label.kind === 'text' && label.x).toBeCloseTo(anchor(j).x - width(name) / 2 + sign * 0.15 * width(name));
      expect(label.kind === 'text' && label.baseline).toBeCloseTo(anchor(j).y - 13.8 + 10.8);
    }
  });

  it('leaves a canvas whose smaller half is 24 px or less blank, and copes with fewer than five kinds', () => {
    // Both sizes hit the limit exactly: 48 / 2 - 24 = 0 by width, and 56 / 2 - 4 - 24 = 0 by
    // height.
    expect(radar(kinds([[1, 1, 1]]), null, false, { width: 48, height: 400 })).toEqual([]);
    expect(radar(kinds([[1, 1, 1]]), null, false, { width: 300, height: 56 })).toEqual([]);
    // Index 4 is a valid axis without an item in this list, so its label has an empty name and
    // still reads 未练习.
    const short = radar(kinds([[1, 2, 3]]).slice(0, 2), 4);
    expect(texts(short).slice(4)).toEqual(['多维词义', '50%', '综合拼写', '未练习', '', '未练习', '', '未练习', '', '未练习']);
  });

  it('repaints for another list, selection, brightness or accent, not for the text and grid colours', () => {
    const items = kinds([]);
    // All painters share one items array, so each comparison differs only in the arguments
    // changed.
    const painter = (selected: number | null, isDark: boolean, accent: string, text = '#111111') => new LessonPracticeRadarPainter(items, selected, isDark, accent, text, '#666666', '#EEEEEE');
    const base = painter(null, false, '#00CC99');
    // Two differences that must not count: the accent's letter case and the text colour.
    expect(painter(null, false, '#00cc99', '#222222').shouldRepaint(base)).toBe(false);
    expect(painter(0, false, '#00CC99').shouldRepaint(base)).toBe(true);
    expect(painter(null, true, '#00CC99').shouldRepaint(base)).toBe(true);
    expect(painter(null, false, '#008F6B').shouldRepaint(base)).toBe(true);
    // The spread makes a new array of the same items, which is enough to repaint.
    expect(new LessonPracticeRadarPainter([...items], null, false, '#00CC99', '#111111', '#666666', '#EEEEEE').shouldRepaint(base)).toBe(true);
  });
});

/**
 * Joins the runs of each row, so wording can be checked apart from how it is split into styles.
 */
const rowTexts = (panel: PracticePanel) => panel.rows.map((row) => row.map((r) => r.text).join(''));

describe('the practice summary panel', () => {
  it('gives the selected kind its figures, numbers of the time in the number font', () => {
    const panel = buildPracticePanel(false, kinds([[7, 9, 95]]), 0);
    // 7 of 9 is 77.8 %, shown as 78%, and 95 seconds read as 1 minute 35.
    expect(rowTexts(panel)).toEqual(['多维词义', '正确率 78%  ·  答对 7/9题  ·  用时 1分35秒']);
    expect(panel.background).toBe('rgba(0, 204, 153, 0.08)');
    expect(panel.rows[0][0]).toMatchObject({ weight: 700, color: '#00CC99' });
    // Only the digits of the time are runs of their own; the percentage and 7/9 stay inside the
    // text run. A missing numberFont is read as false.
    expect(panel.rows[1].map((r) => [r.text, r.weight, r.numberFont ?? false])).toEqual([
      ['正确率 78%  ·  答对 7/9题  ·  用时 ', 600, false],
      ['1', 700, true],
      ['分', 600, false],
      ['35', 700, true],
      ['秒', 600, false],
    ]);
    expect(panel.rows[1][0].color).toBe('#111111');
  });

  it('says a selected kind was not practised', () => {
    expect(rowTexts(buildPracticePanel(true, kinds([[7, 9, 95]]), 3))).toEqual(['句子填空', '该题型在当前周期内暂未练习']);
    // A valid selection wins even when nothing at all was practised: the panel names that kind
    // instead of giving the general note.
    expect(buildPracticePanel(true, kinds([]), 3).rows[1][0].color).toBe('#BABABB');
  });

  type Figures = Array<[number, number, number] | null>;
  // Rows are expected best first. No weakest row follows when only one kind was practised or when
  // all accuracies are equal, as with 1/2 and 2/4. Index 7 acts like no selection.
  it.each<[string, Figures, number | null, string[]]>([
    ['the best and the weakest kind', [[9, 10, 1], [1, 4, 1], null, [3, 4, 1]], null, ['表现最好：多维词义 90%', '需要加强：综合拼写 25%']],
    ['one kind practised', [null, null, [2, 2, 1]], null, ['已练题型：单词连连看 100%']],
    ['two kinds of equal accuracy, the first taken', [[1, 2, 1], null, null, null, [2, 4, 1]], null, ['表现最好：多维词义 50%']],
    ['a selection beyond the list', [[1, 3, 1], [1, 1, 1]], 7, ['表现最好：综合拼写 100%', '需要加强：多维词义 33%']],
  ])('without a selection names %s', (_name, figures, selected, rows) => {
    const panel = buildPracticePanel(false, kinds(figures), selected);
    expect(rowTexts(panel)).toEqual(rows);
    // Each row consists of three runs, a grey lead-in and then name and percentage in one colour,
    // green for the first row and red for the second.
    expect(panel.rows.map((r) => r.map((run) => run.color))).toEqual(rows.map((_, i) => (i === 0 ? ['#666666', '#00CC99', '#00CC99'] : ['#666666', '#F04864', '#F04864'])));
    expect(panel.rows[0][2]).toMatchObject({ size: 14, numberFont: true, weight: 700 });
  });

  it('notes that nothing was practised, centred on a grey box', () => {
    // Compares the whole panel, so an additional row or run would fail as well.
    expect(buildPracticePanel(true, kinds([]), null)).toEqual({
      background: 'rgba(62, 62, 62, 0.3)',
      centred: true,
      rows: [[{ text: '当前统计周期内暂无配套练习数据', weight: 400, color: '#BABABB' }]],
    });
  });
});
