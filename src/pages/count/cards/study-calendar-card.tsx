// "学习日历": a month with every study day marked, paged month by month, and the streak, the
// study days of the shown month and of all time. It reads its own days; the page asks it to reload.
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import calendarIcon from '../../../assets/icons/icon_calendar.svg';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import { DateUtil } from '../../../util/date-util';
import { MaskIcon } from '../../../views/mask-icon';
import { dayKey, daysInMonthOf, firstOfMonth, isBeforeCurrentMonth, monthGrid, monthTitle, shiftMonth } from '../calendar-month';
import type { StudyCalendarData } from '../engine/study-days';
import { NewestLoad } from '../newest-load';
import { loadCalendarDays } from './study-calendar-load';
import { FitLine, StatsCard, type CardMargin } from './stats-card';
import styles from './chart-cards.module.css';

/**
 * What a parent can call through the ref; the card also loads by itself when it mounts.
 */
export interface StudyCalendarHandle {
  /** Loads the study days again (not waited for by the page). */
  loadData(): Promise<void>;
}

/**
 * The week starts on Monday, so the blank cells before day 1 must be counted from Monday for the
 * days to fall under their names.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * Shared as the starting value before a load delivers, so its set must not be changed in place.
 */
const NOTHING: StudyCalendarData = { learnedDates: new Set(), streak: 0, studyDayCount: 0 };

/**
 * The loaded days are not tied to a month: paging changes displayMonth and redraws from the same
 * data without another load.
 */
export function StudyCalendarCard({ margin, handle }: { margin?: CardMargin; handle: Ref<StudyCalendarHandle> }) {
  // The initialiser runs on mount, so a card left open past the end of a month stays on the month
  // it shows until an arrow is pressed.
  const [displayMonth, setDisplayMonth] = useState(() => firstOfMonth(DateUtil.now()));
  const [data, setData] = useState(NOTHING);
  // A ref, because a load that is still running has to read the present value through isShown, not
  // the one from the render that started it.
  const shown = useRef(false);
  const loads = useMemo(() => new NewestLoad(), []);
  // The memo's outer function returns the loader itself. Its identity must stay stable: the effect
  // below depends on it, and a new function per render would start a load each time, whose setData
  // would cause the next render.
  const loadData = useMemo(() => () => loadCalendarDays({ isShown: () => shown.current, setData }, loads), [loads]);
  useImperativeHandle(handle, () => ({ loadData }), [loadData]);
  useEffect(() => {
    // Set here and not as the ref's initial value, so that it is restored when React runs the
    // cleanup and then the effect again, as Strict Mode does in development. It must precede the
    // load, which can ask for it.
    shown.current = true;
    void loadData();
    return () => {
      shown.current = false;
    };
  }, [loadData]);

  // Serves both the day cells and the month's count in the summary, so that figure follows the
  // paged month, while the streak and the all-time count do not.
  const grid = monthGrid(displayMonth);
  const today = DateUtil.formatDate(DateUtil.now());
  // Paging stops at the current month: from the month before it one step forward is possible, then
  // the arrow is disabled.
  const canGoOn = isBeforeCurrentMonth(displayMonth);
  const summary: Array<[string, number]> = [
    ['连续学习', data.streak],
    ['本月学习', daysInMonthOf(data.learnedDates, grid)],
    ['累计学习', data.studyDayCount],
  ];
  return (
    <StatsCard
      name="calendar"
      title="学习日历"
      icon={calendarIcon}
      iconColor="#00D96D"
      margin={margin}
      trailing={
        <span className={styles.pager}>
          <button type="button" className={styles.arrow} aria-label="上个月" onClick={() => setDisplayMonth((m) => shiftMonth(m, -1))} data-calendar-previous="">
            <MaskIcon src={arrowIcon} size={18} className={styles.mirrored} />
          </button>
          <span className={styles.pagerTitle} data-calendar-month="">
            {monthTitle(displayMonth)}
          </span>
          <button type="button" className={styles.arrow} aria-label="下个月" disabled={!canGoOn} onClick={() => canGoOn && setDisplayMonth((m) => shiftMonth(m, 1))} data-calendar-next="">
            <MaskIcon src={arrowIcon} size={18} />
          </button>
        </span>
      }
    >
      <div className={styles.gap12} />
      <div className={styles.weekdays}>
        {WEEKDAYS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className={styles.gap8} />
      <div className={styles.calendar} data-calendar-grid="">
        {Array.from({ length: grid.blanks }, (_, i) => (
          <span key={`blank${i}`} />
        ))}
        {Array.from({ length: grid.days }, (_, i) => {
          // The index starts at 0 and days at 1. The key must have the same format as the learned
          // dates and as today's formatted date, since both are matched as strings.
          const key = dayKey(grid, i + 1);
          const studied = data.learnedDates.has(key);
          // False is turned into undefined so that React leaves the attribute out;
          // data-studied="false" would still match a selector that tests for its presence.
          return (
            <span key={key} className={styles.calendarDay} data-day={key} data-studied={studied || undefined} data-today={key === today || undefined}>
              {i + 1}
            </span>
          );
        })}
      </div>
      <div className={styles.calendarLine} />
      <div className={styles.calendarSummary}>
        {summary.map(([caption, n]) => (
          <div key={caption} className={styles.calendarItem} data-calendar-figure={caption}>
            <FitLine>
              <span className={styles.calendarNumber}>{n}</span>
              <span className={styles.calendarUnit}>天</span>
            </FitLine>
            <span className={styles.caption}>{caption}</span>
          </div>
        ))}
      </div>
    </StatsCard>
  );
}
