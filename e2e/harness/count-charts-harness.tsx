// The four statistics charts and the practice panel from a seeded record: a week of study is
// written to the database, loaded through the statistics state holder, and drawn as the cards
// will; two buttons switch the line chart's metric and build every painter anew. ?dark=1 for the
// dark colours, &kind=0|1|2 for the period kind, &metric=0|1 for the line chart, &practice=N to
// select a practice kind. The page's clock is pinned, so the column list (a signed request the
// stand-in refuses at another time) is the stand-in's own, handed in. For e2e/count-charts.spec.ts.
import { Provider, useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/platform/index';
import { createWebPlatform } from '../../src/platform/web';
import { database } from '../../src/db/database-access';
import { appStore } from '../../src/providers/app-store';
import { DateUtil } from '../../src/util/date-util';
import { countTimeRangeProvider } from '../../src/pages/count/engine/count-period-providers';
import { CountStatsNotifier } from '../../src/pages/count/engine/count-stats-notifier';
import type { CountCombinedStats } from '../../src/pages/count/engine/count-records';
import { AsyncValue } from '../../src/providers/async-value';
import { notifierProvider } from '../../src/providers/holder';
import { BookColumn } from '../../src/models/column';
import { IsoWeekUtils } from '../../src/pages/count/engine/iso-week-utils';
import { STUDY_RECORD_TABLES } from '../../src/db/schema';
import { ChartCanvas } from '../../src/pages/count/charts/chart-canvas';
import { AntVF2SingleAxisLinePainter } from '../../src/pages/count/charts/single-axis-line-painter';
import { StudyDurationPiePainter } from '../../src/pages/count/charts/study-duration-pie-painter';
import { ListenReadDonutPainter, donutColor } from '../../src/pages/count/charts/listen-read-donut-painter';
import { LessonPracticeRadarPainter } from '../../src/pages/count/charts/lesson-practice-radar-painter';
import { PracticeSummaryPanel } from '../../src/pages/count/charts/practice-summary-panel-view';
import '../../src/theme/global.css';
import '../../src/theme/theme.css';
import '../../src/theme/fonts.css';

// Everything runs once, top to bottom: the platform is installed, the query read, the study tables
// refilled, the period kind set on the shared store, and then the page is mounted. Charts first
// reads the statistics when it renders, so the seed has to be committed before that. One combined
// value from the store feeds all four cards. Charts' own state holds the line metric, the fixed
// practice selection and a redraw counter, so neither button touches the seeded rows.
installPlatform(await createWebPlatform());
const query = new URLSearchParams(location.search);
const dark = query.get('dark') === '1';
/**
 * A missing parameter gives 1. Nothing checks the range here, so the query has to pass one of the
 * known kinds.
 */
const kind = Number(query.get('kind') ?? 1);
/**
 * 0 draws words heard; the default of 1 draws listening time.
 */
const metric = Number(query.get('metric') ?? 1);
/**
 * Number(null) is 0, so without the has() test a missing parameter would select index 0 instead of
 * nothing.
 */
const practice = query.has('practice') ? Number(query.get('practice')) : null;

const COLUMNS = [new BookColumn(1, '维洛英语课程', '', '', 1, 3), new BookColumn(2, '同步教材', '', '', 2, 1), new BookColumn(3, '美文阅读', '', '', 3, 2)];
/**
 * The list is complete from the start and never changes, so listen hands back an unsubscribe that
 * does nothing and requestAll has nothing to fetch.
 */
const columnList = { value: COLUMNS, listen: () => () => {}, requestAll() {} };
/**
 * The state starts as loading, which Charts shows as a message until the data is there. The
 * database is passed as a function, so declaring the provider opens nothing.
 */
const statsProvider = notifierProvider('harnessCountStats', AsyncValue.loading<CountCombinedStats>(), () => new CountStatsNotifier({ open: database, columns: () => columnList }));

/** A week of study up to today, in the shape the recorder leaves it. */
async function seed(): Promise<void> {
  const db = await database();
  // The statements below are only queued; the one await is on the commit at the end.
  const batch = db.batch();
  // Emptying first keeps a second load of the page from adding its rows to those of the first.
  // Table names are spliced in because SQLite cannot bind them as parameters.
  for (const table of [...STUDY_RECORD_TABLES, 'word_learn']) batch.execute(`DELETE FROM ${table}`);
  // The clock is read once, so the dates of all rows agree even if midnight passes while seeding.
  const now = DateUtil.now();
  // The argument counts days backwards: 0 is today, 6 is six days ago.
  const day = (back: number) => DateUtil.formatDate(DateUtil.addDays(now, -back));
  const at = (back: number) => DateUtil.addDays(now, -back);
  const time = (back: number, book: number, type: string, duration: number) => batch.insert('study_time_log', { date: day(back), book_id: book, type, duration, timestamp: at(back) });
  // With the 540 s of word listening queued below, today comes to 1500 + 600 + 300 + 200 + 420 +
  // 360 + 900 + 540 = 4820 s, or 1 h 20 min 20 s.
  time(0, 30010, 'reading', 1500);
  time(0, 10021, 'listening', 600);
  time(0, 30010, 'lesson_word', 300);
  time(0, 20031, 'reading', 200);
  time(0, 100007, 'word_lib_practice', 420);
  time(0, 30010, 'practice', 360);
  time(0, 100007, 'word_lib_learn', 900);
  // The position in the array is the number of days back. The 0 at position 5 is falsy, so that
  // day gets no row at all rather than a row of zero seconds.
  [540, 180, 600, 240, 300, 0, 120].forEach((seconds, back) => seconds && time(back, 100007, 'word_lib_listening', seconds));
  // Day 5 is left out here too, matching the gap in the listening time. Word ids start again at 1
  // each day, so the 76 plays cover only 24 different words.
  for (const [back, words] of [[0, 18], [1, 6], [2, 24], [3, 10], [4, 14], [6, 4]]) {
    for (let w = 1; w <= words; w++) batch.insert('word_play_record', { date: day(back), book_id: 100007, word_id: w, play_source: 'word_lib_listening', timestamp: at(back) });
  }
  // 12 + 5 = 17 plays, told apart from the word library's by play_source.
  for (const [book, words] of [[30010, 12], [10021, 5]]) {
    for (let w = 1; w <= words; w++) batch.insert('word_play_record', { date: day(0), book_id: book, word_id: w, play_source: 'lesson_word', timestamp: now });
  }
  // Six lessons over three books. Lesson ids restart at 1 in each book, so only book and lesson
  // together name a lesson.
  for (const [book, lessons] of [[30010, 3], [10021, 2], [20031, 1]]) {
    for (let l = 1; l <= lessons; l++) batch.insert('lesson_record', { date: day(0), book_id: book, lesson_id: l, record_type: 'read', timestamp: now });
  }
  // Each tuple gives correct before total, so meaning is 7 right out of 9. The kinds run from half
  // right (fill, 3 of 6) to full marks (link, 5 of 5). Without "as const" every element would be
  // typed string | number.
  for (const [type, correct, total, seconds] of [['meaning', 7, 9, 95], ['spelling', 8, 10, 240], ['link', 5, 5, 60], ['fill', 3, 6, 130]] as const) {
    batch.insert('lesson_practice_record', { date: day(0), book_id: 30010, practice_type: type, total_count: total, correct_count: correct, duration: seconds, timestamp: now });
  }
  await batch.commit({ noResult: true });
}

function Card({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ background: dark ? '#242424' : '#FFFFFF', borderRadius: 12, padding: 16 }} data-card={title}>
      <h2 style={{ margin: '0 0 12px', fontSize: 15 }}>{title}</h2>
      {children}
    </section>
  );
}

function Charts() {
  const state = useAtomValue(statsProvider);
  // No setter is taken, so the selection stays as the query gave it for the life of the page.
  const [selected] = useState(practice);
  const [lineMetric, setLineMetric] = useState(metric);
  // Only the setter matters: a new count makes React render again, and the inline constructors
  // below then hand each canvas a new painter over the same data.
  const [, rerender] = useState(0);
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render. data-state carries the status, and becomes "drawn" once the charts are on the page.
  if (state.status !== 'data') return <p data-state={state.status}>{state.status === 'error' ? String(state.error) : '统计数据加载中...'}</p>;
  const stats = state.value;
  const items = stats.durationStats.items;
  const columns = stats.listenReadStats.columnStats;
  const trend = stats.wordListeningStats.trend;
  const practiceItems = stats.lessonPracticeStats.typeStats;
  // Worked out from the trend on each render, so the marked period belongs to whichever buckets
  // were loaded.
  const selectedPeriod = IsoWeekUtils.bucketIndexOf(trend, DateUtil.now());
  return (
    <div data-state="drawn" style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(320px, 1fr))', gap: 12, padding: 12 }}>
      <Card title="时长占比">
        <ChartCanvas painter={new StudyDurationPiePainter(items, stats.totalStudyDurationSeconds, dark)} height={165} label="时长占比" />
      </Card>
      <Card title="学习构成">
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <ChartCanvas painter={new ListenReadDonutPainter(columns, 0, stats.listenReadStats.totalReadCount, dark)} width={120} height={120} label="学习构成" />
          <ul style={{ listStyle: 'none', margin: 0, padding: 0, fontSize: 13 }}>
            {columns.map((c, i) => (
              <li key={c.title}>
                <span style={{ color: donutColor(i) }}>●</span> {c.title} {c.lessonCount}篇
              </li>
            ))}
          </ul>
        </div>
      </Card>
      <Card title="精听趋势">
        <button type="button" data-action="metric" onClick={() => setLineMetric((m) => 1 - m)}>
          {lineMetric === 0 ? '听词量' : '时长'}
        </button>
        <button type="button" data-action="rerender" onClick={() => rerender((n) => n + 1)}>
          重绘
        </button>
        <ChartCanvas painter={new AntVF2SingleAxisLinePainter(trend, selectedPeriod, lineMetric, lineMetric === 0 ? '#1890FF' : '#2FC25B', dark)} height={175} label="精听趋势" />
      </Card>
      <Card title="配套练习">
        {/* Room for the top label, which stands above the radar's box. */}
        <div style={{ paddingTop: 20 }}>
          <ChartCanvas
            painter={new LessonPracticeRadarPainter(practiceItems, selected, dark, dark ? '#008F6B' : '#00CC99', dark ? '#E9E9E9' : '#111111', dark ? '#BABABB' : '#666666', dark ? '#3E3E3E' : '#EEEEEE')}
            height={225}
            overflow={24}
            label="配套练习"
          />
        </div>
        <PracticeSummaryPanel isDark={dark} items={practiceItems} selectedIndex={selected} />
      </Card>
    </div>
  );
}

await seed();
// Set on the same store that Provider hands down, and before mounting, so the first render already
// finds the wanted kind.
countTimeRangeProvider.notifier(appStore).value = kind;
createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <div data-theme={dark ? 'dark' : 'light'} style={{ minHeight: '100vh', background: dark ? '#111111' : '#F7F7F7' }}>
      <Charts />
    </div>
  </Provider>,
);
