// The statistics tab's state: the figures of the selected period with the period before and the
// all-time totals, cached per period, published as loading, data or error. It only reads.
import { database } from '../../../db/database-access';
import { errorText } from '../../../db/schema';
import type { BookColumn } from '../../../models/column';
import type { SqlExecutor } from '../../../platform/sqlite/types';
import { AsyncValue } from '../../../providers/async-value';
import { Notifier, notifierProvider } from '../../../providers/holder';
import { HomeApiService } from '../../../services/home-api-service';
import { allSettledOrThrow } from '../../../util/all-settled';
import { countSelectedDateProvider, countTimeRangeProvider } from './count-period-providers';
import { CountCombinedStats, CumulativeStatsData, type CountStatsPart } from './count-records';
import { loadCumulativeStats } from './cumulative-stats';
import { IsoWeekUtils, type PeriodKind } from './iso-week-utils';
import { loadDurationStats, loadLessonPracticeStats, loadListenReadStats, loadWordTrainingStats } from './period-loaders';
import { loadTouchedWordCount, loadWordListeningStats, loadWordRecitationStats } from './trend-loaders';

/** Where the statistics come from; tests hand in their own. */
export interface CountStatsSources {
  open(): Promise<SqlExecutor>;
  /** The course columns; a failure stands for an empty list (the default columns). */
  columns(): Promise<readonly BookColumn[]>;
}

export const appStatsSources: CountStatsSources = {
  open: database,
  columns: () => HomeApiService.getColumnList({ all: true }),
};

export class CountStatsNotifier extends Notifier<AsyncValue<CountCombinedStats>> {
  private readonly _cache = new Map<string, CountCombinedStats>();
  /** Numbers the loads: only the newest one sets the state and the cache. */
  private _latestLoad = 0;

  constructor(private readonly sources: CountStatsSources = appStatsSources) {
    super();
  }

  protected override build(): void {
    queueMicrotask(() => this._listen());
    void this.loadData(this._range.value, this._selectedDate.value);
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
      // One column list serves both periods of the load.
      const columns = this.sources.columns().catch(() => []);
      const [current, previous, cumulative] = await allSettledOrThrow([
        this._loadStatsForDate(kind, date, columns),
        this._loadStatsForDate(kind, IsoWeekUtils.getPreviousPeriodDate(kind, date), columns),
        this._loadCumulativeStats(),
      ]);
      const record = new CountCombinedStats({
        ...current,
        cumulativeStats: cumulative.stats,
        previousStats: previous,
        failedParts: [...current.failedParts, ...cumulative.failed],
      });
      if (load !== this._latestLoad) return;
      this._cache.set(key, record);
      this.setState(AsyncValue.data(record));
    } catch (e) {
      console.log(`CountStatsNotifier loadData error: ${errorText(e)}`);
      if (load === this._latestLoad) this.setState(AsyncValue.error(e));
    }
  }

  /** The seven figures of a period, without the period before and with all-time totals of zero. */
  private async _loadStatsForDate(kind: PeriodKind, date: number, columns: Promise<readonly BookColumn[]>): Promise<CountCombinedStats> {
    const db = await this.sources.open();
    const condition = IsoWeekUtils.buildDateQueryCondition(kind, date);
    const failedParts = new Set<CountStatsPart>();
    const failed = (part: CountStatsPart) => void failedParts.add(part);
    const [durationStats, listenReadStats, lessonPracticeStats, wordRecitationStats, wordTrainingStats, wordListeningStats, touchedWordCount] = await allSettledOrThrow([
      loadDurationStats(db, condition),
      columns.then((list) => loadListenReadStats(db, kind, date, condition, list)),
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
