// "时长占比": the period's study time over its six kinds as a ring, the kind with the largest
// share in the header, and a legend of the kinds with time, three to a row.
import timeIcon from '../../../assets/icons/icon_time.svg';
import { useIsDark } from '../../../theme/theme-context';
import { ChartCanvas } from '../charts/chart-canvas';
import { StudyDurationPiePainter } from '../charts/study-duration-pie-painter';
import type { CountCombinedStats, StudyDurationDataItem } from '../engine/count-records';
import { DurationFormatter } from '../engine/duration-formatter';
import { legendRows, maxInvestment, maxInvestmentText, sharePercent, shownKinds } from './share-rules';
import { FitLine, StatsCard, ValueParts, type CardMargin } from './stats-card';
import styles from './chart-cards.module.css';

/**
 * One frozen list serves all renders without stats. The pie painter's repaint test compares lists
 * by identity, so a fresh empty array on each render would make it draw again for nothing.
 */
const NO_ITEMS: readonly StudyDurationDataItem[] = Object.freeze([]);

/**
 * Null stats are drawn as a period without study time: the card, its title and the chart stay,
 * while the legend is left out.
 */
export function StudyDurationCard({ stats, margin, hidden }: { stats: CountCombinedStats | null; margin?: CardMargin; hidden?: boolean }) {
  const isDark = useIsDark();
  const items = stats?.durationStats.items ?? NO_ITEMS;
  // The ring, the header badge and the legend percentages all divide by this one sum, so they
  // describe the same whole. With 600 s and 200 s it is 800, and the second kind takes a quarter
  // of the ring.
  const total = items.reduce((sum, i) => sum + i.seconds, 0);
  const shown = shownKinds(items);
  // Without a kind to name, the badge is falsy and the header's trailing slot stays empty.
  const badge = maxInvestment(shown, total);
  // A new painter on each render is cheap: ChartCanvas compares it with the last one drawn and
  // leaves the canvas alone when items, total and brightness are the same. The painter gets the
  // full item list, while the legend takes the filtered one.
  return (
    <StatsCard
      name="duration"
      title="时长占比"
      icon={timeIcon}
      iconColor="#4D94FF"
      margin={margin}
      hidden={hidden}
      trailing={
        badge && (
          <span className={styles.pill} data-max-investment="">
            <FitLine>
              <span className={styles.dot} style={{ background: badge.color }} />
              <span className={styles.pillText}>{maxInvestmentText(badge)}</span>
            </FitLine>
          </span>
        )
      }
    >
      <ChartCanvas painter={new StudyDurationPiePainter(items, total, isDark)} height={165} label="时长占比" />
      {shown.length > 0 && (
        <div className={styles.durationLegend} data-duration-legend="">
          {legendRows(shown).map((row, r) => (
            <div key={r} className={styles.legendRow}>
              {row.map((item) => (
                <div key={item.label} className={styles.legendCell} data-legend={item.label}>
                  <span className={styles.legendLabel} style={{ color: item.color }}>
                    {item.label}
                  </span>
                  <FitLine className={styles.legendValue}>
                    <ValueParts parts={DurationFormatter.formatOverviewParts(item.seconds)} classes={{ number: styles.legendNumber, unit: styles.legendUnit }} />
                    <span>｜{sharePercent(item.seconds, total)}%</span>
                  </FitLine>
                </div>
              ))}
            </div>
          ))}
        </div>
      )}
    </StatsCard>
  );
}
