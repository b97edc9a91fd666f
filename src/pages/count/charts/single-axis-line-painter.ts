// The word-listening trend: one series as a bold line over a soft area, a duration or count axis on
// the left, the periods' labels below, and the selected period's guide, large dot and tooltip.
import { DurationFormatter } from '../engine/duration-formatter';
import type { WordListeningStatItem } from '../engine/count-records';
import { textAt, withOpacity, lineHeight, type ChartPainter, type DrawCommand, type Point, type Size, type TextMeasurer, type TextStyle } from './draw-commands';

/** Plot area: left axis room, top and baseline. The card maps a touch to a period with the same numbers. */
export const LINE_PLOT_LEFT = 26;
const PLOT_TOP = 16;
const BASELINE = 142;
const PLOT_HEIGHT = BASELINE - PLOT_TOP;
const LABELS_TOP = 152;
const GUIDE_TOP = 12;

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/**
 * The words axis's top: the smallest multiple of four at or above the largest count, at least four,
 * so that each of the five labels is the exact count of its line (a top of 1 read 0, 0, 1, 1, 1).
 */
export function wordAxisMax(largest: number): number {
  return Math.max(4, Math.ceil(largest / 4) * 4);
}

/**
 * The duration axis's maximum in seconds: 16, 32, 48 or 60 below a minute, else whole minutes
 * divisible by four (at least four), so every quarter line falls on a whole second or minute.
 */
export function durationAxisMax(largest: number): number {
  if (largest <= 0) return 60;
  if (largest <= 16) return 16;
  if (largest <= 32) return 32;
  if (largest <= 48) return 48;
  if (largest < 60) return 60;
  let minutes = Math.ceil(largest / 60);
  if (largest < 600) minutes = Math.max(minutes, 4);
  return Math.ceil(minutes / 4) * 4 * 60;
}

/** The period under a touch: the column at x, clamped to the list. */
export function lineChartIndexAt(x: number, width: number, count: number): number {
  if (count <= 0) return -1;
  const plotWidth = width - LINE_PLOT_LEFT;
  const inPlot = Math.min(Math.max(x - LINE_PLOT_LEFT, 0), plotWidth);
  return Math.min(Math.max(Math.floor(inPlot / (plotWidth / count)), 0), count - 1);
}

export class AntVF2SingleAxisLinePainter implements ChartPainter<AntVF2SingleAxisLinePainter> {
  constructor(
    readonly items: readonly WordListeningStatItem[],
    /** Outside 0…n − 1 nothing is selected. */
    readonly selectedIndex: number,
    /** 0: words heard; any other: listening time. */
    readonly metricIndex: number,
    readonly color: string,
    readonly isDark: boolean,
  ) {}

  shouldRepaint(old: AntVF2SingleAxisLinePainter): boolean {
    return old.items !== this.items || old.selectedIndex !== this.selectedIndex || old.metricIndex !== this.metricIndex || old.color !== this.color || old.isDark !== this.isDark;
  }

  private get isWords(): boolean {
    return this.metricIndex === 0;
  }

  private valueOf(item: WordListeningStatItem): number {
    return this.isWords ? item.wordCount : item.durationSeconds;
  }

  /** The top of the scale and the five axis labels, bottom first. */
  private scale(): { top: number; labels: string[] } {
    if (this.isWords) {
      const top = wordAxisMax(Math.max(0, ...this.items.map((i) => i.wordCount)));
      return { top, labels: [0, 1, 2, 3, 4].map((i) => String((top / 4) * i)) };
    }
    const top = durationAxisMax(Math.max(0, ...this.items.map((i) => i.durationSeconds)));
    return { top, labels: [0, 1, 2, 3, 4].map((i) => DurationFormatter.formatChartYAxis((top * i) / 4, top)) };
  }

  paint(size: Size, text: TextMeasurer): DrawCommand[] {
    const n = this.items.length;
    if (n === 0) return [];
    const commands: DrawCommand[] = [];
    const { width } = size;
    const dark = this.isDark;
    const selected = this.selectedIndex >= 0 && this.selectedIndex < n ? this.selectedIndex : -1;
    const { top, labels } = this.scale();

    // Grid lines with their labels on the left.
    const axisStyle: TextStyle = { size: 9, weight: 500, family: 'default', color: dark ? withOpacity(WHITE, 0.54) : withOpacity(BLACK, 0.45) };
    labels.forEach((label, i) => {
      const y = BASELINE - (i / 4) * PLOT_HEIGHT;
      commands.push({ kind: 'path', segments: [{ op: 'M', x: LINE_PLOT_LEFT, y }, { op: 'L', x: width, y }], stroke: { color: dark ? '#2C2C2E' : '#E5E5EA', width: 1 } });
      const m = text.measure(label, axisStyle);
      commands.push(textAt(label, LINE_PLOT_LEFT - 4 - m.width, y - lineHeight(m) / 2, axisStyle, m));
    });

    const column = (width - LINE_PLOT_LEFT) / n;
    const points: Point[] = this.items.map((item, i) => ({
      x: LINE_PLOT_LEFT + column * (i + 0.5),
      y: BASELINE - Math.min(Math.max(this.valueOf(item) / top, 0), 1) * PLOT_HEIGHT,
    }));

    // The area under the line.
    commands.push({
      kind: 'path',
      segments: [{ op: 'M', x: points[0].x, y: BASELINE }, ...points.map((p) => ({ op: 'L' as const, ...p })), { op: 'L', x: points[n - 1].x, y: BASELINE }, { op: 'Z' }],
      fill: { kind: 'linear', from: { x: LINE_PLOT_LEFT, y: PLOT_TOP }, to: { x: LINE_PLOT_LEFT, y: BASELINE }, stops: [[0, withOpacity(this.color, 0.2)], [1, withOpacity(this.color, 0.02)]] },
    });

    if (selected >= 0) {
      const x = points[selected].x;
      commands.push({ kind: 'path', segments: [{ op: 'M', x, y: GUIDE_TOP }, { op: 'L', x, y: BASELINE }], stroke: { color: dark ? withOpacity(WHITE, 0.2) : withOpacity(BLACK, 0.15), width: 1.5 } });
    }

    commands.push(...this._drawF2BoldLine(points));
    points.forEach((p, i) => commands.push(...this._drawNodeDot(p, i === selected)));
    commands.push(...this._drawXAxisLabels(points, selected, width, text));
    if (selected >= 0) commands.push(...this._drawFloatingTooltip(this.items[selected], points[selected].x, width, text));
    return commands;
  }

  private _drawF2BoldLine(points: readonly Point[]): DrawCommand[] {
    return [{ kind: 'path', segments: points.map((p, i) => ({ op: i === 0 ? ('M' as const) : ('L' as const), ...p })), stroke: { color: this.color, width: 4, cap: 'round', join: 'round' } }];
  }

  private _drawNodeDot(center: Point, isSelected: boolean): DrawCommand[] {
    const surface = this.isDark ? '#1C1C1E' : WHITE;
    if (isSelected) {
      return [
        { kind: 'circle', center, radius: 9, fill: withOpacity(this.color, 0.3) },
        { kind: 'circle', center, radius: 5.5, fill: surface },
        { kind: 'circle', center, radius: 4, fill: this.color },
      ];
    }
    return [
      { kind: 'circle', center, radius: 4, fill: surface },
      { kind: 'circle', center, radius: 2.5, fill: this.color },
    ];
  }

  private _drawXAxisLabels(points: readonly Point[], selected: number, width: number, text: TextMeasurer): DrawCommand[] {
    const size = this.items.length <= 7 ? 11 : 9.5;
    return this.items.map((item, i) => {
      const style: TextStyle =
        i === selected
          ? { size, weight: 700, family: 'default', color: this.isDark ? '#008F6B' : '#00CC99' }
          : { size, weight: 400, family: 'default', color: this.isDark ? withOpacity(WHITE, 0.6) : withOpacity(BLACK, 0.54) };
      const m = text.measure(item.label, style);
      const x = Math.max(0, Math.min(points[i].x - m.width / 2, width - m.width));
      return textAt(item.label, x, LABELS_TOP, style, m);
    });
  }

  private _drawFloatingTooltip(item: WordListeningStatItem, x: number, width: number, text: TextMeasurer): DrawCommand[] {
    const dark = this.isDark;
    const titleStyle: TextStyle = { size: 10, weight: 700, family: 'default', color: dark ? WHITE : withOpacity(BLACK, 0.87) };
    const value = this.valueOf(item);
    const [valueText, valueStyle]: [string, TextStyle] =
      value < 1
        ? ['暂无数据', { size: 10, weight: 400, family: 'default', color: dark ? withOpacity(WHITE, 0.6) : withOpacity(BLACK, 0.54) }]
        : [this.isWords ? `听词量: ${value}个` : `时长: ${DurationFormatter.formatDetailed(value)}`, { size: 10, weight: 700, family: 'default', color: this.color }];
    const title = text.measure(item.label, titleStyle);
    const line = text.measure(valueText, valueStyle);
    const boxWidth = Math.max(title.width, line.width) + 16;
    const boxHeight = lineHeight(title) + lineHeight(line) + 2 + 10;
    const left = Math.min(Math.max(x - boxWidth / 2, 4), width - 4 - boxWidth);
    const box = { x: left, y: 0, width: boxWidth, height: boxHeight, radius: 8 };
    return [
      { kind: 'roundRect', ...box, y: 2, fill: withOpacity(BLACK, dark ? 0.35 : 0.12), blur: 4 },
      { kind: 'roundRect', ...box, fill: dark ? withOpacity('#2C2C2E', 0.95) : withOpacity(WHITE, 0.96) },
      { kind: 'roundRect', ...box, stroke: { color: dark ? withOpacity(WHITE, 0.15) : withOpacity(BLACK, 0.08), width: 1 } },
      textAt(item.label, left + 8, 5, titleStyle, title),
      textAt(valueText, left + 8, 5 + lineHeight(title) + 2, valueStyle, line),
    ];
  }
}
