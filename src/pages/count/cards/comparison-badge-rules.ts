// The comparison pill of the statistics cards: this period's value against the previous period's,
// as a relative change, a difference in percentage points, or a signed difference with a unit.
import { roundHalfAwayFromZero } from '../engine/duration-formatter';
import { PeriodKind } from '../engine/iso-week-utils';

export type BadgeTrend = 'rise' | 'fall' | 'flat';

export interface BadgeOptions {
  /** A word between the period phrase and the value, such as "准确率". */
  label?: string;
  /** A unit after an absolute difference. */
  unit?: string;
  isAbsoluteDiff?: boolean;
  isPercentPointDiff?: boolean;
}

export interface BadgeValue {
  text: string;
  trend: BadgeTrend;
}

/** A figure whose query failed: no comparison can be made. */
export const UNKNOWN_BADGE: BadgeValue = { text: '--', trend: 'flat' };

export function periodPhrase(kind: PeriodKind): string {
  if (kind === PeriodKind.day) return '对比昨日';
  if (kind === PeriodKind.week) return '对比上周';
  return '对比上月';
}

/** The grey text before the value: the phrase, a space, and the label with a space when given. */
export function badgeLeftText(kind: PeriodKind, label?: string): string {
  return `${periodPhrase(kind)} ${label ? `${label} ` : ''}`;
}

const signed = (d: number, suffix: string): BadgeValue => {
  if (d >= 1) return { text: `+${d}${suffix}`, trend: 'rise' };
  if (d < 0) return { text: `${d}${suffix}`, trend: 'fall' };
  return { text: `0${suffix}`, trend: 'flat' };
};

export function badgeValue(current: number, previous: number, options: BadgeOptions = {}): BadgeValue {
  if (options.isAbsoluteDiff) return signed(current - previous, options.unit ? ` ${options.unit}` : '');
  if (options.isPercentPointDiff) return signed(current - previous, '%');
  const r = previous > 0 ? roundHalfAwayFromZero(((current - previous) / previous) * 100) : current > 0 ? 100 : 0;
  if (r >= 1000) return { text: '+999%', trend: 'rise' };
  if (r >= 1) return { text: `+${r}%`, trend: 'rise' };
  if (r < -100) return { text: '-100%', trend: 'fall' };
  if (r < 0) return { text: `${r}%`, trend: 'fall' };
  return { text: '0%', trend: 'flat' };
}
