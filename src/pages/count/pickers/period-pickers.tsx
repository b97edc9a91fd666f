// The three period pickers behind the statistics title: a month of days (with the study days
// dotted), a wheel of ISO weeks and a wheel of months, each from the first study day's period to
// the present one. Each answers the chosen period's first day at 00:00, or nothing when dismissed.
import { useState } from 'react';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import { useIsDark } from '../../../theme/theme-context';
import { DateUtil } from '../../../util/date-util';
import { MaskIcon } from '../../../views/mask-icon';
import { showModalBottomSheet } from '../../../views/modal-sheet';
import { SheetDialog } from '../../../views/sheet-dialog';
import type { ViewContext } from '../../../views/view-context';
import { WheelPicker } from '../../../views/wheel-picker';
import { firstOfMonth, monthGrid, monthTitle, shiftMonth } from '../calendar-month';
import { IsoWeekUtils, PeriodKind } from '../engine/iso-week-utils';
import palette from '../count-palette.module.css';
import { dayCells, dayPickerPager, monthInitialIndex, monthsList, weekInitialIndex, weeksList } from './period-picker-rules';
import styles from './period-pickers.module.css';

/**
 * Called with a date to confirm and with nothing to cancel, so undefined has to keep meaning that
 * no choice was made.
 */
type Close = (date?: number) => void;

/**
 * The initial instant may carry a time of day; the dialog cuts it to midnight itself. The learned
 * set holds day keys such as 2026-03-16 and only decides the dots, not which days can be chosen.
 */
export function showCountDayPickerDialog(context: ViewContext, earliest: number, initial: number, learned: ReadonlySet<string>): Promise<number | undefined> {
  return showModalBottomSheet<number>(context, (close) => <CountDayPickerDialog earliest={earliest} initial={initial} learned={learned} onClose={close} />, { kind: 'count-day-picker' });
}

export function showCountWeekPickerDialog(context: ViewContext, earliest: number, initial: number): Promise<number | undefined> {
  // Listed once, before the sheet opens, so the wheel's rows and the index into them refer to the
  // same array even if the present week changes while the sheet is up.
  const weeks = weeksList(earliest);
  return showModalBottomSheet<number>(
    context,
    (close) => <PeriodWheelDialog title="切换统计周" name="week" kind={PeriodKind.week} dates={weeks} initialIndex={weekInitialIndex(weeks, initial)} onClose={close} />,
    { kind: 'count-week-picker' },
  );
}

export function showCountMonthPickerDialog(context: ViewContext, earliest: number, initial: number): Promise<number | undefined> {
  // As with the weeks, one fixed list serves both the rows and the opening index. An initial date
  // in a month outside the list opens on the last row, the present month.
  const months = monthsList(earliest);
  return showModalBottomSheet<number>(
    context,
    (close) => <PeriodWheelDialog title="切换统计月份" name="month" kind={PeriodKind.month} dates={months} initialIndex={monthInitialIndex(months, initial)} onClose={close} />,
    { kind: 'count-month-picker' },
  );
}

/**
 * Monday first, to agree with the grid's blank count: a month starting on a Sunday has six blanks,
 * which puts day 1 under the last label.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/**
 * Keeps the month on show apart from the chosen day. Paging changes only the month, so opening on
 * 16 March, paging back to February and confirming still answers 16 March.
 */
function CountDayPickerDialog({ earliest, initial, learned, onClose }: { earliest: number; initial: number; learned: ReadonlySet<string>; onClose: Close }) {
  const isDark = useIsDark();
  const [currentMonth, setCurrentMonth] = useState(() => firstOfMonth(initial));
  // Cut to midnight so that confirming without a tap answers the same kind of value as tapping a
  // cell, whose date is also local midnight.
  const [selected, setSelected] = useState(() => DateUtil.startOfDay(initial));
  // Worked out again at each render from the month on show. With a first study day of 20 January
  // and a present in March, March enables only the back arrow, February both and January only the
  // forward one.
  const pager = dayPickerPager(currentMonth, earliest);
  const grid = monthGrid(currentMonth);
  const titleBar = (
    <div className={styles.dayTitle}>
      <h2 className={styles.title}>切换统计日期</h2>
      <span className={styles.pager}>
        <button type="button" className={styles.arrow} aria-label="上个月" disabled={!pager.previous} onClick={() => setCurrentMonth((m) => shiftMonth(m, -1))} data-picker-previous="">
          <MaskIcon src={arrowIcon} size={18} className={styles.mirrored} />
        </button>
        <span className={styles.month} data-picker-month="">
          {monthTitle(currentMonth)}
        </span>
        <button type="button" className={styles.arrow} aria-label="下个月" disabled={!pager.next} onClick={() => setCurrentMonth((m) => shiftMonth(m, 1))} data-picker-next="">
          <MaskIcon src={arrowIcon} size={18} />
        </button>
      </span>
    </div>
  );
  // Cancel closes with no argument, while confirm passes the selected midnight. A tap on a day
  // only moves the selection, and the sheet waits for confirm. The blanks are drawn before the day
  // cells to push day 1 to its weekday's column.
  return (
    <div className={`${palette.palette} ${styles.scope}`} data-dark={isDark || undefined} data-count-picker="day">
      <SheetDialog title="切换统计日期" titleBar={titleBar} left={{ label: '取消', onClick: () => onClose() }} right={{ label: '确定', onClick: () => onClose(selected) }}>
        <div className={styles.weekdays}>
          {WEEKDAYS.map((w) => (
            <span key={w}>{w}</span>
          ))}
        </div>
        <div className={styles.grid}>
          {Array.from({ length: grid.blanks }, (_, i) => (
            <span key={`blank${i}`} data-blank="" />
          ))}
          {dayCells(grid, selected, earliest, learned).map((cell) => (
            <button
              key={cell.key}
              type="button"
              className={styles.day}
              disabled={cell.disabled}
              data-day={cell.key}
              data-selected={cell.selected || undefined}
              data-today={cell.today || undefined}
              data-recorded={cell.recorded || undefined}
              onClick={() => setSelected(cell.date)}
            >
              <span className={styles.dayNumber}>{cell.day}</span>
              {cell.recorded ? <span className={styles.dot} /> : <span className={styles.noDot} />}
            </button>
          ))}
        </div>
      </SheetDialog>
    </div>
  );
}

/**
 * Row extent given to the wheel, whose height of 220 therefore spans five and a half rows.
 */
const ROW = 40;

/**
 * Serves both weeks and months: the kind picks the row text and font size, and the dates are
 * Mondays or first days of months. The list must not be empty, which weeksList and monthsList
 * ensure by falling back to the present period.
 */
function PeriodWheelDialog({ title, name, kind, dates, initialIndex, onClose }: { title: string; name: string; kind: PeriodKind; dates: readonly number[]; initialIndex: number; onClose: Close }) {
  const isDark = useIsDark();
  // Mirrors the wheel's row, because confirm reads the date from this state. It starts at the
  // wheel's own opening row, so confirming without a turn answers that row: with nine weeks ending
  // on 16 March and an initial date of 11 March, index 7 gives 9 March.
  const [index, setIndex] = useState(initialIndex);
  return (
    <div className={`${palette.palette} ${styles.scope}`} data-dark={isDark || undefined} data-count-picker={name}>
      <SheetDialog title={title} left={{ label: '取消', onClick: () => onClose() }} right={{ label: '确定', onClick: () => onClose(dates[index]) }}>
        <div className={styles.wheel}>
          <WheelPicker
            count={dates.length}
            rowExtent={ROW}
            height={220}
            initialIndex={initialIndex}
            bandClassName={styles.band}
            onSelectedItemChanged={setIndex}
            row={(i) => (
              <span className={i === index ? styles.rowOn : styles.row} style={{ fontSize: kind === PeriodKind.week ? 15 : 16 }} data-chosen={i === index || undefined}>
                {IsoWeekUtils.formatPeriodText(kind, dates[i])}
              </span>
            )}
          />
        </div>
      </SheetDialog>
    </div>
  );
}
