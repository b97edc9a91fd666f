// "听读概览": lessons read, lesson words heard and the time of both, and under "学习构成" one of
// the three as a ring over the course columns with a legend.
import { useState } from 'react';
import listenReadIcon from '../../../assets/icons/icon_knowladge_check.svg';
import { useIsDark } from '../../../theme/theme-context';
import { ChartCanvas } from '../charts/chart-canvas';
import { ListenReadDonutPainter } from '../charts/listen-read-donut-painter';
import { ListenReadStatsData, type ColumnListenReadStat, type CountCombinedStats } from '../engine/count-records';
import { DurationFormatter } from '../engine/duration-formatter';
import { CardComparisonBadge } from './card-comparison-badge';
import { columnLegendRows, DEFAULT_LISTEN_READ_METRIC, LISTEN_READ_METRICS } from './listen-read-rules';
import { valueParts } from './overview-rules';
import { Divider, FitLine, MetricSelector, SectionRow, StatsCard, SummaryItem, SummaryRow, ValueParts, type CardMargin } from './stats-card';
import styles from './chart-cards.module.css';

/**
 * Frozen because this single array is shared by renders that have no data, so a write in one place
 * would show up in the others.
 */
const NO_COLUMNS: readonly ColumnListenReadStat[] = Object.freeze([]);
/**
 * Stands in for either period when its record is absent, so the code below needs no null checks.
 * With no columns in it, the legend shows its placeholder text instead of rows.
 */
const EMPTY = new ListenReadStatsData(NO_COLUMNS);

/**
 * The summary row shows the three figures whatever is chosen, while the badge, ring, centre figure
 * and legend follow the chosen metric. Each legend share is the column's value against that
 * metric's total, so 30 of 120 gives 25%, and a total below 1 gives 0%.
 */
export function ListenReadStatsCard({ stats, margin, hidden }: { stats: CountCombinedStats | null; margin?: CardMargin; hidden?: boolean }) {
  const isDark = useIsDark();
  // An index into LISTEN_READ_METRICS that is also handed to the donut painter as a bare number,
  // so reordering that table means checking the painter too. It is the card's own state, so new
  // stats leave the choice as it is.
  const [metricIndex, setMetric] = useState(DEFAULT_LISTEN_READ_METRIC);
  // Needs no range check: the index is either the default or one reported by the selector, whose
  // options are mapped from this same table.
  const metric = LISTEN_READ_METRICS[metricIndex];
  const current = stats?.listenReadStats ?? EMPTY;
  // A missing previous period is compared as an empty one, so the badge still gets a number to
  // compare with.
  const previous = stats?.previousStats?.listenReadStats ?? EMPTY;
  // Read from the record, not summed here. The badge, ring, centre figure and legend shares use
  // this one value, which keeps them in agreement.
  const total = metric.total(current);
  // The ring and the legend must get the same list in the same order, because a legend row takes
  // its colour from its position. Titles serve as React keys there, so they have to be distinct.
  const columns = current.columnStats;
  return (
    <StatsCard
      name="listen-read"
      title="听读概览"
      icon={listenReadIcon}
      iconColor="#21D9C6"
      margin={margin}
      hidden={hidden}
      trailing={<CardComparisonBadge currentValue={total} previousValue={metric.total(previous)} {...metric.badge} />}
    >
      <div className={styles.stack}>
        <SummaryRow>
          <SummaryItem caption="阅读量" parts={valueParts(current.totalReadCount, '篇')} />
          <SummaryItem caption="听词量" parts={valueParts(current.totalWordCount, '个')} />
          <SummaryItem caption="学习时长" parts={DurationFormatter.formatOverviewParts(current.totalDurationSeconds)} />
        </SummaryRow>
        <Divider />
        <SectionRow title="学习构成">
          <MetricSelector name="听读" options={LISTEN_READ_METRICS.map((m) => m.option)} selected={metricIndex} width={52} onSelect={setMetric} />
        </SectionRow>
        <div className={styles.halves}>
          <div className={styles.donut}>
            <ChartCanvas painter={new ListenReadDonutPainter(columns, metricIndex, total, isDark)} width={120} height={120} label="学习构成" />
            <div className={styles.donutCentre} data-donut-centre="">
              <FitLine>
                <ValueParts parts={metric.parts(total)} classes={{ number: styles.centreNumber, unit: styles.centreUnit }} />
              </FitLine>
              <span className={styles.centreCaption}>{metric.caption}</span>
            </div>
          </div>
          <div className={styles.columnLegend} data-column-legend="">
            {columns.length === 0 ? (
              <span className={styles.muted}>暂无学习构成数据</span>
            ) : (
              columnLegendRows(columns, metric, total).map((row) => (
                <div key={row.title} className={styles.columnRow} data-column={row.title}>
                  <span className={styles.columnTitle}>
                    <span className={styles.bigDot} style={{ background: row.color }} />
                    <span className={styles.ellipsis}>{row.title}</span>
                  </span>
                  <FitLine className={styles.columnValue}>
                    <ValueParts parts={row.parts} classes={{ number: styles.legendNumber, unit: styles.centreUnit }} />
                    <span className={styles.separator}> · </span>
                    <span className={styles.legendNumber}>{row.share}</span>
                    <span className={styles.centreUnit}>%</span>
                  </FitLine>
                </div>
              ))
            )}
          </div>
        </div>
      </div>
    </StatsCard>
  );
}
