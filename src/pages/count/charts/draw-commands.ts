// What the statistics charts draw, as plain data: a painter is a pure function from its size and its
// fields to a list of draw commands, which the chart canvas carries out on a 2D canvas. Text is
// measured through an interface, so the layout is the same in Node (fixed widths) as its test.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

/** "number" is the shipped number font, "default" the app's text font. */
export type FontFamily = 'number' | 'default';

export interface FontSpec {
  size: number;
  weight: number;
  family: FontFamily;
}

export interface TextStyle extends FontSpec {
  color: string;
}

export interface TextMetrics {
  width: number;
  /** From the top of the line to the baseline. */
  ascent: number;
  /** From the baseline to the bottom of the line. */
  descent: number;
}

export interface TextMeasurer {
  measure(text: string, font: FontSpec): TextMetrics;
}

export interface Stroke {
  color: string;
  width: number;
  cap?: 'butt' | 'round';
  join?: 'miter' | 'round';
}

export interface LinearGradient {
  kind: 'linear';
  from: Point;
  to: Point;
  stops: ReadonlyArray<readonly [offset: number, color: string]>;
}

export type Fill = string | LinearGradient;

export type PathSegment = { op: 'M' | 'L'; x: number; y: number } | { op: 'Z' };

/** Angles in radians, 0 at 3 o'clock, growing clockwise (the canvas's own sense). */
export type DrawCommand =
  | { kind: 'path'; segments: PathSegment[]; fill?: Fill; stroke?: Stroke }
  | { kind: 'circle'; center: Point; radius: number; fill?: string; stroke?: Stroke }
  /** A filled wedge from the centre. */
  | { kind: 'sector'; center: Point; radius: number; start: number; sweep: number; fill: string }
  | { kind: 'arc'; center: Point; radius: number; start: number; sweep: number; stroke: Stroke }
  /** `blur`: a normal blur of that sigma (a soft shadow). */
  | { kind: 'roundRect'; x: number; y: number; width: number; height: number; radius: number; fill?: string; stroke?: Stroke; blur?: number }
  /** One run of text in one style, its left end at x and its baseline at `baseline`. */
  | { kind: 'text'; text: string; x: number; baseline: number; style: TextStyle };

export interface ChartPainter<P> {
  paint(size: Size, text: TextMeasurer): DrawCommand[];
  /** Whether this painter draws something else than the one it replaces. */
  shouldRepaint(old: P): boolean;
}

/** A CSS colour text for a #RRGGBB colour at an opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

const WIDE = /[\u2e80-\u9fff\u3000-\u303f\uff00-\uffef]/u;

/**
 * Widths in Node: a Chinese character as wide as the font size, any other half as wide; the line
 * 1.2 sizes high.
 */
export const fixedWidthMeasurer: TextMeasurer = {
  measure(text, font) {
    let width = 0;
    for (const ch of text) width += WIDE.test(ch) ? font.size : font.size / 2;
    return { width, ascent: font.size * 0.9, descent: font.size * 0.3 };
  },
};

export const lineHeight = (m: TextMetrics) => m.ascent + m.descent;

/** A run of text placed by the top of its line. */
export function textAt(text: string, x: number, top: number, style: TextStyle, metrics: TextMetrics): DrawCommand {
  return { kind: 'text', text, x, baseline: top + metrics.ascent, style };
}

export interface TextRun {
  text: string;
  style: TextStyle;
}

export interface TextBlock {
  width: number;
  height: number;
  /** The commands with each line centred on `centerX` and the block's top at `top`. */
  place(centerX: number, top: number): DrawCommand[];
}

/** Lines of runs laid out as one block; the runs of a line share its baseline. */
export function textBlock(lines: readonly TextRun[][], text: TextMeasurer): TextBlock {
  const laid = lines.map((line) => {
    const runs = line.map((run) => ({ run, m: text.measure(run.text, run.style) }));
    return {
      runs,
      width: runs.reduce((sum, { m }) => sum + m.width, 0),
      ascent: Math.max(0, ...runs.map(({ m }) => m.ascent)),
      descent: Math.max(0, ...runs.map(({ m }) => m.descent)),
    };
  });
  return {
    width: Math.max(0, ...laid.map((l) => l.width)),
    height: laid.reduce((sum, l) => sum + l.ascent + l.descent, 0),
    place(centerX, top) {
      const commands: DrawCommand[] = [];
      let y = top;
      for (const line of laid) {
        let x = centerX - line.width / 2;
        for (const { run, m } of line.runs) {
          commands.push({ kind: 'text', text: run.text, x, baseline: y + line.ascent, style: run.style });
          x += m.width;
        }
        y += line.ascent + line.descent;
      }
      return commands;
    },
  };
}
