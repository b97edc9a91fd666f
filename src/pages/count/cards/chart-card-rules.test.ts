/*
 * Checks the pure rules behind the statistics cards: shares and legends, trend chart highlights,
 * tooltips and bars, and the practice radar's geometry and choice. The rules are called directly
 * with small hand-made records, without rendering a card. Expected pixels and percentages are
 * written out, so changing a layout constant or a rounding rule shows up here. The clock is fixed
 * before each test and reset after it, because the day buckets are built from the present moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetClock, useTestClock } from '../../../db/test-support';
import { DateUtil } from '../../../util/date-util';
import { ColumnListenReadStat, PracticeTypeStatItem, StudyDurationStatsData, TrainingTypeStatItem, WordRecitationStatItem } from '../engine/count-records';
import { IsoWeekUtils, PeriodKind } from '../engine/iso-week-utils';
import { columnLegendRows, LISTEN_READ_METRICS } from './listen-read-rules';
import { hitTestRadarVertex, nextSelectedVertex, normalizedPracticeKinds, practisedTrainingKinds, radarLabelPoint } from './practice-rules';
import { legendCellWidth, legendRows, maxInvestment, maxInvestmentText, sharePercent, shownKinds } from './share-rules';
import { estimateTextWidth, highlightedIndex, recitationMax, recitationTooltip, stackedBar, touchedPoint } from './trend-chart-rules';

// Wednesday 18 March 2026, 10:00 in Shanghai: the seven day buckets then run from 12 to 18 March,
// which the expected indexes below rely on.
beforeEach(() => {
  useTestClock('Asia/Shanghai').setLocal(2026, 3, 18, 10);
});
afterEach(() => resetClock());

/**
 * Sets only the label and the three stacked counts, the second being the one shown as "复习"; the
 * other two figures stay 0.
 */
const bucket = (label: string, n: number, r: number, m: number) => new WordRecitationStatItem(label, 0, 0, n, r, m);

describe('the study-time card', () => {
  // Each share is rounded alone, so three kinds of 100 s out of 300 give 33 each and add up to 99,
  // not 100. A half goes up (1 of 8 is 12.5, shown as 13), and a total of 0 gives 0 instead of
  // dividing by it.
  it('shows the kinds with time, largest first (ties in list order), with shares rounded one by one', () => {
    const stats = new StudyDurationStatsData(100, 0, 100, 100, 0, 0.4);
    const shown = shownKinds(stats.items);
    expect(shown.map((k) => k.label)).toEqual(['内容阅读', '全书单词', '配套练习']);
    expect(shown.map((k) => sharePercent(k.seconds, 300))).toEqual([33, 33, 33]);
    expect(maxInvestmentText(maxInvestment(shown, 300)!)).toBe('主攻: 内容阅读 33%');
    expect(maxInvestment([], 0)).toBeNull();
    expect(sharePercent(45, 45)).toBe(100);
    expect(sharePercent(1, 0)).toBe(0);
    expect(sharePercent(1, 8)).toBe(13);
  });

  // Rows fill up to three cells and the last takes the remainder; 6 must give two full rows and no
  // empty third.
  it.each([
    [1, [1]],
    [3, [3]],
    [4, [3, 1]],
    [6, [3, 3]],
  ])('lays %i legend cells out in rows of %j', (n, rows) => {
    expect(legendRows(Array.from({ length: n }, (_, i) => i)).map((r) => r.length)).toEqual(rows);
  });

  // The gaps take 16 px in all: (316 - 16) / 3 = 100.
  it('makes the legend cells a third of the width less the gaps', () => {
    expect(legendCellWidth(316)).toBe(100);
  });
});

describe('the listening and reading legend', () => {
  const columns = [new ColumnListenReadStat('澜石集英语', 3, 12, 1800), new ColumnListenReadStat('高中英语', 0, 0, 0), new ColumnListenReadStat('慢速英语', 1, 5, 200)];

  // The totals are the column sums: 3 + 0 + 1 = 4, 12 + 0 + 5 = 17 and 1800 + 0 + 200 = 2000. So
  // 12 of 17 is 70.6, shown as 71%.
  it.each([
    [0, ['澜石集英语 3篇 75% #1890FF', '高中英语 0篇 0% #2FC25B', '慢速英语 1篇 25% #FACC14']],
    [1, ['澜石集英语 12个 71% #1890FF', '高中英语 0个 0% #2FC25B', '慢速英语 5个 29% #FACC14']],
    [2, ['澜石集英语 30分钟 90% #1890FF', '高中英语 0分钟 0% #2FC25B', '慢速英语 3分20秒 10% #FACC14']],
  ])('metric %i lists every column in its colour, zero ones included', (m, rows) => {
    const metric = LISTEN_READ_METRICS[m];
    const total = [4, 17, 2000][m];
    expect(columnLegendRows(columns, metric, total).map((r) => `${r.title} ${r.parts.map((p) => p.text).join('')} ${r.share}% ${r.color}`)).toEqual(rows);
  });

  it('gives the seventh column the first colour again', () => {
    const seven = Array.from({ length: 7 }, (_, i) => new ColumnListenReadStat(`栏目${i}`, 1, 0, 0));
    expect(columnLegendRows(seven, LISTEN_READ_METRICS[0], 7)[6].color).toBe('#1890FF');
  });
});

describe('the trend charts', () => {
  // -1 stands for no touch, and 9 lies past the seven buckets, so both fall through to the
  // selected date. 14 March is index 2 counted from the 12th; a date outside the buckets leaves
  // the newest, 6.
  it('highlight the touched bucket, else the selected date\'s, else the newest', () => {
    const days = IsoWeekUtils.trendBuckets(PeriodKind.day, DateUtil.now());
    expect(highlightedIndex(2, days, DateUtil.now())).toBe(2);
    expect(highlightedIndex(-1, days, DateUtil.now())).toBe(6);
    expect(highlightedIndex(9, days, DateUtil.fromLocal(2026, 3, 14, 8))).toBe(2);
    expect(highlightedIndex(-1, days, DateUtil.fromLocal(2025, 1, 1))).toBe(6);
  });

  // Narrow characters count 6 px, or 7 in bold; Chinese ones 11, or 12 in bold. The emoji is two
  // UTF-16 units but must count once, so the text has to be walked by code point.
  it.each([
    ['03-07', true, 35],
    ['暂无数据', false, 44],
    ['今日', true, 24],
    ['新学: 12个', false, 6 * 4 + 11 * 3],
    ['😀', false, 11],
  ])('estimate "%s" (bold %s) at %i px', (text, bold, width) => {
    expect(estimateTextWidth(text, bold)).toBe(width);
  });

  // The box is centred on its bucket, then held inside: bucket 3 sits at 140, less half the width
  // gives 110, while the last one is pushed back to 280 - 4 - 60 = 216. An index past the end has
  // no tooltip.
  it('size the tooltip of an empty day 60 px wide and keep it 4 px inside the chart', () => {
    const items = ['03-12', '03-13', '03-14', '03-15', '03-16', '03-17', '03-07'].map((l) => bucket(l, 0, 0, 0));
    const last = recitationTooltip(items, 6, 280)!;
    expect(last).toMatchObject({ label: '03-07', lines: [], width: 60 });
    expect(last.left).toBe(280 - 4 - 60);
    expect(recitationTooltip(items, 0, 280)!.left).toBe(4);
    expect(recitationTooltip(items, 3, 280)!.left).toBe(140 - 30);
    expect(recitationTooltip(items, 7, 280)).toBeNull();
  });

  // The largest day total, 6, fills 115 px. The other day's 4 fill 76.67 px, split 2:1:1 into
  // 38.33, 19.17 and 19.17.
  it('list only the counts above 0, and stack the bars from the bottom', () => {
    const items = [bucket('今日', 0, 6, 0), bucket('03-17', 2, 1, 1)];
    expect(recitationTooltip(items, 0, 200)!.lines).toEqual([{ text: '复习: 6个', color: '#2FC25B' }]);
    const max = recitationMax(items);
    expect(stackedBar(items[0], max)).toEqual({ filled: 115, fullyRounded: true, segments: [{ color: '#2FC25B', height: 115 }] });
    const shorter = stackedBar(items[1], max);
    expect(shorter.fullyRounded).toBe(false);
    expect(shorter.segments.map((s) => Math.round(s.height * 100) / 100)).toEqual([38.33, 19.17, 19.17]);
    expect(stackedBar(bucket('x', 0, 0, 0), 1)).toEqual({ filled: 0, fullyRounded: false, segments: [] });
  });

  // null means the touched point hasn't changed, so a drag in 5 px steps reports each day once. At
  // a width of 26 nothing is left to plot; at 326 the remaining 300 px give 12 points 25 px each,
  // and 11.5 steps in is index 11.
  it('walk the 7 days with a drag across the line chart, keeping the ends past either side', () => {
    const width = 326;
    let touched = -1;
    const seen: number[] = [];
    for (let x = -20; x <= width + 20; x += 5) {
      const next = touchedPoint(x, width, 7, touched);
      if (next !== null) seen.push((touched = next));
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(touchedPoint(100, 26, 7, -1)).toBeNull();
    expect(touchedPoint(26 + (300 / 12) * 11.5, 326, 12, -1)).toBe(11);
  });
});

describe('the practice cards', () => {
  // Kinds absent from the input are filled in with 0 and unknown ones dropped, so an index always
  // means the same radar corner.
  it('normalise the lesson practice kinds to the five in radar order', () => {
    const kinds = normalizedPracticeKinds([new PracticeTypeStatItem('fill', '句子填空', 3, 6, 10), new PracticeTypeStatItem('other', '别的', 1, 1, 1)]);
    expect(kinds.map((k) => `${k.type} ${k.totalCount}`)).toEqual(['meaning 0', 'spelling 0', 'link 0', 'fill 6', 'translate 0']);
  });

  // Corner 0 points straight up and corner 1 lies 72° clockwise. The top label point is at y =
  // 108.5 - 100.5 = 8: a tap 44 px below it still hits, one 46 px below misses, and so does the
  // centre.
  it('put the label points at R + 18 sideways and R + 16 up and down, R 84.5 for a 225 px area', () => {
    const top = radarLabelPoint(150, 108.5, 84.5, 0);
    expect(top.x).toBeCloseTo(150);
    expect(top.y).toBeCloseTo(108.5 - 100.5);
    expect(radarLabelPoint(150, 108.5, 84.5, 1).x).toBeCloseTo(150 + 102.5 * Math.cos((2 * Math.PI) / 5 - Math.PI / 2));
    expect(hitTestRadarVertex(150, 8 + 44, 300, 225)).toBe(0);
    expect(hitTestRadarVertex(150, 8 + 46, 300, 225)).toBeNull();
    expect(hitTestRadarVertex(150, 108.5, 300, 225)).toBeNull();
  });

  it('clear the choice with a second tap on it or a miss', () => {
    expect(nextSelectedVertex(null, 0)).toBe(0);
    expect(nextSelectedVertex(0, 0)).toBeNull();
    expect(nextSelectedVertex(0, 3)).toBe(3);
    expect(nextSelectedVertex(3, null)).toBeNull();
  });

  it('list the word trainings practised in their fixed order', () => {
    const items = [new TrainingTypeStatItem('英文选义', 0, 0, 0), new TrainingTypeStatItem('听音选义', 8, 10, 95), new TrainingTypeStatItem('全拼默写', 1, 1, 5)];
    expect(practisedTrainingKinds(items).map((i) => `${i.name} ${i.percent}%`)).toEqual(['听音选义 80%', '全拼默写 100%']);
  });
});
