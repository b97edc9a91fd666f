// The two summary cards: the selected period's time, reads and words, each against the period
// before (first on the screen), and the all-time totals without comparison (last).
import allIcon from '../../../assets/icons/icon_all.svg';
import type { CountCombinedStats } from '../engine/count-records';
import { CumulativeStatsData } from '../engine/count-records';
import { CardComparisonBadge } from './card-comparison-badge';
import { cumulativeItems, topOverviewItems } from './overview-rules';
import { StatsCard, SummaryItem, type CardMargin } from './stats-card';
import styles from './overview-cards.module.css';

export interface OverviewCardProps {
  stats: CountCombinedStats | null;
  margin?: CardMargin;
  hidden?: boolean;
}

/**
 * Each item carries its figure twice: as text pieces for display and as raw numbers for the badge.
 * The failed flag goes to the badge alone; a figure that could not be read already arrives as "--"
 * in its parts.
 */
export function TopOverviewCard({ stats, margin = 'default', hidden }: OverviewCardProps) {
  return (
    <section className={`${styles.top} ${margin === 'none' ? styles.flush : ''}`} hidden={hidden} data-stats-card="overview">
      {topOverviewItems(stats).map((item) => (
        <SummaryItem key={item.label} caption={item.label} parts={item.parts}>
          <span className={styles.badge}>
            <CardComparisonBadge currentValue={item.current} previousValue={item.previous} failed={item.failed} />
          </span>
        </SummaryItem>
      ))}
    </section>
  );
}

export function CumulativeOverviewCard({ stats, margin = 'default', hidden }: OverviewCardProps) {
  // Relies on exactly four items in a fixed order, shown two to a row. While stats is null the
  // zero totals are used and no part counts as failed, so the card shows zeros, not "--".
  const [a, b, c, d] = cumulativeItems(stats?.cumulativeStats ?? CumulativeStatsData.zero, stats);
  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time and React would remount its contents.
  const row = (left: typeof a, right: typeof a) => (
    <div className={styles.row}>
      <SummaryItem caption={left.label} parts={left.parts} small />
      <span className={styles.split} />
      <SummaryItem caption={right.label} parts={right.parts} small />
    </div>
  );
  return (
    <StatsCard name="cumulative" title="累计总览" icon={allIcon} iconColor="#C773FF" margin={margin} hidden={hidden}>
      <div className={styles.grid}>
        {row(a, b)}
        <div className={styles.line} />
        {row(c, d)}
      </div>
    </StatsCard>
  );
}
