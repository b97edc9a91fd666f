// "单词精听": words heard and time of the intensive listening in the period, and under "精听趋势"
// either one as a line over the last days, weeks or months; a tap or a drag picks a point.
import { useAtomValue } from 'jotai';
import { useState, type PointerEvent } from 'react';
import listeningIcon from '../../../assets/icons/icon_listening.svg';
import { useIsDark } from '../../../theme/theme-context';
import { ChartCanvas } from '../charts/chart-canvas';
import { AntVF2SingleAxisLinePainter } from '../charts/single-axis-line-painter';
import { countSelectedDateProvider } from '../engine/count-period-providers';
import type { CountCombinedStats, WordListeningStatItem } from '../engine/count-records';
import { DurationFormatter } from '../engine/duration-formatter';
import { CardComparisonBadge } from './card-comparison-badge';
import { UNKNOWN_PARTS, valueParts } from './overview-rules';
import { Divider, MetricSelector, SectionRow, StatsCard, SummaryItem, SummaryRow, type CardMargin } from './stats-card';
import { highlightedIndex, LISTENING_METRICS, touchedPoint } from './trend-chart-rules';
import styles from './chart-cards.module.css';

const CHART_HEIGHT = 175;
/**
 * Shared and frozen, so that renders without stats hand the painter the same list instead of a new
 * empty one each time.
 */
const NO_ITEMS: readonly WordListeningStatItem[] = Object.freeze([]);

export function WordListeningStatsCard({ stats, margin, hidden }: { stats: CountCombinedStats | null; margin?: CardMargin; hidden?: boolean }) {
  const isDark = useIsDark();
  const selectedDate = useAtomValue(countSelectedDateProvider);
  // -1 means that no point was touched, and the highlight then follows the selected date. The
  // index outlives a change of stats; highlightedIndex ignores it once it lies beyond the end of a
  // shorter trend.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  // An index into LISTENING_METRICS, where 0 is the word count and 1 the time. The tests for 0
  // below and in the painter's argument rely on that order, so reordering the list means changing
  // them too.
  const [metricIndex, setMetric] = useState(0);
  const metric = LISTENING_METRICS[metricIndex];
  const data = stats?.wordListeningStats;
  const previous = stats?.previousStats?.wordListeningStats;
  const items = data?.trend ?? NO_ITEMS;
  // The two figures can fail separately: a failed one shows the unknown mark while the other keeps
  // its value. Null stats do not count as failed and show zeros.
  const wordsFailed = stats?.isFailed('wordListening.wordCount') ?? false;
  const timeFailed = stats?.isFailed('wordListening.durationSeconds') ?? false;
  // Undefined when there is no previous period, which is why the badge compares it with true
  // instead of passing it on.
  const previousFailed = metricIndex === 0 ? stats?.previousStats?.isFailed('wordListening.wordCount') : stats?.previousStats?.isFailed('wordListening.durationSeconds');
  // Reads the chosen metric from either period, so the badge compares like with like; a missing
  // period counts as 0.
  const value = (s: typeof data) => (metricIndex === 0 ? (s?.wordCount ?? 0) : (s?.durationSeconds ?? 0));
  // An empty trend is answered here with -1, so the bucket search is not run on an empty list.
  const highlighted = items.length === 0 ? -1 : highlightedIndex(touchedIndex, items, selectedDate);

  const handlePointer = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // The stored touch is passed, not the highlighted index: a first tap on the point already
    // highlighted by date is still stored, and the highlight then stays there when the date
    // changes. Null comes back for the same point, an empty trend or a chart without plot width,
    // so a drag within one point sets no state.
    const next = touchedPoint(e.clientX - box.left, box.width, items.length, touchedIndex);
    if (next !== null) setTouchedIndex(next);
  };
  return (
    <StatsCard
      name="listening"
      title="单词精听"
      icon={listeningIcon}
      iconColor="#00CAFC"
      margin={margin}
      hidden={hidden}
      trailing={
        <CardComparisonBadge currentValue={value(data)} previousValue={value(previous)} label={metric.badgeLabel} failed={(metricIndex === 0 ? wordsFailed : timeFailed) || previousFailed === true} />
      }
    >
      <div className={styles.gap16} />
      <SummaryRow>
        <SummaryItem caption="听词量" parts={wordsFailed ? UNKNOWN_PARTS : valueParts(data?.wordCount ?? 0, '个')} />
        <SummaryItem caption="精听时长" parts={timeFailed ? UNKNOWN_PARTS : DurationFormatter.formatOverviewParts(data?.durationSeconds ?? 0)} />
      </SummaryRow>
      <div className={styles.gap16} />
      <Divider />
      <div className={styles.gap16} />
      <SectionRow title="精听趋势">
        <MetricSelector name="精听" options={LISTENING_METRICS.map((m) => m.option)} selected={metricIndex} width={60} onSelect={setMetric} />
      </SectionRow>
      <div className={styles.gap16} />
      <div
        className={styles.line}
        data-line-chart=""
        data-highlighted={highlighted}
        onPointerDown={(e) => {
          // Capture keeps the moves coming to this element when a drag leaves the chart. The
          // optional call lets the handler run where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          handlePointer(e);
        }}
        onPointerMove={(e) => {
          // A mouse moving with no button pressed must not pick points, so hovering is ignored;
          // touch moves pass whatever their buttons value.
          if (e.buttons !== 0 || e.pointerType === 'touch') handlePointer(e);
        }}
      >
        {items.length > 0 && <ChartCanvas painter={new AntVF2SingleAxisLinePainter(items, highlighted, metricIndex, metric.color, isDark)} height={CHART_HEIGHT} label="精听趋势" />}
      </div>
    </StatsCard>
  );
}
