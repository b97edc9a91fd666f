// The home state holders: columns, books per column type, the daily sentence, the wallpaper and the
// selected home tab. Each server holder loads when first read and never keeps an old value while
// it loads again.
import { atom } from 'jotai';
import type { Book } from '../../../models/book';
import type { BookColumn } from '../../../models/column';
import { DailySentence } from '../../../models/daily-sentence';
import { AsyncValue } from '../../../providers/async-value';
import { notifierFamily } from '../../../providers/family';
import { Notifier, notifierProvider, type Store } from '../../../providers/holder';
import { appValues } from '../../../config/app-values';
import { forceQorProvider } from '../../../providers/force-qor-provider';
import { lastColumnListProvider } from '../../../providers/last-column-list-provider';
import { failureText } from '../../../services/api-envelope';
import { HomeApiService } from '../../../services/home-api-service';
import { filterColumns } from '../featured-rules';
import { WallpaperCacheService } from '../services/wallpaper-cache-service';

/** A holder of server data: loading, then the data or the failure. */
abstract class LoadingNotifier<T> extends Notifier<AsyncValue<T>> {
  protected abstract fetch(): Promise<T>;

  protected override build(): void {
    void this.refresh();
  }

  /** Loads again; completes when the load has finished (it never fails). */
  async refresh(): Promise<void> {
    const latest = this.beginLoad();
    this.setState(AsyncValue.loading());
    try {
      const value = await this.fetch();
      if (latest()) this.setState(AsyncValue.data(value));
    } catch (e) {
      this.onError(e);
      if (latest()) this.setState(AsyncValue.error(e));
    }
  }

  protected onError(_e: unknown): void {}
}

export class ColumnsNotifier extends LoadingNotifier<BookColumn[]> {
  protected async fetch(): Promise<BookColumn[]> {
    const columns = await HomeApiService.getColumnList();
    this.container.set(lastColumnListProvider, 'create').received(columns, { all: false });
    // The book list of every column the sheet shows is asked for with the columns, not once they are
    // drawn. Which columns show follows the configuration: columns that came in while start-up was
    // still fetching it leave their books to `startFeaturedLoads`.
    if (appValues.currentConfig) this.loadShownBooks(columns);
    return columns;
  }

  /** Asks for the book list of every column of `columns` that the sheet shows. */
  loadShownBooks(columns: readonly BookColumn[]): void {
    const forceQor = this.container.get(forceQorProvider);
    for (const column of filterColumns(columns, appValues.currentConfig, forceQor)) this.container.set(booksProvider(column.type), 'create');
  }
}

export class BooksNotifier extends LoadingNotifier<Book[]> {
  constructor(readonly columnType: number) {
    super();
  }

  protected fetch(): Promise<Book[]> {
    return HomeApiService.getBookList(this.columnType);
  }
}

export class DailySentenceNotifier extends LoadingNotifier<DailySentence> {
  protected async fetch(): Promise<DailySentence> {
    return DailySentence.fromResponse(await HomeApiService.getDailySentence());
  }

  protected override onError(e: unknown): void {
    console.log('每日一句加载错误: ', failureText(e));
  }
}

export const columnsProvider = notifierProvider<AsyncValue<BookColumn[]>, ColumnsNotifier>('columnsProvider', AsyncValue.loading(), () => new ColumnsNotifier());

export const booksProvider = notifierFamily<number, AsyncValue<Book[]>, BooksNotifier>(
  'booksProvider',
  (type) => String(type),
  AsyncValue.loading(),
  (type) => new BooksNotifier(type),
);

export const dailySentenceProvider = notifierProvider<AsyncValue<DailySentence>, DailySentenceNotifier>(
  'dailySentenceProvider',
  AsyncValue.loading(),
  () => new DailySentenceNotifier(),
);

/** The wallpaper URL ("" when there is none): from today's cache, else from the daily sentence. Never an error. */
export class WallpaperNotifier extends Notifier<AsyncValue<string>> {
  private _running = false;
  private readonly cache = WallpaperCacheService.instance;

  protected override build(): void {
    void this._load();
  }

  async refresh(): Promise<void> {
    await this.cache.clearCache();
    await this._load();
  }

  private async _load(): Promise<void> {
    if (this._running) return;
    this._running = true;
    try {
      const cached = this.cache.isCacheValid() ? this.cache.getCachedWallpaperUrl() : null;
      if (cached) {
        this.setState(AsyncValue.data(cached));
        return;
      }
      this.setState(AsyncValue.loading());
      const url = await this._currentBackgroundUrl();
      if (url !== '') await this.cache.cacheWallpaperUrl(url);
      this.setState(AsyncValue.data(url));
    } catch (e) {
      const old = this.cache.getCachedWallpaperUrl();
      if (old) console.log('⚠️ 壁纸加载失败，使用过期缓存: ', failureText(e));
      this.setState(AsyncValue.data(old || ''));
    } finally {
      this._running = false;
    }
  }

  private async _currentBackgroundUrl(): Promise<string> {
    // Reading the holder creates it (and starts its load) when nobody has read it yet.
    const sentence = this.container.set(dailySentenceProvider, 'create').state;
    if (sentence.status === 'data') return sentence.value.backgroundUrl;
    return DailySentence.fromResponse(await HomeApiService.getDailySentence()).backgroundUrl;
  }
}

export const backgroundImageProvider = notifierProvider<AsyncValue<string>, WallpaperNotifier>(
  'backgroundImageProvider',
  AsyncValue.loading(),
  () => new WallpaperNotifier(),
);

/** Starts the featured tab's own loads (daily sentence, wallpaper, columns); a holder that is loading already goes on. */
export function startFeaturedLoads(store: Store): void {
  for (const provider of [dailySentenceProvider, columnsProvider, backgroundImageProvider]) provider.notifier(store);
}

/**
 * The featured tab's loads started ahead of the tab, while start-up still fetches the configuration;
 * the book lists of the columns shown follow once `configKnown` has resolved.
 */
export function startFeaturedLoadsAhead(store: Store, configKnown: Promise<void>): void {
  startFeaturedLoads(store);
  void configKnown.then(() => {
    const columns = store.get(columnsProvider);
    if (columns.status === 'data') columnsProvider.notifier(store).loadShownBooks(columns.value);
  });
}

/** The five home tabs; the value is the tab's index in the bottom bar. */
export const HomeTab = { featured: 0, word: 1, knowledge: 2, count: 3, mine: 4 } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

const tabNames = Object.keys(HomeTab) as Array<keyof typeof HomeTab>;

/** "HomeTab." and the member's name. */
export function homeTabText(tab: HomeTab): string {
  return `HomeTab.${tabNames[tab]}`;
}

/** The selected home tab; featured at every start, never stored. */
export const homeTabProvider = atom<HomeTab>(HomeTab.featured);
homeTabProvider.debugLabel = 'homeTabProvider';
