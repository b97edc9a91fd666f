// "单词训练": the word-library quizzes' accuracy, questions and time, and under "训练明细" one line
// per kind practised with its right and wrong answers as one bar.
import trainingIcon from '../../../assets/icons/icon_practice_count.svg';
import { WordTrainingStatsData, type CountCombinedStats } from '../engine/count-records';
import { DurationFormatter } from '../engine/duration-formatter';
import { CardComparisonBadge } from './card-comparison-badge';
import { valueParts } from './overview-rules';
import { practisedTrainingKinds } from './practice-rules';
import { Divider, LegendSquare, SectionRow, StatsCard, SummaryItem, SummaryRow, ValueParts, type CardMargin } from './stats-card';
import styles from './chart-cards.module.css';

/**
 * The legend squares and the bar parts take these same two constants, so a change of colour cannot
 * set the key and the bars apart.
 */
const RIGHT = '#2FC25B';
const WRONG = '#F04864';
/**
 * Stands in for missing stats, so the card reads totals and kinds the same way with or without
 * data. It is shared by all renders and by both periods, so nothing may change it in place.
 */
const EMPTY = new WordTrainingStatsData([]);

export function WordTrainingStatsCard({ stats, margin, hidden }: { stats: CountCombinedStats | null; margin?: CardMargin; hidden?: boolean }) {
  // The two fallbacks are independent: a loaded period without a previous one is still compared,
  // against the empty data's total.
  const current = stats?.wordTrainingStats ?? EMPTY;
  const previous = stats?.previousStats?.wordTrainingStats ?? EMPTY;
  // Chooses the detail lines and nothing else: the summary figures above them come from the
  // unfiltered current data. An empty result puts "暂无训练数据" in place of the list.
  const practised = practisedTrainingKinds(current.typeStats);
  // The badge compares the number of questions answered, not the accuracy, so a period with more
  // but worse answers still counts as a rise.
  return (
    <StatsCard
      name="training"
      title="单词训练"
      icon={trainingIcon}
      iconColor="#FF596A"
      margin={margin}
      hidden={hidden}
      trailing={<CardComparisonBadge currentValue={current.totalCount} previousValue={previous.totalCount} label="答题量" />}
    >
      <div className={styles.gap16} />
      <SummaryRow>
        <SummaryItem caption="平均正确率" parts={valueParts(current.overallAccuracy, '%')} />
        <SummaryItem caption="答题量" parts={valueParts(current.totalCount, '个')} />
        <SummaryItem caption="学习时长" parts={DurationFormatter.formatOverviewParts(current.durationSeconds)} />
      </SummaryRow>
      <div className={styles.gap20} />
      <Divider />
      <div className={styles.gap16} />
      <SectionRow title="训练明细">
        <span className={styles.legendPair}>
          <LegendSquare text="答对" color={RIGHT} />
          <LegendSquare text="答错" color={WRONG} />
        </span>
      </SectionRow>
      <div className={styles.gap16} />
      {practised.length === 0 ? (
        <div className={styles.emptyList}>暂无训练数据</div>
      ) : (
        <div className={styles.details}>
          {practised.map((item) => {
            // Wrong answers are not read from the item but derived. The two counts serve directly
            // as flex-grow factors, so 7 right out of 10 leaves 3 wrong and the parts grow 7 to 3
            // with no percentage worked out. A part without answers is left out altogether. The
            // percentage beside the bar is the item's own figure, and the item's name is the row
            // key, so names must differ within the list.
            const wrong = item.totalCount - item.correctCount;
            return (
              <div key={item.name} className={styles.detail} data-training-kind={item.name}>
                <div className={styles.detailRow}>
                  <span className={styles.detailLabel}>{item.name}</span>
                  <span className={styles.detailBar}>
                    {item.correctCount > 0 && <span style={{ flexGrow: item.correctCount, background: RIGHT }} />}
                    {wrong > 0 && <span style={{ flexGrow: wrong, background: WRONG }} />}
                  </span>
                  <span className={styles.detailPercent}>{item.percent}%</span>
                </div>
                <div className={styles.detailNote}>
                  答对 {item.correctCount}/{item.totalCount}题 · 用时 <ValueParts parts={DurationFormatter.formatDetailedParts(item.durationSeconds)} classes={{ number: styles.noteNumber, unit: styles.noteUnit }} />
                </div>
              </div>
            );
          })}
        </div>
      )}
    </StatsCard>
  );
}
