// The study-time ring: one wedge per kind of study, smallest first from 12 o'clock, the hole in the
// card's colour and the total in the middle.
import type { StudyDurationDataItem } from '../engine/count-records';
import { DurationFormatter, type DurationPart } from '../engine/duration-formatter';
import { textBlock, type ChartPainter, type DrawCommand, type Size, type TextMeasurer, type TextRun, type TextStyle } from './draw-commands';

/** 12 o'clock. */
export const CHART_START_ANGLE = -Math.PI / 2;

/** The card's surface behind the charts. */
export const chartSurface = (isDark: boolean) => (isDark ? '#242424' : '#FFFFFF');

export class StudyDurationPiePainter implements ChartPainter<StudyDurationPiePainter> {
  constructor(
    readonly items: readonly StudyDurationDataItem[],
    /** The sum of the items' seconds, as the card worked it out. */
    readonly totalSeconds: number,
    readonly isDark: boolean,
  ) {}

  shouldRepaint(old: StudyDurationPiePainter): boolean {
    return old.items !== this.items || old.totalSeconds !== this.totalSeconds || old.isDark !== this.isDark;
  }

  paint(size: Size, text: TextMeasurer): DrawCommand[] {
    const center = { x: size.width / 2, y: size.height / 2 };
    const outer = Math.min(size.width, size.height) * 0.46;
    const inner = outer * 0.6;
    const commands: DrawCommand[] = [];
    if (this.totalSeconds !== 0) {
      // A stable sort: equal kinds keep their order.
      const slices = this.items.filter((i) => i.seconds >= 1).sort((a, b) => a.seconds - b.seconds);
      let start = CHART_START_ANGLE;
      for (const slice of slices) {
        const sweep = (slice.seconds / this.totalSeconds) * 2 * Math.PI;
        commands.push({ kind: 'sector', center, radius: outer, start, sweep, fill: slice.color });
        start += sweep;
      }
    } else {
      commands.push({ kind: 'circle', center, radius: outer, fill: this.isDark ? '#38383A' : '#E5E5EA' });
    }
    commands.push({ kind: 'circle', center, radius: inner, fill: chartSurface(this.isDark) });
    const block = textBlock([[{ text: '总时长', style: this.unitStyle() }], this.totalRuns(DurationFormatter.formatOverviewParts(this.totalSeconds))], text);
    commands.push(...block.place(center.x, center.y - block.height / 2));
    return commands;
  }

  private unitStyle(): TextStyle {
    return { size: 12, weight: 500, family: 'default', color: this.isDark ? '#BABABB' : '#666666' };
  }

  private totalRuns(parts: readonly DurationPart[]): TextRun[] {
    const number: TextStyle = { size: 18, weight: 700, family: 'number', color: this.isDark ? '#E9E9E9' : '#111111' };
    return parts.map((p) => ({ text: p.text, style: p.isNumber ? number : this.unitStyle() }));
  }
}
