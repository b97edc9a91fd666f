// The statistics tab's state: the figures of the selected period with the period before and the
// all-time totals, cached per period, published as loading, data or error. It only reads, and reads
// a period again only when something it read from may have changed.
import { database } from '../../../db/database-access';
import { localDaysKey } from '../../../db/kept-read';
import { errorText } from '../../../db/schema';
import type { BookColumn } from '../../../models/column';
import type { SqlExecutor, SqliteDatabase } from '../../../platform/sqlite/types';
import { AsyncValue } from '../../../providers/async-value';
import { Notifier, notifierProvider, type HolderRef } from '../../../providers/holder';
import { lastColumnListProvider } from '../../../providers/last-column-list-provider';
import { allSettledOrThrow } from '../../../util/all-settled';
import { countSelectedDateProvider, countTimeRangeProvider } from './count-period-providers';
import { CountCombinedStats, CumulativeStatsData, type CountStatsPart } from './count-records';
import { loadCumulativeStats } from './cumulative-stats';
import { IsoWeekUtils, type PeriodKind } from './iso-week-utils';
import { loadDurationStats, loadLessonPracticeStats, loadListenReadFigures, loadWordTrainingStats, titledListenReadStats } from './period-loaders';
import { readLessonListsMark } from './read-lesson-lists';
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
  open(): Promise<SqliteDatabase>;
  columns(container: HolderRef): ColumnListSource;
}

const appStatsSources: CountStatsSources = {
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

/** A loaded period with what its figures were read from (see `CountStatsNotifier._basis`). */
interface CacheEntry {
  record: CountCombinedStats;
  basis: string;
}

export class CountStatsNotifier extends Notifier<AsyncValue<CountCombinedStats>> {
  private readonly _cache = new Map<string, CacheEntry>();
  /** Numbers the loads: only the newest one sets the state and the cache. */
  private _latestLoad = 0;
  /** The database of the loads, once one has opened it. */
  private _db: SqliteDatabase | null = null;
  /** The cache key of the period the state shows or loads. */
  private _shownKey: string | null = null;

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

  /**
   * What the figures of a load are read from besides its period: the database's writes, the
   * per-day read lists, and the local days (the present's, at which the trends end, and the zone's,
   * on which the learning times fall). A load made on the same basis reads the same; null until a
   * load has opened the database.
   */
  private _basis(db: SqliteDatabase | null = this._db): string | null {
    if (!db) return null;
    return `${db.writeCount}|${localDaysKey()}|${readLessonListsMark()}`;
  }

  /** Whether a cached period reads as a load on `basis` would: nothing changed since, and nothing failed in it. */
  private _isCurrent(entry: CacheEntry, basis = this._basis()): boolean {
    const { record } = entry;
    return entry.basis === basis && record.failedParts.size === 0 && (record.previousStats?.failedParts.size ?? 0) === 0;
  }

  /** A newer column list titles the cached periods and the one shown again, without reading anything. */
  private _retitle(columns: readonly BookColumn[]): void {
    const state = this.state;
    const shown = state.status === 'data' ? state.value : state.status === 'loading' ? state.previous : undefined;
    let shownAgain: CountCombinedStats | null = null;
    for (const [key, entry] of this._cache) {
      const next = titled(entry.record, columns);
      this._cache.set(key, { ...entry, record: next });
      if (entry.record === shown) shownAgain = next;
    }
    if (!shown) return;
    const again = shownAgain ?? titled(shown, columns);
    this.setState(state.status === 'data' ? AsyncValue.data(again) : { status: 'loading', previous: again });
  }

  /** Loads the current period again; the periods cached since the last change of what they read stay. */
  async refresh(): Promise<void> {
    // One basis for them all: it walks the preference keys.
    const basis = this._basis();
    for (const [key, entry] of this._cache) if (!this._isCurrent(entry, basis)) this._cache.delete(key);
    await this.loadData(this._range.value, this._selectedDate.value, { isRefresh: true });
  }

  /**
   * Shows the period's figures: from the cache when it holds them (for a refresh, only while they
   * are current), else read. A period read again keeps its figures on show while it loads.
   */
  async loadData(kind: PeriodKind, date: number, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    const load = ++this._latestLoad;
    const key = IsoWeekUtils.cacheKey(kind, date);
    const cached = this._cache.get(key);
    const sameKey = key === this._shownKey;
    this._shownKey = key;
    if (cached && (!isRefresh || this._isCurrent(cached))) {
      if (this.state.status !== 'data' || this.state.value !== cached.record) this.setState(AsyncValue.data(cached.record));
      return;
    }
    this.setState(sameKey ? AsyncValue.refreshing(this.state) : AsyncValue.loading());
    try {
      const db = await this.sources.open();
      this._db = db;
      // Noted before the reads are sent: a write issued later changes it.
      const basis = this._basis(db)!;
      const [current, previous, cumulative] = await allSettledOrThrow([
        this._loadStatsForDate(db, kind, date),
        this._loadStatsForDate(db, kind, IsoWeekUtils.getPreviousPeriodDate(kind, date)),
        this._loadCumulativeStats(db),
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
      this._cache.set(key, { record, basis });
      this.setState(AsyncValue.data(record));
    } catch (e) {
      console.log(`CountStatsNotifier loadData error: ${errorText(e)}`);
      if (load === this._latestLoad) this.setState(AsyncValue.error(e));
    }
  }

  /** The seven figures of a period, without the period before and with all-time totals of zero. */
  private async _loadStatsForDate(db: SqlExecutor, kind: PeriodKind, date: number): Promise<CountCombinedStats> {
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

  private async _loadCumulativeStats(db: SqlExecutor): Promise<{ stats: CumulativeStatsData; failed: CountStatsPart[] }> {
    const failed: CountStatsPart[] = [];
    const stats = await loadCumulativeStats(db, (part) => failed.push(part));
    return { stats, failed };
  }
}

export const countStatsNotifierProvider = notifierProvider<AsyncValue<CountCombinedStats>, CountStatsNotifier>(
  'countStatsNotifierProvider',
  AsyncValue.loading(),
  () => new CountStatsNotifier(),
);
