// The screen of one course book: the book header, and under the tabs "课文目录" and "全书单词" the
// paginated lesson list and the whole-book word list; on a tablet the split view shows the chosen
// lesson beside the list. Logic lives in CatalogController.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, type CSSProperties } from 'react';
import { useLocation } from 'react-router';
import { appRouter } from '../../config/app-router';
import { lazyPage } from '../../config/lazy-page';
import { loadRoutePageAfterRequests, loadRoutePageAhead } from '../../config/route-pages';
import { platform } from '../../platform';
import { appStore, audioTypeProvider, fontSizeProvider, lastStudyProvider, qor1FilterEvenProvider, systemFontProvider, tabletCatalogSplitProvider, type Store } from '../../providers';
import { sentenceAudioServiceProvider } from '../../services/audio/lesson-audio-service';
import { useIsDark } from '../../theme/theme-context';
import { safeTopInset } from '../../util/screen-util';
import { LoadFailedView } from '../../views/load-failed-view';
import { useEntryController } from '../../views/use-entry-controller';
import { useScreenController } from '../../views/use-screen-controller';
import { isWideScreen, useWindowMetrics } from '../../views/use-window-metrics';
import { booksProvider } from '../home/providers/home-providers';
import { CatalogController, type CatalogInputs } from './catalog-controller';
import { CatalogButtons, CatalogTabsPanel, CatalogTopArea, CatalogWordList, catalogColours } from './catalog-sections';
import { catalogBook } from './lesson-list-rules';
import { LoadingRing } from '../../views/loading-ring';
import styles from './catalog-page.module.css';

/** The tablet's split view, with the lesson's tabs beside the list: its code loads only for a window wide enough for it. */
const CatalogSplitView = lazyPage(async () => (await import('./catalog-split-view')).CatalogSplitView);

/**
 * The settings the catalog's first frame is drawn in. A holder first read by the page itself holds its
 * default until the page is on screen, and then draws the page again in the learner's setting: a
 * split view the learner turned off, or the lessons in another text size, for a frame.
 */
const FIRST_FRAME_SETTINGS = [tabletCatalogSplitProvider, qor1FilterEvenProvider, fontSizeProvider, systemFontProvider, audioTypeProvider, lastStudyProvider];

/**
 * What the catalog needs before it is drawn: the holders of its settings, and on a wide window the
 * split view's code. A split view that did not load is asked for again when drawn.
 */
export function readyCatalog(store: Store = appStore): Promise<void> {
  for (const holder of FIRST_FRAME_SETTINGS) holder.notifier(store);
  return isWideScreen(platform().systemUi.metrics()) ? CatalogSplitView.preload().catch(() => undefined) : Promise.resolve();
}

export function CatalogPage(inputs: CatalogInputs) {
  const store = useStore();
  const isDark = useIsDark();
  const location = useLocation();
  const entry = appRouter.instance.entryId(location);
  const controller = useEntryController(
    () =>
      new CatalogController(inputs, {
        store,
        audioService: () => sentenceAudioServiceProvider.notifier(store),
        // The page names itself: what it asks after its own work (a stop) is dropped once it has gone.
        push: (path) => appRouter.push(path, undefined, { from: entry }),
        pop: () => appRouter.pop(undefined, { from: entry }),
        preload: (path) => loadRoutePageAfterRequests(path),
        isSplitView: () => isWideScreen(platform().systemUi.metrics()) && store.get(tabletCatalogSplitProvider),
      }),
    (left) => {
      if (!left.leftByBackIcon) left.closedBySystem();
      left.disposed();
    },
  );
  const state = useScreenController(controller, inputs);
  const books = useAtomValue(booksProvider(inputs.bookType));
  const splitOn = useAtomValue(tabletCatalogSplitProvider);
  const metrics = useWindowMetrics();
  const inSplitView = splitOn && isWideScreen(metrics);
  // A lesson is what a catalog opens (beside it, in the split view): its page's code is readied in idle moments.
  useEffect(() => {
    if (!inSplitView) loadRoutePageAhead('/lesson-detail');
  }, [inSplitView]);
  const top = safeTopInset(metrics.insets.top);
  const style = { ...catalogColours(isDark), paddingLeft: metrics.insets.left, paddingRight: metrics.insets.right } as CSSProperties;

  if (books.status === 'loading') {
    return (
      <div className={styles.page} style={style} data-catalog={inputs.bookId}>
        <div className={styles.centre}>
          <LoadingRing size={32} stroke={3} track="var(--catalog-accent)" label="加载中" />
        </div>
      </div>
    );
  }
  if (books.status === 'error') {
    return (
      <div className={styles.page} style={style} data-catalog={inputs.bookId}>
        <div className={styles.centre}>
          <LoadFailedView isDark={isDark} retrying={false} bottomSpace={132} onRetry={() => void booksProvider(inputs.bookType).notifier(store).refresh()} />
        </div>
      </div>
    );
  }
  const book = catalogBook(books.value, inputs.bookId);
  if (!book) {
    return (
      <div className={styles.page} style={style} data-catalog={inputs.bookId}>
        <CatalogButtons controller={controller} top={top} />
        <div className={styles.centre}>
          <p className={styles.missing} data-book-missing="">没有找到这本书</p>
        </div>
      </div>
    );
  }

  return (
    <div className={styles.page} style={style} data-catalog={inputs.bookId} data-dark={isDark || undefined} data-split-view={inSplitView || undefined}>
      {inSplitView ? (
        <CatalogSplitView controller={controller} state={state} book={book} isDark={isDark} top={top} />
      ) : (
        <>
          <CatalogTopArea controller={controller} book={book} top={top} inSplitView={false} isWordsTab={book.type !== 2 && state.isWordsTab} />
          <CatalogTabsPanel
            controller={controller}
            book={book}
            isDark={isDark}
            inSplitView={false}
            isWordsTab={state.isWordsTab}
            wordsPage={<CatalogWordList isDark={isDark} bookId={book.id} bookType={book.type} />}
          />
        </>
      )}
    </div>
  );
}
