// The lesson-practice radar: five axes (one per practice kind, the first straight up), rings at
// 0 % to 100 % from the innermost out, the accuracy polygon, and the kinds' names and percentages.
import type { PracticeTypeStatItem } from '../engine/count-records';
import { textBlock, withOpacity, type ChartPainter, type DrawCommand, type Point, type Size, type TextMeasurer, type TextStyle } from './draw-commands';

/**
 * radarAngle divides the circle by this, while paint walks a literal list 0 to 4; the two have to
 * change together.
 */
export const RADAR_KINDS = 5;
/**
 * Kept as # and six hex digits because withOpacity parses exactly that form; the polygon fill and
 * the faded dots are derived from it.
 */
const SERIES = '#2FC25B';
const WHITE = '#FFFFFF';
const DASH = 4;
const DASH_STEP = 7;

/** The radar's centre and radius; a radius of 0 or less draws nothing. */
export function radarGeometry(size: Size): { center: Point; radius: number } {
  // The centre sits 4 px above the middle. The 24 px taken off the radius leave room for the
  // labels, which are anchored 18 px outside the outer ring. For 300 × 225 this gives the centre
  // (150, 108.5) and the radius min(150, 108.5) - 24 = 84.5.
  const center = { x: size.width / 2, y: size.height / 2 - 4 };
  return { center, radius: Math.min(size.width / 2, size.height / 2 - 4) - 24 };
}

/**
 * Neighbouring axes are 72° apart and run clockwise, because y grows downwards: -90°, -18°, 54°,
 * 126° and 198° for j = 0 to 4.
 */
export const radarAngle = (j: number) => (j * 2 * Math.PI) / RADAR_KINDS - Math.PI / 2;

const onAxis = (center: Point, distance: number, j: number): Point => ({ x: center.x + distance * Math.cos(radarAngle(j)), y: center.y + distance * Math.sin(radarAngle(j)) });

/**
 * Holds only its inputs, and paint derives everything from them, so one instance gives the same
 * commands for the same size and measurer.
 */
export class LessonPracticeRadarPainter implements ChartPainter<LessonPracticeRadarPainter> {
  constructor(
    readonly items: readonly PracticeTypeStatItem[],
    /** Null or outside 0…4 selects nothing. */
    readonly selectedIndex: number | null,
    readonly isDark: boolean,
    readonly accentColor: string,
    readonly textColor: string,
    readonly secondaryTextColor: string,
    readonly gridColor: string,
  ) {}

  /** The text and grid colours follow the dark flag and are not compared. */
  shouldRepaint(old: LessonPracticeRadarPainter): boolean {
    // The list is compared by identity: a copy with equal items repaints, while a change made
    // inside the same array goes unnoticed. Accents differing only in letter case count as equal.
    return old.items !== this.items || old.selectedIndex !== this.selectedIndex || old.isDark !== this.isDark || old.accentColor.toUpperCase() !== this.accentColor.toUpperCase();
  }

  /**
   * A list shorter than five reads as not practised here. The other methods read an item's figures
   * only after this returned true, which keeps them from touching a missing entry.
   */
  private practised(j: number): boolean {
    return this.items[j]?.isPractised ?? false;
  }

  private isSelected(j: number): boolean {
    return this.selectedIndex === j;
  }

  /**
   * Later commands cover earlier ones, so the order is rings, tick texts, axes, polygon, dots,
   * labels. The first fourteen commands are 5 rings, 4 ticks and 5 axes whatever the data.
   */
  paint(size: Size, text: TextMeasurer): DrawCommand[] {
    const { center, radius } = radarGeometry(size);
    if (radius <= 0) return [];
    const commands: DrawCommand[] = [];
    // The opacity passed in counts only in dark mode; in light mode rings and axes share the grid
    // colour at 0.85.
    const lineColor = (darkOpacity: number) => (this.isDark ? withOpacity(WHITE, darkOpacity) : withOpacity(this.gridColor, 0.85));
    const kinds = [0, 1, 2, 3, 4];

    for (const ring of [0.2, 0.4, 0.6, 0.8, 1]) {
      const corners = kinds.map((j) => onAxis(center, radius * ring, j));
      commands.push({ kind: 'path', segments: [...corners.map((p, i) => ({ op: i === 0 ? ('M' as const) : ('L' as const), ...p })), { op: 'Z' }], stroke: { color: lineColor(0.18), width: 1.2 } });
    }
    commands.push(...this._drawGridTicks(center, radius, text));
    for (const j of kinds) {
      const stroke = { color: lineColor(0.22), width: 1.2 };
      const end = onAxis(center, radius, j);
      // An axis is solid once its kind was practised, even at 0 %, and dashed otherwise, which
      // tells the two apart although both points lie on the innermost ring.
      if (this.practised(j)) commands.push({ kind: 'path', segments: [{ op: 'M', ...center }, { op: 'L', ...end }], stroke });
      else commands.push(this._drawDashedLine(center, end, stroke));
    }

    const points = kinds.map((j) => {
      // Accuracy is in percent and is clamped to 0…1, so no point can leave the rings. 50 % gives
      // 0.2 + 0.8 × 0.5 = 0.6 of the radius, the ring marked 50%.
      const ratio = this.practised(j) ? Math.min(Math.max(this.items[j].accuracy / 100, 0), 1) : 0;
      return onAxis(center, radius * (0.2 + 0.8 * ratio), j);
    });
    // With nothing practised all five points would lie on the innermost ring and fill it like a
    // result, so polygon and dots are left out together.
    if (kinds.some((j) => this.practised(j))) {
      commands.push({
        kind: 'path',
        segments: [...points.map((p, i) => ({ op: i === 0 ? ('M' as const) : ('L' as const), ...p })), { op: 'Z' }],
        fill: withOpacity(SERIES, 0.22),
        stroke: { color: SERIES, width: 2 },
      });
      for (const j of kinds) {
        const selected = this.isSelected(j);
        if (this.practised(j)) {
          const r = selected ? 6 : 4;
          commands.push({ kind: 'circle', center: points[j], radius: r, fill: selected ? this.accentColor : SERIES }, { kind: 'circle', center: points[j], radius: r, stroke: { color: WHITE, width: selected ? 2 : 1.5 } });
        } else {
          commands.push({ kind: 'circle', center: points[j], radius: selected ? 4 : 3, fill: withOpacity(SERIES, 0.7) });
        }
      }
    }
    for (const j of kinds) commands.push(...this._drawVertexLabel(onAxis(center, radius + 18, j), j, text));
    return commands;
  }

  /** 25 % to 100 % beside the upward axis; the innermost ring stands for 0 %. */
  private _drawGridTicks(center: Point, radius: number, text: TextMeasurer): DrawCommand[] {
    const style: TextStyle = { size: 10, weight: 600, family: 'number', color: withOpacity(this.secondaryTextColor, 0.8) };
    const ticks: ReadonlyArray<readonly [string, number]> = [
      ['25%', 0.4],
      ['50%', 0.6],
      ['75%', 0.8],
      ['100%', 1],
    ];
    return ticks.map(([label, ring]): DrawCommand => {
      const m = text.measure(label, style);
      // The line's top is placed 5 px above the ring, then the ascent leads down to the baseline.
      // With a radius of 84.5 and an ascent of 9, 25% lands at 108.5 - 33.8 - 5 + 9 = 78.7.
      return { kind: 'text', text: label, x: center.x + 3, baseline: center.y - radius * ring - 5 + m.ascent, style };
    });
  }

  /** Dashes of 4 px every 7 px from the centre out, only whole ones. */
  private _drawDashedLine(from: Point, to: Point, stroke: { color: string; width: number }): DrawCommand {
    // This is the divisor of the unit vector and must not be 0; paint has already returned for a
    // radius of 0 or less.
    const length = Math.hypot(to.x - from.x, to.y - from.y);
    const ux = (to.x - from.x) / length;
    const uy = (to.y - from.y) / length;
    // An axis of 84.5 px gets floor(84.5 / 7) = 12 dashes, the last from 77 to 81 px. Below 7 px
    // the path is empty.
    const segments = Array.from({ length: Math.floor(length / DASH_STEP) }, (_, k) => {
      const s = k * DASH_STEP;
      return [
        { op: 'M' as const, x: from.x + ux * s, y: from.y + uy * s },
        { op: 'L' as const, x: from.x + ux * (s + DASH), y: from.y + uy * (s + DASH) },
      ];
    }).flat();
    return { kind: 'path', segments, stroke };
  }

  private _drawVertexLabel(anchor: Point, j: number, text: TextMeasurer): DrawCommand[] {
    const item = this.items[j];
    const selected = this.isSelected(j);
    const practised = this.practised(j);
    // An item that is missing from a short list takes the second branch, so its percent is never
    // read.
    const value = practised ? `${item.percent}%` : '未练习';
    const nameColor = selected ? this.accentColor : practised ? this.textColor : this.secondaryTextColor;
    const valueColor = selected ? this.accentColor : practised ? SERIES : withOpacity(this.secondaryTextColor, 0.7);
    // The percent sign decides the font: figures use the number font, the Chinese text the default
    // one.
    const valueStyle: TextStyle = value.includes('%') ? { size: 13, weight: 700, family: 'number', color: valueColor } : { size: 11, weight: 700, family: 'default', color: valueColor };
    const block = textBlock([[{ text: item?.name ?? '', style: { size: 12, weight: selected ? 700 : 600, family: 'default', color: nameColor } }], [{ text: value, style: valueStyle }]], text);
    const angle = radarAngle(j);
    let left = anchor.x - block.width / 2;
    let top = anchor.y - block.height / 2;
    // Only the first axis passes this test. The cosines of the others are about 0.95, 0.59, -0.59
    // and -0.95, so axes 1 and 2 shift right and 3 and 4 shift left, away from the polygon.
    if (Math.abs(angle + Math.PI / 2) < 0.1) top -= 8;
    else if (Math.cos(angle) > 0.3) left += block.width * 0.15;
    else if (Math.cos(angle) < -0.3) left -= block.width * 0.15;
    // place expects the centre of the block, so the half width taken off above is added back.
    return block.place(left + block.width / 2, top);
  }
}
