// "配套练习": the lesson quizzes' accuracy, questions and time, the five kinds' accuracy as a radar
// whose labels pick a kind, and the panel under it.
import { useMemo, useState, type MouseEvent } from 'react';
import practiceIcon from '../../../assets/icons/icon_lesson_practice.svg';
import { useIsDark } from '../../../theme/theme-context';
import { ChartCanvas } from '../charts/chart-canvas';
import { LessonPracticeRadarPainter } from '../charts/lesson-practice-radar-painter';
import { PracticeSummaryPanel } from '../charts/practice-summary-panel-view';
import { LessonPracticeStatsData, type CountCombinedStats, type PracticeTypeStatItem } from '../engine/count-records';
import { DurationFormatter } from '../engine/duration-formatter';
import { CardComparisonBadge } from './card-comparison-badge';
import { valueParts } from './overview-rules';
import { hitTestRadarVertex, nextSelectedVertex, normalizedPracticeKinds } from './practice-rules';
import { Divider, SectionRow, StatsCard, SummaryItem, SummaryRow, type CardMargin } from './stats-card';
import styles from './chart-cards.module.css';

/**
 * Also the height the hit test works with, since the tapped box wraps the canvas; padding on that
 * box would shift taps away from the drawn labels.
 */
const RADAR_HEIGHT = 225;
/**
 * Stands in when this or the previous period has no record, so the summary and the badge need no
 * null checks.
 */
const EMPTY = new LessonPracticeStatsData([]);
/**
 * One shared array rather than a new [] per render: useMemo compares by identity, and a fresh
 * array would rebuild the kinds on every render while stats is null.
 */
const NO_KINDS: readonly PracticeTypeStatItem[] = Object.freeze([]);

export function LessonPracticeStatsCard({ stats, margin, hidden }: { stats: CountCombinedStats | null; margin?: CardMargin; hidden?: boolean }) {
  const isDark = useIsDark();
  // An index into kinds, shared by the radar and the panel below. It stays valid when new figures
  // arrive, because normalizedPracticeKinds returns the same five kinds in the same order.
  const [selectedVertex, setSelectedVertex] = useState<number | null>(null);
  const current = stats?.lessonPracticeStats ?? EMPTY;
  const previous = stats?.previousStats?.lessonPracticeStats ?? EMPTY;
  const source = stats?.lessonPracticeStats.typeStats ?? NO_KINDS;
  // One list per record, so the radar repaints only for new figures or another choice.
  const kinds = useMemo(() => normalizedPracticeKinds(source), [source]);
  // currentTarget is the radar box even when the canvas inside it was tapped, so the coordinates
  // count from the box's own corner. The updater form works from the latest choice: a second tap
  // on the chosen label, or a tap that hits none, clears it.
  const onTap = (e: MouseEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const hit = hitTestRadarVertex(e.clientX - box.left, e.clientY - box.top, box.width, box.height);
    setSelectedVertex((current) => nextSelectedVertex(current, hit));
  };
  // The badge compares accuracies in percentage points: 82 after 75 shows +7%, where the relative
  // change would read +9%.
  return (
    <StatsCard
      name="lesson-practice"
      title="配套练习"
      icon={practiceIcon}
      iconColor="#8173FF"
      margin={margin}
      hidden={hidden}
      trailing={<CardComparisonBadge currentValue={current.overallAccuracy} previousValue={previous.overallAccuracy} label="准确率" isPercentPointDiff />}
    >
      <div className={styles.stack}>
        <SummaryRow>
          <SummaryItem caption="平均正确率" parts={valueParts(current.overallAccuracy, '%')} />
          <SummaryItem caption="答题量" parts={valueParts(current.totalCount, '题')} />
          <SummaryItem caption="学习时长" parts={DurationFormatter.formatOverviewParts(current.durationSeconds)} />
        </SummaryRow>
        <Divider />
        <SectionRow title="题型表现" strong>
          <span className={styles.note}>正确率分布 (0%~100%)</span>
        </SectionRow>
      </div>
      <div className={styles.radar} onClick={onTap} data-radar="" data-selected-vertex={selectedVertex ?? ''}>
        <ChartCanvas
          painter={new LessonPracticeRadarPainter(kinds, selectedVertex, isDark, isDark ? '#008F6B' : '#00CC99', isDark ? '#E9E9E9' : '#111111', isDark ? '#BABABB' : '#666666', isDark ? '#3E3E3E' : '#EEEEEE')}
          height={RADAR_HEIGHT}
          overflow={24}
          label="题型表现"
        />
      </div>
      <PracticeSummaryPanel isDark={isDark} items={kinds} selectedIndex={selectedVertex} />
    </StatsCard>
  );
}
