// The home shell's "统计" tab: the period kind and the period bar (its title opens the pickers),
// then the overview, the six chart cards and the study calendar, in one column below 650 px and
// two from 650. The cards keep their places in one tree whatever the layout, so each keeps its
// own state (metric, touched bar, chosen kind, shown month) when the layout switches.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import arrowIcon from '../../../assets/icons/icon_right_enter.svg';
import { useIsDark } from '../../../theme/theme-context';
import { timerClock } from '../../../platform/audio/clock';
import { DateUtil } from '../../../util/date-util';
import { safeTopInset } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { LoadingLayer } from '../../../views/toast';
import { useViewContext } from '../../../views/use-view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { HomeTab, homeTabProvider } from '../../home/providers/home-providers';
import { checkAndSetupBackupFolder } from '../../settings/backup/backup-guard';
import { CumulativeOverviewCard, TopOverviewCard } from '../cards/overview-cards';
import { LessonPracticeStatsCard } from '../cards/lesson-practice-stats-card';
import { ListenReadStatsCard } from '../cards/listen-read-stats-card';
import { StatsErrorCard } from '../cards/stats-error-card';
import { StudyCalendarCard, type StudyCalendarHandle } from '../cards/study-calendar-card';
import { StudyDurationCard } from '../cards/study-duration-card';
import { FitLine, type CardMargin } from '../cards/stats-card';
import { WordListeningStatsCard } from '../cards/word-listening-stats-card';
import { WordRecitationStatsCard } from '../cards/word-recitation-stats-card';
import { WordTrainingStatsCard } from '../cards/word-training-stats-card';
import palette from '../count-palette.module.css';
import { getNewVersion, loadDateBoundaries } from '../engine/count-page-start';
import { countSelectedDateProvider, countTimeRangeProvider } from '../engine/count-period-providers';
import { countStatsNotifierProvider } from '../engine/count-stats-notifier';
import { IsoWeekUtils, PeriodKind } from '../engine/iso-week-utils';
import { NewestLoad } from '../newest-load';
import { showCountDayPickerDialog, showCountMonthPickerDialog, showCountWeekPickerDialog } from '../pickers/period-pickers';
import type { Store } from '../../../providers/holder';
import { CountPageController, newCountTabMemory, type CountTabMemory } from './count-page-controller';
import { isTwoColumnLayout, kindSegmentPadding } from './count-page-rules';
import styles from './count-page.module.css';

/** Tags the statistics' loading message for tests and benchmarks. */
const COUNT_STATS_LOADING_TAG = 'count-stats';

/** Per app store: the tab outlives its page, which goes while a page is pushed over the home shell. */
const tabMemories = new WeakMap<Store, CountTabMemory>();

function tabMemoryOf(store: Store): CountTabMemory {
  let memory = tabMemories.get(store);
  if (!memory) tabMemories.set(store, (memory = newCountTabMemory()));
  return memory;
}

const KINDS: ReadonlyArray<readonly [PeriodKind, string]> = [
  [PeriodKind.day, '日'],
  [PeriodKind.week, '周'],
  [PeriodKind.month, '月'],
];

export function CountPage() {
  const store = useStore();
  const context = useViewContext();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // The period holders are made before anything reads them: the selected date holds the present
  // only once its notifier exists.
  useState(() => {
    countTimeRangeProvider.notifier(store);
    countSelectedDateProvider.notifier(store);
  });
  const kind = useAtomValue(countTimeRangeProvider);
  const selectedDate = useAtomValue(countSelectedDateProvider);
  const state = useAtomValue(countStatsNotifierProvider);
  const [boundaries, setBoundaries] = useState<{ earliest: number | null; learned: ReadonlySet<string> }>({ earliest: null, learned: new Set() });
  const [, versionArrived] = useState(0);
  const calendar = useRef<StudyCalendarHandle>(null);
  const latest = useRef(boundaries);
  latest.current = boundaries;

  const controller = useMemo(() => {
    const boundaryLoads = new NewestLoad();
    const host = {
      isShown: () => context.mounted,
      // The same days read again draw nothing anew.
      setDateBoundaries: (d: { earliestDate: number; learnedDates: Set<string> }) =>
        setBoundaries((shown) => (shown.earliest === d.earliestDate && shown.learned === d.learnedDates ? shown : { earliest: d.earliestDate, learned: d.learnedDates })),
      versionArrived: () => versionArrived((n) => n + 1),
    };
    const boundaries = () => void loadDateBoundaries(host, boundaryLoads);
    return {
      host,
      boundaries,
      controller: new CountPageController({
        now: () => DateUtil.now(),
        monotonicNow: () => timerClock.monotonicNow(),
        isShown: () => context.mounted,
        kind: () => countTimeRangeProvider.notifier(store).value,
        selectedDate: () => countSelectedDateProvider.notifier(store).value,
        earliestDate: () => latest.current.earliest,
        setKind: (k) => (countTimeRangeProvider.notifier(store).value = k),
        setSelectedDate: (d) => (countSelectedDateProvider.notifier(store).value = d),
        guard: () => checkAndSetupBackupFolder(context, store),
        refresh: () => void countStatsNotifierProvider.notifier(store).refresh(),
        reloadCalendar: () => void calendar.current?.loadData(),
        loadDateBoundaries: boundaries,
        openPicker: (k, earliest, selected) => {
          if (k === PeriodKind.day) return showCountDayPickerDialog(context, earliest, selected, latest.current.learned);
          if (k === PeriodKind.week) return showCountWeekPickerDialog(context, earliest, selected);
          return showCountMonthPickerDialog(context, earliest, selected);
        },
      }, tabMemoryOf(store)),
    };
  }, [context, store]);

  // On creation: the version when nobody fetched it yet, the boundaries; after the first frame the
  // statistics, the calendar and the boundaries again.
  useEffect(() => {
    getNewVersion(controller.host);
    controller.boundaries();
    const frame = requestAnimationFrame(() => controller.controller.afterFirstFrame());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // A change of the period kind or the selected date reloads the calendar.
  useEffect(() => {
    const reload = () => void calendar.current?.loadData();
    const offKind = countTimeRangeProvider.notifier(store).listen(reload);
    const offDate = countSelectedDateProvider.notifier(store).listen(reload);
    return () => {
      offKind();
      offDate();
    };
  }, [store]);

  // The learner's coming to the tab (also when the tab is built for it), told with the tab before.
  useEffect(() => {
    let previous = store.get(homeTabProvider);
    controller.controller.onBuilt(previous);
    return store.sub(homeTabProvider, () => {
      const next = store.get(homeTabProvider);
      if (next === previous) return;
      const before = previous;
      previous = next;
      controller.controller.onTabChange(before, next);
    });
  }, [store, controller]);

  // A period read again keeps its figures on show meanwhile.
  const stats = state.status === 'data' ? state.value : state.status === 'loading' ? (state.previous ?? null) : null;
  const failed = state.status === 'error';
  const twoColumns = isTwoColumnLayout(metrics.width);
  const margin: CardMargin = twoColumns ? 'none' : 'default';
  const earliest = boundaries.earliest ?? DateUtil.now();
  const previousOff = IsoWeekUtils.isEarliestPeriod(kind, selectedDate, earliest);
  const nextOff = IsoWeekUtils.isCurrentPeriod(kind, selectedDate);
  const c = controller.controller;
  const refresh = () => void countStatsNotifierProvider.notifier(store).refresh();

  return (
    <div className={`${palette.palette} ${styles.page}`} data-dark={isDark || undefined} data-count-page="" data-stats-state={state.status} data-layout={twoColumns ? 'two' : 'one'}>
      <header className={styles.bar} style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
        <div className={styles.barRow}>
          <div className={styles.kinds} role="radiogroup" aria-label="统计周期">
            {KINDS.map(([k, label]) => (
              <button
                key={k}
                type="button"
                role="radio"
                aria-checked={k === kind}
                className={styles.kind}
                style={{ paddingLeft: kindSegmentPadding(metrics.width), paddingRight: kindSegmentPadding(metrics.width) }}
                data-selected={k === kind || undefined}
                data-kind={label}
                onClick={() => c.chooseKind(k)}
              >
                {label}
              </button>
            ))}
          </div>
          <div className={styles.period}>
            <button type="button" className={styles.step} aria-label="上一周期" disabled={previousOff} onClick={() => c.navigate(false)} data-period-previous="">
              <MaskIcon src={arrowIcon} size={20} className={styles.mirrored} />
            </button>
            <button type="button" className={styles.periodTitle} onClick={() => void c.openPicker()} data-period-title="">
              <FitLine className={styles.periodText}>{IsoWeekUtils.formatPeriodText(kind, selectedDate)}</FitLine>
            </button>
            <button type="button" className={styles.step} aria-label="下一周期" disabled={nextOff} onClick={() => c.navigate(true)} data-period-next="">
              <MaskIcon src={arrowIcon} size={20} />
            </button>
          </div>
        </div>
      </header>
      <div className={styles.scroller} data-count-scroller="">
        <div className={styles.cards} style={{ paddingBottom: metrics.insets.bottom + 90 }}>
          {failed && <StatsErrorCard onRetry={refresh} margin={margin} />}
          <TopOverviewCard stats={stats} margin={margin} hidden={failed} />
          <div className={styles.column}>
            <StudyDurationCard key="duration" stats={stats} margin={margin} hidden={failed} />
            <ListenReadStatsCard key="listen-read" stats={stats} margin={margin} hidden={failed} />
            <LessonPracticeStatsCard key="lesson-practice" stats={stats} margin={margin} hidden={failed} />
            <div className={styles.last} hidden={failed}>
              <CumulativeOverviewCard stats={stats} margin={margin} hidden={failed} />
            </div>
          </div>
          <div className={styles.column}>
            <WordRecitationStatsCard key="recitation" stats={stats} margin={margin} hidden={failed} />
            <WordTrainingStatsCard key="training" stats={stats} margin={margin} hidden={failed} />
            <WordListeningStatsCard key="listening" stats={stats} margin={margin} hidden={failed} />
            <StudyCalendarCard key="calendar" handle={calendar} margin={margin} />
          </div>
        </div>
      </div>
      {state.status === 'loading' && !state.previous && <CountLoadingLayer />}
    </div>
  );
}

/**
 * Over this tab only, and only while it is on screen: a load blocks neither the tab bar nor another
 * tab. It alone follows the home tab, so a change of tab draws nothing else of the page anew.
 */
function CountLoadingLayer() {
  const homeTab = useAtomValue(homeTabProvider);
  return homeTab === HomeTab.count ? <LoadingLayer within message="统计数据加载中..." tag={COUNT_STATS_LOADING_TAG} /> : null;
}
