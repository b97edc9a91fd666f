/*
 * Pins down what the two ring-shaped chart painters draw, without a canvas. The painters return
 * draw commands, which the tests compare as short text lines, or as raw numbers where rounding
 * would hide the detail. The pie takes a measurer of fixed character widths, so its text positions
 * can be worked out by hand; the donut is painted without one. Both painters are also asked when a
 * new instance must repaint, which is what decides whether the real canvas is drawn again.
 */
import { describe, expect, it } from 'vitest';
import { ColumnListenReadStat, StudyDurationStatsData } from '../engine/count-records';
import { lines, texts } from './chart-test-support';
import { fixedWidthMeasurer, type DrawCommand } from './draw-commands';
import { ListenReadDonutPainter } from './listen-read-donut-painter';
import { StudyDurationPiePainter } from './study-duration-pie-painter';

const durations = (reading: number, training: number, lessonWords: number, practice: number, learning: number, listening: number) =>
  new StudyDurationStatsData(reading, training, lessonWords, practice, learning, listening);
const pie = (d: StudyDurationStatsData, isDark = false, size = { width: 300, height: 165 }) => new StudyDurationPiePainter(d.items, d.totalSeconds, isDark).paint(size, fixedWidthMeasurer);

describe('the study-time pie', () => {
  it('draws the smallest kind first from 12 o\'clock: 背单词 200 s beside 内容阅读 600 s covers 12 to 3 o\'clock', () => {
    // Angles start at three o'clock and run clockwise, so -0.5π is twelve. 200 of 800 s is a
    // quarter turn, and the larger kind starts where it ends. The disc's radius is 0.92 of half
    // the height, the hole's 0.6 of that. The value line is 18 + 12 + 18 + 12 = 60 wide and so
    // starts at 150 - 30 = 120.
    expect(lines(pie(durations(600, 0, 0, 0, 200, 0)))).toEqual([
      'sector 150,82.5 r75.9 -0.5π+0.5π fill #F04864',
      'sector 150,82.5 r75.9 0π+1.5π fill #1890FF',
      'circle 150,82.5 r45.54 fill #FFFFFF',
      'text "总时长" 132,75.3 12/500/default #666666',
      'text "13" 120,95.1 18/700/number #111111',
      'text "分" 138,95.1 12/500/default #666666',
      'text "20" 150,95.1 18/700/number #111111',
      'text "秒" 168,95.1 12/500/default #666666',
    ]);
  });

  it('shows a grey disc over 0 分钟 without study time', () => {
    // With no time there are no sectors: a plain circle takes their place under the hole, in the
    // dark theme's colours here.
    expect(lines(pie(durations(0, 0, 0, 0, 0, 0), true)).slice(0, 2)).toEqual(['circle 150,82.5 r75.9 fill #38383A', 'circle 150,82.5 r45.54 fill #242424']);
    expect(texts(pie(durations(0, 0, 0, 0, 0, 0)))).toEqual(['总时长', '0', '分钟']);
    expect(pie(durations(0, 0, 0, 0, 0, 0))[0]).toMatchObject({ kind: 'circle', fill: '#E5E5EA' });
  });

  it('closes one ring in the colour of the only kind studied', () => {
    // A single kind still comes as a sector, with a sweep of a whole turn.
    expect(lines(pie(durations(0, 0, 0, 0, 0, 90))).slice(0, 2)).toEqual(['sector 150,82.5 r75.9 -0.5π+2π fill #8543E0', 'circle 150,82.5 r45.54 fill #FFFFFF']);
  });

  it('writes a total of 3661 s as 1 时 1 分, seconds dropped, equal kinds in their order', () => {
    // 1000 + 1000 + 1661 = 3661 s, that is one hour, one minute and one second. The two equal
    // kinds keep their list order and the largest comes last.
    const commands = pie(durations(1000, 1000, 1661, 0, 0, 0));
    expect(texts(commands)).toEqual(['总时长', '1', '时', '1', '分']);
    expect(commands.filter((c) => c.kind === 'sector').map((c) => c.kind === 'sector' && c.fill)).toEqual(['#1890FF', '#13C2C2', '#2FC25B']);
  });

  it('repaints for another list, total or brightness', () => {
    // The list is held in a variable so that one argument differs at a time. A copy with equal
    // contents must repaint, because lists are compared by identity.
    const items = durations(1, 2, 3, 4, 5, 6).items;
    const base = new StudyDurationPiePainter(items, 21, false);
    expect(new StudyDurationPiePainter(items, 21, false).shouldRepaint(base)).toBe(false);
    expect(new StudyDurationPiePainter([...items], 21, false).shouldRepaint(base)).toBe(true);
    expect(new StudyDurationPiePainter(items, 20, false).shouldRepaint(base)).toBe(true);
    expect(new StudyDurationPiePainter(items, 21, true).shouldRepaint(base)).toBe(true);
  });
});

const column = (lessons: number, words = 0, seconds = 0) => new ColumnListenReadStat('栏目', lessons, words, seconds);
const donut = (items: ColumnListenReadStat[], metric = 0, isDark = false) => {
  // This first painter exists just for getItemVal: the total has to be summed by the same metric
  // rule the second painter draws with.
  const painter = new ListenReadDonutPainter(items, metric, 0, isDark);
  const total = items.reduce((sum, i) => sum + painter.getItemVal(i), 0);
  return new ListenReadDonutPainter(items, metric, total, isDark).paint({ width: 120, height: 120 });
};
const arcs = (commands: DrawCommand[]) => commands.flatMap((c) => (c.kind === 'arc' ? [c] : []));

describe('the listen-and-read donut', () => {
  it.each([
    ['no column', [] as ColumnListenReadStat[]],
    ['a total of 0', [column(0), column(0)]],
  ])('shows only the grey track for %s', (_name, items) => {
    // The radius is 60 less half the stroke of 14, so the ring's outer edge touches the box.
    expect(lines(donut(items))).toEqual(['circle 60,60 r53 stroke #F2F2F7 14 butt']);
    expect(lines(donut(items, 0, true))).toEqual(['circle 60,60 r53 stroke #2C2C2E 14 butt']);
  });

  it('closes the ring without a gap for one column with a value', () => {
    // The column of 0 draws nothing but keeps its place, so the ring has the second colour. A gap
    // here would leave a slit in a whole circle.
    expect(lines(donut([column(0), column(5)]))).toEqual(['circle 60,60 r53 stroke #F2F2F7 14 butt', 'arc 60,60 r53 -0.5π+2π stroke #2FC25B 14 butt']);
  });

  it('shortens each segment by 0.05 rad centred in its share, and draws a sliver 0.01 rad long', () => {
    // Three of four lessons have a share of 1.5π. The 0.05 rad gap is split evenly, 0.025 at each
    // end, so the next share still starts at exactly π.
    const [first, second] = arcs(donut([column(3), column(1)]));
    expect(first.start).toBeCloseTo(-Math.PI / 2 + 0.025);
    expect(first.sweep).toBeCloseTo(1.5 * Math.PI - 0.05);
    expect(second.start).toBeCloseTo(Math.PI + 0.025);
    expect(second.sweep).toBeCloseTo(0.5 * Math.PI - 0.05);
    // A share of 1/1001 is about 0.006 rad, less than the gap, and would come out negative; the
    // sweep is held at 0.01 instead. Its start keeps the usual 0.025 offset.
    const [, sliver] = arcs(donut([column(1000), column(1)]));
    expect(sliver.sweep).toBe(0.01);
    expect(sliver.start).toBeCloseTo(-Math.PI / 2 + (1000 / 1001) * 2 * Math.PI + 0.025);
  });

  it('colours a column by its place in the list, skipped ones included', () => {
    expect(arcs(donut([column(2), column(0), column(2)])).map((a) => a.stroke.color)).toEqual(['#1890FF', '#FACC14']);
    const seven = Array.from({ length: 7 }, () => column(1));
    // There are six colours, so the seventh column takes the first one again.
    expect(arcs(donut(seven)).map((a) => a.stroke.color)).toEqual(['#1890FF', '#2FC25B', '#FACC14', '#8543E0', '#13C2C2', '#F04864', '#1890FF']);
  });

  it.each([
    [0, [3, 0]],
    [1, [0, 7]],
    [2, [9, 0]],
    [5, [9, 0]],
  ])('takes metric %i from the matching figure', (metric, drawn) => {
    // The columns hold lessons, words and seconds in that order. Metric 5 expects the same figures
    // as 2, so an index beyond the known ones reads the seconds.
    const items = [column(3, 0, 9), column(0, 7, 0)];
    const painter = new ListenReadDonutPainter(items, metric, 1, false);
    expect(items.map((i) => painter.getItemVal(i))).toEqual(drawn);
  });

  it('repaints for another list, metric, total or brightness: a metric change alone repaints', () => {
    const items = [column(1, 2, 3)];
    const base = new ListenReadDonutPainter(items, 0, 1, false);
    expect(new ListenReadDonutPainter(items, 0, 1, false).shouldRepaint(base)).toBe(false);
    // The total stays at 1 here, so the metric has to be compared in its own right: two metrics
    // can add up to the same total and still split the ring differently.
    expect(new ListenReadDonutPainter(items, 1, 1, false).shouldRepaint(base)).toBe(true);
    expect(new ListenReadDonutPainter([...items], 0, 1, false).shouldRepaint(base)).toBe(true);
    expect(new ListenReadDonutPainter(items, 0, 2, false).shouldRepaint(base)).toBe(true);
    expect(new ListenReadDonutPainter(items, 0, 1, true).shouldRepaint(base)).toBe(true);
  });
});
