// Whole seconds as Chinese duration texts: as pieces, so the cards can set numbers and unit words in
// different styles, as one plain text, and as the labels of a duration axis.

export class DurationPart {
  constructor(
    readonly text: string,
    readonly isNumber: boolean,
  ) {}
}

const HOURS = new DurationPart('时', false);
const MINUTES = new DurationPart('分', false);
const WHOLE_MINUTES = new DurationPart('分钟', false);
const SECONDS = new DurationPart('秒', false);

const num = (n: number) => new DurationPart(String(n), true);

/** Rounds halves away from zero (Math.round rounds them up). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The parts below an hour: seconds alone, whole minutes, or minutes and seconds. */
function belowAnHour(seconds: number): DurationPart[] {
  if (seconds < 60) return [num(seconds), SECONDS];
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return s === 0 ? [num(m), WHOLE_MINUTES] : [num(m), MINUTES, num(s), SECONDS];
}

export class DurationFormatter {
  private constructor() {}

  /** Every unit that is not zero, down to seconds. */
  static formatDetailedParts(seconds: number): DurationPart[] {
    const total = Math.trunc(seconds);
    if (total <= 0) return [num(0), WHOLE_MINUTES];
    if (total < 3600) return belowAnHour(total);
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    const s = total % 60;
    const parts = [num(h), HOURS];
    if (m > 0) parts.push(num(m), MINUTES);
    if (s > 0) parts.push(num(s), SECONDS);
    return parts;
  }

  /** Like the detailed form, but from one hour on the seconds are dropped. */
  static formatOverviewParts(seconds: number): DurationPart[] {
    const total = Math.trunc(seconds);
    if (total <= 0) return [num(0), WHOLE_MINUTES];
    if (total < 3600) return belowAnHour(total);
    const h = Math.floor(total / 3600);
    const m = Math.floor((total % 3600) / 60);
    return m === 0 ? [num(h), HOURS] : [num(h), HOURS, num(m), MINUTES];
  }

  static formatDetailed(seconds: number): string {
    return DurationFormatter.formatDetailedParts(seconds)
      .map((p) => p.text)
      .join('');
  }

  /** One label of a duration axis; the axis maximum picks the units, so one axis uses the same ones. */
  static formatChartYAxis(value: number, axisMax: number): string {
    const s = roundHalfAwayFromZero(value);
    if (s <= 0) return '0';
    if (axisMax < 60) return `${s}秒`;
    const m = Math.floor(s / 60);
    if (axisMax < 3600) {
      const r = s % 60;
      if (r === 0) return `${m}分`;
      return m === 0 ? `${s}秒` : `${m}分${r}秒`;
    }
    if (m < 60) return `${m}分`;
    const h = Math.floor(m / 60);
    const r = m % 60;
    return r === 0 ? `${h}时` : `${h}时${r}分`;
  }
}
