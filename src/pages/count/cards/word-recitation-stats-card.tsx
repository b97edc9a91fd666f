// "背单词": words newly learned, reviewed and mastered in the period, and the same counts as stacked
// bars over the last days, weeks or months; a tapped bar shows its counts in a tooltip.
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import recitationIcon from '../../../assets/icons/icon_word_check.svg';
import { useElementWidth } from '../../../views/use-element-width';
import { countSelectedDateProvider } from '../engine/count-period-providers';
import type { CountCombinedStats } from '../engine/count-records';
import { CardComparisonBadge } from './card-comparison-badge';
import { valueParts } from './overview-rules';
import { LegendSquare, StatsCard, SummaryItem, SummaryRow, type CardMargin } from './stats-card';
import { BAR_AREA_HEIGHT, highlightedIndex, RECITATION_SERIES, recitationBarWidth, recitationLabelSize, recitationMax, recitationTooltip, stackedBar } from './trend-chart-rules';
import styles from './chart-cards.module.css';

/**
 * The badge's amount is the sum of the three counts, the same sum that sets a bar's height. A
 * missing period counts as 0.
 */
const countOf = (s: CountCombinedStats | null | undefined) => (s ? s.wordRecitationStats.newCount + s.wordRecitationStats.reviewCount + s.wordRecitationStats.masteredCount : 0);

export function WordRecitationStatsCard({ stats, margin, hidden }: { stats: CountCombinedStats | null; margin?: CardMargin; hidden?: boolean }) {
  const selectedDate = useAtomValue(countSelectedDateProvider);
  // -1 until a bar is tapped; after that the tapped bucket wins over the selected date's as long
  // as the trend has that index.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const chart = useRef<HTMLDivElement>(null);
  const width = useElementWidth(chart);
  const data = stats?.wordRecitationStats;
  const items = data?.trend ?? [];
  // The bucket count also sets the bars' look: up to seven get 18 px bars and 12 px labels, more
  // get 13 px and 10 px.
  const n = items.length;
  // One maximum for all bars keeps their heights comparable. It is at least 1, so a trend of empty
  // buckets still gives a valid divisor.
  const max = recitationMax(items);
  // The tooltip hangs on this index and not on the touch, so it is open before the first tap, over
  // the bucket highlighted by date. With -1 there is no such item and no tooltip.
  const highlighted = n === 0 ? -1 : highlightedIndex(touchedIndex, items, selectedDate);
  // Waits for a measured width, because at 0 the clamping would push the box left of the chart. In
  // a chart 300 px wide with seven buckets, the first holding just "新学: 5个" under a short label,
  // the box is 51 + 16 = 67 px wide; centred on 21.4 it would start at about -12, so left becomes
  // 4.
  const tooltip = width > 0 ? recitationTooltip(items, highlighted, width) : null;
  return (
    <StatsCard
      name="recitation"
      title="背单词"
      icon={recitationIcon}
      iconColor="#FFCC00"
      margin={margin}
      hidden={hidden}
      trailing={<CardComparisonBadge currentValue={countOf(stats)} previousValue={countOf(stats?.previousStats)} label="背词量" />}
    >
      <div className={styles.gap16} />
      <SummaryRow>
        <SummaryItem caption="新学" parts={valueParts(data?.newCount ?? 0, '个')} />
        <SummaryItem caption="复习" parts={valueParts(data?.reviewCount ?? 0, '个')} />
        <SummaryItem caption="掌握" parts={valueParts(data?.masteredCount ?? 0, '个')} />
      </SummaryRow>
      <div className={styles.legendLine}>
        {RECITATION_SERIES.map((s) => (
          <LegendSquare key={s.key} text={s.name} color={s.color} />
        ))}
      </div>
      <div ref={chart} className={styles.bars} data-bars={n} data-highlighted={highlighted}>
        {items.map((item, j) => {
          // Heights come in two steps, the bar against the maximum and then the parts within the
          // bar. With a maximum of 20, 6 new and 4 reviewed words fill half of 115, or 57.5 px,
          // split into 34.5 and 23; mastered at 0 adds no segment.
          const bar = stackedBar(item, max);
          // CSS lists corners from the top left clockwise, so the second value rounds just the
          // bottom two. A bar that fills the track needs its top rounded as well.
          const corners = bar.fullyRounded ? '4px' : '0 0 4px 4px';
          // The index in the key keeps two buckets with equal labels apart. Empty buckets can be
          // tapped too and then show "暂无数据".
          return (
            <button key={item.label + j} type="button" className={styles.slot} onClick={() => setTouchedIndex(j)} data-bar={item.label} aria-label={item.label}>
              <span className={styles.track} style={{ width: recitationBarWidth(n), height: BAR_AREA_HEIGHT }}>
                {bar.filled > 0 && (
                  <span className={styles.filled} style={{ height: bar.filled, borderRadius: corners }}>
                    {bar.segments.map((s) => (
                      <span key={s.color} style={{ height: s.height, background: s.color }} />
                    ))}
                  </span>
                )}
              </span>
              <span className={j === highlighted ? styles.barLabelOn : styles.barLabel} style={{ fontSize: recitationLabelSize(n) }}>
                {item.label}
              </span>
            </button>
          );
        })}
        {tooltip && (
          <div className={styles.tooltip} style={{ left: tooltip.left, width: tooltip.width }} data-tooltip="">
            <span className={styles.tooltipTitle}>{tooltip.label}</span>
            {tooltip.lines.length === 0 ? (
              <span className={styles.tooltipEmpty}>暂无数据</span>
            ) : (
              tooltip.lines.map((l) => (
                <span key={l.text} className={styles.tooltipLine} style={{ color: l.color }}>
                  {l.text}
                </span>
              ))
            )}
          </div>
        )}
      </div>
    </StatsCard>
  );
}
