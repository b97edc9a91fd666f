// The comparison pill (对比上周 +12%): the phrase of the period kind and the change in its colour.
import { useAtomValue } from 'jotai';
import { countTimeRangeProvider } from '../engine/count-period-providers';
import { badgeLeftText, badgeValue, UNKNOWN_BADGE, type BadgeOptions } from './comparison-badge-rules';
import { FitLine } from './stats-card';
import styles from './card-comparison-badge.module.css';

export interface CardComparisonBadgeProps extends BadgeOptions {
  currentValue: number;
  previousValue: number;
  /** A figure compared could not be read: "--". */
  failed?: boolean;
}

export function CardComparisonBadge({ currentValue, previousValue, failed = false, ...options }: CardComparisonBadgeProps) {
  const kind = useAtomValue(countTimeRangeProvider);
  const value = failed ? UNKNOWN_BADGE : badgeValue(currentValue, previousValue, options);
  return (
    <span className={styles.pill} data-badge={value.trend}>
      <FitLine>
        <span className={styles.left}>{badgeLeftText(kind, options.label)}</span>
        <span className={styles.value} data-trend={value.trend}>
          {value.text}
        </span>
      </FitLine>
    </span>
  );
}
