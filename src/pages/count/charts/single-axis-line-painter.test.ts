/*
 * Checks the listening trend chart by reading the draw commands its painter returns, without a
 * real canvas. Small builders turn plain numbers into periods, paint them with a fixed-width text
 * measurer, and hand the command list to filters that recognise a layer by its kind, radius,
 * stroke width or text size. Expected positions therefore follow from the plot's geometry: the
 * left edge at 26, the top at 16 and the baseline at 142. The axis maximum, the touch mapping and
 * the repaint test are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { WordListeningStatItem } from '../engine/count-records';
import { lines, texts } from './chart-test-support';
import { fixedWidthMeasurer, type DrawCommand } from './draw-commands';
import { AntVF2SingleAxisLinePainter, durationAxisMax, lineChartIndexAt } from './single-axis-line-painter';

const SIZE = { width: 326, height: 175 };
/**
 * Fills one metric and leaves the other at 0 unless both are given, so a painter that read the
 * wrong field would show up as an empty chart.
 */
const item = (label: string, wordCount: number, durationSeconds = 0) => new WordListeningStatItem(label, label, 0, 0, wordCount, durationSeconds);
/**
 * The last value is labelled 今日 and the ones before it count up from 03-01; a list of one is just
 * 今日.
 */
const week = (values: number[], metric: 'words' | 'time') => values.map((v, i) => item(i === values.length - 1 ? '今日' : `03-0${i + 1}`, metric === 'words' ? v : 0, metric === 'time' ? v : 0));
/**
 * Metric 0 paints words in blue and any other metric time in green, the same split the painter
 * makes between its two value fields.
 */
const paint = (items: WordListeningStatItem[], selected: number, metric = 0, isDark = false, size = SIZE) =>
  new AntVF2SingleAxisLinePainter(items, selected, metric, metric === 0 ? '#1890FF' : '#2FC25B', isDark).paint(size, fixedWidthMeasurer);
/** The left axis's labels, bottom first. */
const axis = (commands: DrawCommand[]) => commands.flatMap((c) => (c.kind === 'text' && c.style.size === 9 ? [c.text] : []));

describe('the single-axis line chart', () => {
  it('draws one selected period in the middle of the plot, layer by layer', () => {
    // The array order is the paint order, later commands covering earlier ones: grid, area, guide,
    // line, dot, label, tooltip. One period fills the whole 300 px plot, so its centre is 26 + 150
    // = 176, and 3 of 4 lies at 142 − 0.75 × 126 = 47.5. The tooltip is 71 wide, hence its left
    // edge at 176 − 35.5 = 140.5.
    expect(lines(paint([item('今日', 3)], 0))).toEqual([
      'path M26,142 L326,142 stroke #E5E5EA 1',
      'text "0" 17.5,144.7 9/500/default rgba(0, 0, 0, 0.45)',
      'path M26,110.5 L326,110.5 stroke #E5E5EA 1',
      'text "1" 17.5,113.2 9/500/default rgba(0, 0, 0, 0.45)',
      'path M26,79 L326,79 stroke #E5E5EA 1',
      'text "2" 17.5,81.7 9/500/default rgba(0, 0, 0, 0.45)',
      'path M26,47.5 L326,47.5 stroke #E5E5EA 1',
      'text "3" 17.5,50.2 9/500/default rgba(0, 0, 0, 0.45)',
      'path M26,16 L326,16 stroke #E5E5EA 1',
      'text "4" 17.5,18.7 9/500/default rgba(0, 0, 0, 0.45)',
      // The area of one point is empty; 3 of a top of 4 lies on the line labelled 3.
      'path M176,142 L176,47.5 L176,142 Z fill linear 26,16→26,142 0:rgba(24, 144, 255, 0.2) 1:rgba(24, 144, 255, 0.02)',
      'path M176,12 L176,142 stroke rgba(0, 0, 0, 0.15) 1.5',
      'path M176,47.5 stroke #1890FF 4 round round',
      'circle 176,47.5 r9 fill rgba(24, 144, 255, 0.3)',
      'circle 176,47.5 r5.5 fill #FFFFFF',
      'circle 176,47.5 r4 fill #1890FF',
      'text "今日" 165,161.9 11/700/default #00CC99',
      'roundRect 140.5,2 71×36 r8 fill rgba(0, 0, 0, 0.12) blur 4',
      'roundRect 140.5,0 71×36 r8 fill rgba(255, 255, 255, 0.96)',
      'roundRect 140.5,0 71×36 r8 stroke rgba(0, 0, 0, 0.08) 1',
      'text "今日" 148.5,14 10/700/default rgba(0, 0, 0, 0.87)',
      'text "听词量: 3个" 148.5,28 10/700/default #1890FF',
    ]);
  });

  it('leaves the canvas blank without periods', () => {
    expect(paint([], 0)).toEqual([]);
  });

  // Each row goes through the axis maximum and is then cut into quarters. For 700 s, 12 minutes
  // are needed and 12 divides by four, so the steps are 3 minutes; 61 s needs 2 minutes but is
  // raised to 4; 5 words go up to 8 in steps of 2.
  it.each([
    ['no time at all', 'time', [0, 0, 0], ['0', '15秒', '30秒', '45秒', '1分']],
    ['3 s at most', 'time', [3, 0], ['0', '4秒', '8秒', '12秒', '16秒']],
    ['20 s at most', 'time', [5, 20, 0], ['0', '8秒', '16秒', '24秒', '32秒']],
    ['40 s at most', 'time', [40], ['0', '12秒', '24秒', '36秒', '48秒']],
    ['61 s at most', 'time', [61, 2, 0], ['0', '1分', '2分', '3分', '4分']],
    ['700 s at most', 'time', [700], ['0', '3分', '6分', '9分', '12分']],
    ['two hours at most', 'time', [7200], ['0', '30分', '1时', '1时30分', '2时']],
    ['no words at all', 'words', [0, 0, 0, 0, 0], ['0', '1', '2', '3', '4']],
    ['1 word at most', 'words', [1, 0], ['0', '1', '2', '3', '4']],
    ['4 words at most', 'words', [4, 1], ['0', '1', '2', '3', '4']],
    ['5 words at most', 'words', [5, 1], ['0', '2', '4', '6', '8']],
    ['6 words at most', 'words', [6, 1], ['0', '2', '4', '6', '8']],
    ['13 words at most', 'words', [13], ['0', '4', '8', '12', '16']],
  ] as const)('labels the axis for %s with five exact, distinct values', (_name, metric, values, labels) => {
    // Selection −1 keeps the guide and tooltip out, and size 9 belongs to the axis labels alone,
    // so the filter returns exactly the five labels. The spread turns the readonly tuple into the
    // mutable array the builder takes.
    expect(axis(paint(week([...values], metric), -1, metric === 'words' ? 0 : 1))).toEqual(labels);
  });

  it('puts a count on the line of its label', () => {
    // Radius 2.5 is the coloured centre of an unselected dot, so this finds the first period's
    // point as long as nothing is selected.
    const dot = (commands: DrawCommand[]) => commands.find((c) => c.kind === 'circle' && c.radius === 2.5);
    // 1 of a top of 4: the first quarter line, labelled 1 (a top of 1 put it at the top).
    expect(dot(paint(week([1], 'words'), -1))).toMatchObject({ center: { y: 142 - 126 / 4 } });
    // 2 also has a top of 4, so it sits halfway up, at 142 − 63 = 79.
    expect(dot(paint(week([2], 'words'), -1))).toMatchObject({ center: { y: 142 - 126 / 2 } });
  });

  // The pairs sit on both sides of each step. Zero gets a full minute, not the 16 s axis; 60 s
  // leaves the second steps and jumps to four minutes; 241 s needs 5 minutes and rounds up to 8,
  // which is 480 s.
  it.each([
    [0, 60],
    [1, 16],
    [15, 16],
    [16, 16],
    [17, 32],
    [32, 32],
    [33, 48],
    [48, 48],
    [49, 60],
    [59, 60],
    [60, 240],
    [241, 480],
    [300, 480],
    [599, 720],
    [600, 720],
    [700, 720],
    [721, 960],
  ])('makes %i s at most an axis of %i s', (largest, axisMax) => {
    expect(durationAxisMax(largest)).toBe(axisMax);
  });

  it('keeps the line on the baseline when every value is 0', () => {
    const commands = paint(week([0, 0, 0], 'time'), -1, 1);
    // Stroke width 4 singles out the data line: grid lines are 1 wide and the guide 1.5.
    const line = commands.find((c) => c.kind === 'path' && c.stroke?.width === 4);
    // A closing segment has no y, so the check on Z is needed for the types; an open line has
    // none, and three periods give three points.
    expect(line?.kind === 'path' && line.segments.map((s) => (s.op === 'Z' ? 0 : s.y))).toEqual([142, 142, 142]);
  });

  // Below the list, just past its end and well past it; the painter turns all three into no
  // selection.
  it.each([-1, 3, 7])('draws no guide, tooltip, large dot or highlight for the selection %i of 3', (selected) => {
    const commands = paint(week([1, 2, 3], 'words'), selected);
    // Radii above 4 occur only in the selected dot's halo and ring, and stroke width 1.5 only in
    // the guide.
    expect(commands.filter((c) => c.kind === 'roundRect' || (c.kind === 'circle' && c.radius > 4) || (c.kind === 'path' && c.stroke?.width === 1.5))).toEqual([]);
    expect(commands.filter((c) => c.kind === 'text' && c.style.weight === 700)).toEqual([]);
    // Each unselected dot has a radius 4 disc in the surface colour under its centre, so three of
    // them mean all points were still drawn.
    expect(commands.filter((c) => c.kind === 'circle' && c.radius === 4)).toHaveLength(3);
  });

  it('keeps the tooltips of the first and last period 4 px inside the canvas, and centres the others on their point', () => {
    // Seven periods on a 154 px canvas give columns of 128 / 7, about 18.3 px, far narrower than a
    // tooltip, so the outer boxes must be pushed inwards.
    const items = week([3725, 3, 0, 0, 0, 0, 120], 'time');
    const boxOf = (selected: number) => {
      const commands = paint(items, selected, 1, true, { width: 154, height: 175 });
      const boxes = commands.filter((c) => c.kind === 'roundRect');
      // The boxes come as shadow, surface, border; the shadow lies 2 px lower, so positions are
      // taken from the second one.
      expect(boxes[0]).toMatchObject({ y: 2, blur: 4, fill: 'rgba(0, 0, 0, 0.35)' });
      expect(boxes[2]).toMatchObject({ stroke: { color: 'rgba(255, 255, 255, 0.15)', width: 1 } });
      return boxes[1].kind === 'roundRect' ? boxes[1] : null;
    };
    // Centred on the first point at about 35.1, a 91 px box would start at −10.4; the clamp puts
    // it at 4.
    expect(boxOf(0)).toMatchObject({ x: 4, y: 0, width: 91 });
    expect(boxOf(6)).toMatchObject({ x: 154 - 4 - 71, width: 71 });
    const middle = boxOf(1)!;
    // The second column's centre is one and a half columns into the plot, and here neither clamp
    // applies.
    expect(middle.x + middle.width / 2).toBeCloseTo(26 + (128 / 7) * 1.5);
  });

  it('writes the selected period as time, or 暂无数据 in grey when it has none', () => {
    const items = week([0, 95, 3725], 'time');
    // The tooltip is painted last, so its title and value are the last two texts.
    expect(texts(paint(items, 2, 1)).slice(-2)).toEqual(['今日', '时长: 1时2分5秒']);
    expect(texts(paint(items, 1, 1)).slice(-2)).toEqual(['03-02', '时长: 1分35秒']);
    const empty = paint(items, 0, 1, true).at(-1);
    expect(empty).toMatchObject({ kind: 'text', text: '暂无数据', style: { weight: 400, color: 'rgba(255, 255, 255, 0.6)' } });
  });

  it('sets twelve labels smaller and keeps the outer ones on the canvas', () => {
    const months = Array.from({ length: 12 }, (_, i) => item(i === 11 ? '本月' : `${i + 1}月`, 1));
    // Labels below the plot are the only texts with a baseline under 152: the lowest axis label is
    // at 144.7 and the tooltip sits at the top.
    const labelsOf = (commands: DrawCommand[]) => commands.filter((c) => c.kind === 'text' && c.baseline > 152);
    const labels = labelsOf(paint(months, 11, 0, true));
    expect(labels.map((c) => c.kind === 'text' && c.style.size)).toEqual(Array(12).fill(9.5));
    expect(labels.at(-1)).toMatchObject({ text: '本月', style: { weight: 700, color: '#008F6B' } });
    // Two characters at 9.5 are 19 wide, and the last point lies near 58.6, so centring would run
    // past the 60 px edge.
    expect(labelsOf(paint(months, -1, 0, false, { width: 60, height: 175 })).at(-1)).toMatchObject({ x: 60 - 19 });
    // For a label wider than the canvas the right-hand limit turns negative; the outer clamp to 0
    // wins and keeps the start of the text visible.
    expect(labelsOf(paint([item('A long label of a period', 1)], -1, 0, false, { width: 100, height: 175 }))[0]).toMatchObject({ x: 0 });
  });

  // Touches left of the plot go to the first period and touches on or past its right edge to the
  // last. A tenth of a pixel beyond the first column's width already belongs to index 1, and an
  // empty list gives −1.
  it.each([
    // x, width, periods, index
    [0, 326, 7, 0],
    [26, 326, 7, 0],
    [326, 326, 7, 6],
    [400, 326, 7, 6],
    [26 + 300 / 7 + 0.1, 326, 7, 1],
    [100, 326, 0, -1],
  ])('maps a touch at x %d on %d px with %i periods to %i', (x, width, count, index) => {
    expect(lineChartIndexAt(x, width, count)).toBe(index);
  });

  it('repaints for another list, selection, metric, colour or brightness, and only then', () => {
    const items = week([1, 2, 3], 'words');
    const base = new AntVF2SingleAxisLinePainter(items, 1, 0, '#1890FF', false);
    expect(new AntVF2SingleAxisLinePainter(items, 1, 0, '#1890FF', false).shouldRepaint(base)).toBe(false);
    // Lists are compared by identity, so a copy with the same items counts as another list;
    // changing a list in place would go unnoticed.
    expect(new AntVF2SingleAxisLinePainter([...items], 1, 0, '#1890FF', false).shouldRepaint(base)).toBe(true);
    expect(new AntVF2SingleAxisLinePainter(items, 2, 0, '#1890FF', false).shouldRepaint(base)).toBe(true);
    expect(new AntVF2SingleAxisLinePainter(items, 1, 1, '#1890FF', false).shouldRepaint(base)).toBe(true);
    expect(new AntVF2SingleAxisLinePainter(items, 1, 0, '#2FC25B', false).shouldRepaint(base)).toBe(true);
    expect(new AntVF2SingleAxisLinePainter(items, 1, 0, '#1890FF', true).shouldRepaint(base)).toBe(true);
  });
});
