// The composition ring of the course columns: a grey track, and per column with a value an arc in
// the colour of its place in the list, shortened by a small gap when two or more are drawn.
import type { ColumnListenReadStat } from '../engine/count-records';
import type { ChartPainter, DrawCommand, Size } from './draw-commands';
import { CHART_START_ANGLE } from './study-duration-pie-painter';

export const DONUT_PALETTE = ['#1890FF', '#2FC25B', '#FACC14', '#8543E0', '#13C2C2', '#F04864'] as const;

const RING_WIDTH = 14;
const GAP = 0.05;
/** A share narrower than the gap still shows. */
const MIN_SWEEP = 0.01;

/** The colour of a column by its place in the list, so the legend keeps it when columns are skipped. */
export const donutColor = (index: number) => DONUT_PALETTE[index % DONUT_PALETTE.length];

export class ListenReadDonutPainter implements ChartPainter<ListenReadDonutPainter> {
  constructor(
    readonly items: readonly ColumnListenReadStat[],
    /** 0 lessons read, 1 lesson words heard, any other: listening and reading time. */
    readonly metricIndex: number,
    /** The metric's total over all columns, as the card worked it out. */
    readonly total: number,
    readonly isDark: boolean,
  ) {}

  shouldRepaint(old: ListenReadDonutPainter): boolean {
    return old.items !== this.items || old.metricIndex !== this.metricIndex || old.total !== this.total || old.isDark !== this.isDark;
  }

  getItemVal(item: ColumnListenReadStat): number {
    if (this.metricIndex === 0) return item.lessonCount;
    if (this.metricIndex === 1) return item.wordCount;
    return item.durationSeconds;
  }

  paint(size: Size): DrawCommand[] {
    const center = { x: size.width / 2, y: size.height / 2 };
    const radius = Math.min(size.width, size.height) / 2 - RING_WIDTH / 2;
    const commands: DrawCommand[] = [
      { kind: 'circle', center, radius, stroke: { color: this.isDark ? '#2C2C2E' : '#F2F2F7', width: RING_WIDTH, cap: 'butt' } },
    ];
    if (this.total <= 0 || this.items.length === 0) return commands;
    const gap = this.items.filter((i) => this.getItemVal(i) >= 1).length >= 2 ? GAP : 0;
    let start = CHART_START_ANGLE;
    this.items.forEach((item, i) => {
      const value = this.getItemVal(item);
      if (value <= 0) return;
      const sweep = (value / this.total) * 2 * Math.PI;
      commands.push({ kind: 'arc', center, radius, start: start + gap / 2, sweep: Math.max(MIN_SWEEP, sweep - gap), stroke: { color: donutColor(i), width: RING_WIDTH, cap: 'butt' } });
      start += sweep;
    });
    return commands;
  }
}
