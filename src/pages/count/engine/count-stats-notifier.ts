// The statistics tab's state: the figures of the selected period with the period before and the
// all-time totals, cached per period, published as loading, data or error. It only reads.
import { database } from '../../../db/database-access';
import { errorText } from '../../../db/schema';
import type { BookColumn } from '../../../models/column';
import type { SqlExecutor } from '../../../platform/sqlite/types';
import { AsyncValue } from '../../../providers/async-value';
import { Notifier, notifierProvider, type HolderRef } from '../../../providers/holder';
import { lastColumnListProvider } from '../../../providers/last-column-list-provider';
import { allSettledOrThrow } from '../../../util/all-settled';
import { countSelectedDateProvider, countTimeRangeProvider } from './count-period-providers';
import { CountCombinedStats, CumulativeStatsData, type CountStatsPart } from './count-records';
import { loadCumulativeStats } from './cumulative-stats';
import { IsoWeekUtils, type PeriodKind } from './iso-week-utils';
import { loadDurationStats, loadLessonPracticeStats, loadListenReadFigures, loadWordTrainingStats, titledListenReadStats } from './period-loaders';
import { loadTouchedWordCount, loadWordListeningStats, loadWordRecitationStats } from './trend-loaders';

/** The course columns that title the figures: those known now, and newer ones as they come. */
export interface ColumnListSource {
  /** Empty: the default columns stand in. */
  readonly value: readonly BookColumn[];
  listen(listener: (columns: readonly BookColumn[]) => void): () => void;
  /** Asks the server for every column; nothing waits for it. */
  requestAll(): void;
}

/** Where the statistics come from; tests hand in their own. */
export interface CountStatsSources {
  open(): Promise<SqlExecutor>;
  columns(container: HolderRef): ColumnListSource;
}

export const appStatsSources: CountStatsSources = {
  open: database,
  columns: (container) => container.set(lastColumnListProvider, 'create'),
};

/** The record with its column stats, and those of its period before, titled from `columns`. */
function titled(record: CountCombinedStats, columns: readonly BookColumn[]): CountCombinedStats {
  const figures = record.listenReadStats.figures;
  if (!figures) return record;
  return new CountCombinedStats({
    ...record,
    listenReadStats: titledListenReadStats(figures, columns),
    previousStats: record.previousStats && titled(record.previousStats, columns),
  });
}

export class CountStatsNotifier extends Notifier<AsyncValue<CountCombinedStats>> {
  private readonly _cache = new Map<string, CountCombinedStats>();
  /** Numbers the loads: only the newest one sets the state and the cache. */
  private _latestLoad = 0;

  constructor(private readonly sources: CountStatsSources = appStatsSources) {
    super();
  }

  protected override build(): void {
    // The figures are local: the column list only titles them, and newer titles follow when they come.
    this._columns.requestAll();
    queueMicrotask(() => this._listen());
    void this.loadData(this._range.value, this._selectedDate.value);
  }

  private get _columns(): ColumnListSource {
    return this.sources.columns(this.container);
  }

  private get _range() {
    return this.container.set(countTimeRangeProvider, 'create');
  }

  private get _selectedDate() {
    return this.container.set(countSelectedDateProvider, 'create');
  }

  private _listen(): void {
    this._range.listen((kind) => void this.loadData(kind, this._selectedDate.value, { isRefresh: true }));
    this._selectedDate.listen((date) => void this.loadData(this._range.value, date, { isRefresh: true }));
    this._columns.listen((columns) => this._retitle(columns));
  }

  /** A newer column list titles the cached periods and the one shown again, without reading anything. */
  private _retitle(columns: readonly BookColumn[]): void {
    const shown = this.state.status === 'data' ? this.state.value : null;
    let shownAgain: CountCombinedStats | null = null;
    for (const [key, record] of this._cache) {
      const next = titled(record, columns);
      this._cache.set(key, next);
      if (record === shown) shownAgain = next;
    }
    if (shown) this.setState(AsyncValue.data(shownAgain ?? titled(shown, columns)));
  }

  /** Empties the cache and loads the current period again. */
  async refresh(): Promise<void> {
    this._cache.clear();
    await this.loadData(this._range.value, this._selectedDate.value, { isRefresh: true });
  }

  async loadData(kind: PeriodKind, date: number, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const load = ++this._latestLoad;
    const key = IsoWeekUtils.cacheKey(kind, date);
    const cached = this._cache.get(key);
    if (!isRefresh && cached) {
      this.setState(AsyncValue.data(cached));
      return;
    }
    this.setState(AsyncValue.loading());
    try {
      const [current, previous, cumulative] = await allSettledOrThrow([
        this._loadStatsForDate(kind, date),
        this._loadStatsForDate(kind, IsoWeekUtils.getPreviousPeriodDate(kind, date)),
        this._loadCumulativeStats(),
      ]);
      if (load !== this._latestLoad) return;
      // Titled with the columns known as it ends: a list that came during the load is in.
      const record = titled(
        new CountCombinedStats({
          ...current,
          cumulativeStats: cumulative.stats,
          previousStats: previous,
          failedParts: [...current.failedParts, ...cumulative.failed],
        }),
        this._columns.value,
      );
      this._cache.set(key, record);
      this.setState(AsyncValue.data(record));
    } catch (e) {
      console.log(`CountStatsNotifier loadData error: ${errorText(e)}`);
      if (load === this._latestLoad) this.setState(AsyncValue.error(e));
    }
  }

  /** The seven figures of a period, without the period before and with all-time totals of zero. */
  private async _loadStatsForDate(kind: PeriodKind, date: number): Promise<CountCombinedStats> {
    const db = await this.sources.open();
    const condition = IsoWeekUtils.buildDateQueryCondition(kind, date);
    const failedParts = new Set<CountStatsPart>();
    const failed = (part: CountStatsPart) => void failedParts.add(part);
    const [durationStats, listenReadStats, lessonPracticeStats, wordRecitationStats, wordTrainingStats, wordListeningStats, touchedWordCount] = await allSettledOrThrow([
      loadDurationStats(db, condition),
      loadListenReadFigures(db, kind, date, condition).then((figures) => titledListenReadStats(figures, this._columns.value)),
      loadLessonPracticeStats(db, condition),
      loadWordRecitationStats(db, kind, date),
      loadWordTrainingStats(db, condition),
      loadWordListeningStats(db, kind, date, failed),
      loadTouchedWordCount(db, kind, date, condition, failed),
    ]);
    return new CountCombinedStats({ durationStats, listenReadStats, lessonPracticeStats, wordRecitationStats, wordTrainingStats, wordListeningStats, touchedWordCount, failedParts });
  }

  private async _loadCumulativeStats(): Promise<{ stats: CumulativeStatsData; failed: CountStatsPart[] }> {
    const failed: CountStatsPart[] = [];
    const stats = await loadCumulativeStats(await this.sources.open(), (part) => failed.push(part));
    return { stats, failed };
  }
}

export const countStatsNotifierProvider = notifierProvider<AsyncValue<CountCombinedStats>, CountStatsNotifier>(
  'countStatsNotifierProvider',
  AsyncValue.loading(),
  () => new CountStatsNotifier(),
);
