// The summary under the lesson-practice radar: the selected kind's figures, else the best and the
// weakest kind practised, else a note that nothing was practised. Built as rows of styled runs.
import type { PracticeTypeStatItem } from '../engine/count-records';
import { DurationFormatter } from '../engine/duration-formatter';
import { withOpacity } from './draw-commands';

/**
 * One stretch of text in a single style; a row is several of these side by side, so a line can
 * change weight, colour or font midway.
 */
export interface PanelRun {
  text: string;
  weight: number;
  color: string;
  /** 13 unless given. */
  size?: number;
  numberFont?: boolean;
}

/**
 * What buildPracticePanel returns for each of its outcomes: a selected kind, nothing practised, or
 * best and weakest.
 */
export interface PracticePanel {
  background: string;
  /** Rows from the top, 4 px apart. */
  rows: PanelRun[][];
  /**
   * True just for the note that nothing was practised; the rows with figures are not centred.
   */
  centred: boolean;
}

const accentOf = (isDark: boolean) => (isDark ? '#008F6B' : '#00CC99');
const greyOf = (isDark: boolean) => (isDark ? '#BABABB' : '#666666');
const WEAKEST = '#F04864';
const SEPARATOR = '  ·  ';

/** The practised kind with the highest (or lowest) accuracy; ties go to the first in the list. */
function pick(items: readonly PracticeTypeStatItem[], better: (a: number, b: number) => boolean): PracticeTypeStatItem {
  // There is no initial value, so an empty list makes reduce throw; the caller returns before this
  // when nothing was practised. The comparisons passed in are strict, which is what keeps the
  // earlier of two equal kinds.
  return items.reduce((best, item) => (better(item.accuracy, best.accuracy) ? item : best));
}

export function buildPracticePanel(isDark: boolean, items: readonly PracticeTypeStatItem[], selectedIndex: number | null): PracticePanel {
  const accent = accentOf(isDark);
  const grey = greyOf(isDark);
  const tinted = withOpacity(accent, 0.08);
  // Null, a negative index or one past the end all give undefined and fall through to the
  // best-and-weakest summary, so a stale selection after the list shrinks does not fail.
  const selected = selectedIndex !== null && selectedIndex >= 0 && selectedIndex < items.length ? items[selectedIndex] : undefined;

  if (selected) {
    const title: PanelRun[] = [{ text: selected.name, weight: 700, color: accent }];
    // A kind without practice keeps its title, but a note takes the place of figures that would
    // read as 0% of 0.
    if (!selected.isPractised) return { background: tinted, centred: false, rows: [title, [{ text: '该题型在当前周期内暂未练习', weight: 400, color: grey }]] };
    const color = isDark ? '#E9E9E9' : '#111111';
    // The duration comes in parts so that its digits can take the number font at weight 700 while
    // the units between them stay at 600.
    const duration = DurationFormatter.formatDetailedParts(selected.durationSeconds).map((p): PanelRun => (p.isNumber ? { text: p.text, weight: 700, color, numberFont: true } : { text: p.text, weight: 600, color }));
    const figures = `正确率 ${selected.percent}%${SEPARATOR}答对 ${selected.correctCount}/${selected.totalCount}题${SEPARATOR}用时 `;
    return { background: tinted, centred: false, rows: [title, [{ text: figures, weight: 600, color }, ...duration]] };
  }

  const practised = items.filter((i) => i.isPractised);
  if (practised.length === 0) {
    return { background: withOpacity(isDark ? '#3E3E3E' : '#EEEEEE', 0.3), centred: true, rows: [[{ text: '当前统计周期内暂无配套练习数据', weight: 400, color: grey }]] };
  }
  const row = (label: string, item: PracticeTypeStatItem, color: string): PanelRun[] => [
    { text: label, weight: 600, color: grey },
    { text: `${item.name} `, weight: 700, color },
    { text: `${item.percent}%`, weight: 700, color, size: 14, numberFont: true },
  ];
  const best = pick(practised, (a, b) => a > b);
  const worst = pick(practised, (a, b) => a < b);
  const rows = [row(practised.length === 1 ? '已练题型：' : '表现最好：', best, accent)];
  // When all accuracies are equal, say 80 and 80, both picks return the first kind; comparing
  // types then drops the second row instead of naming one kind as both best and weakest. With 90,
  // 60, 60 the row names the second kind.
  if (practised.length >= 2 && worst.type !== best.type) rows.push(row('需要加强：', worst, WEAKEST));
  return { background: tinted, centred: false, rows };
}
