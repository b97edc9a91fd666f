// The books of one column as a grid of cards, grouped by publisher for type-1 columns.
import { useAtomValue, useStore } from 'jotai';
import downIcon from '../../../assets/icons/ic_icon_down.svg';
import { appRouter } from '../../../config/app-router';
import type { Book } from '../../../models/book';
import { audioTypeProvider } from '../../../providers/audio-type-provider';
import { lastStudyProvider } from '../../../providers/last-study-provider';
import { useIsDark } from '../../../theme/theme-context';
import { LoadFailedView } from '../../../views/load-failed-view';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar } from '../../../views/page-title-bar';
import { useViewContext } from '../../../views/use-view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { chooseAudioTypeLazily } from '../dialogs/choose-audio-type';
import { prepareCatalog } from '../column-books-sections';
import { bookDetailColumns, groupByPublisher, PUBLISHER_COLUMN_TYPE, QOR_COLUMN_TYPE } from '../featured-rules';
import { booksProvider } from '../providers/home-providers';
import { BookGrid, useTallestCard } from '../views/book-card';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './book-detail-page.module.css';

/**
 * The title is only displayed; the type decides what is loaded and how the page is laid out.
 */
export interface BookDetailPageProps {
  /**
   * Selects the book holder to read, whether the list is split by publisher, and whether the title
   * bar carries the recording chip.
   */
  type: number;
  title: string;
}

export function BookDetailPage({ type, title }: BookDetailPageProps) {
  const store = useStore();
  const isDark = useIsDark();
  const context = useViewContext();
  const metrics = useWindowMetrics();
  // Subscribed here so that the chip's label follows the chosen recording: 0 reads 英音版, any other
  // value 美音版.
  const audioType = useAtomValue(audioTypeProvider);
  // There is one holder per type, and the load of the columns may have created it already; the
  // page then joins that load or finds its list. Retry refreshes this same holder, which puts the
  // page back to the loading ring.
  const books = useAtomValue(booksProvider(type));
  const lastStudy = useAtomValue(lastStudyProvider);
  // One measurement serves the whole page: the grids of all publisher groups report to the same
  // onHeight and get the same cell height back.
  const [tallest, onHeight] = useTallestCard();
  const columns = bookDetailColumns(metrics);
  // With no last studied book the grids still get a number, -1.
  const lastStudyBookId = lastStudy?.bookId ?? -1;
  // Nothing runs before the catalog opens on this page.
  const open = (book: Book) => void appRouter.push('/catalog', book);
  // Called once for a plain list and once per group for publisher columns, so the handlers and
  // sizes cannot differ between groups. A press runs prepareCatalog for the book, while the tap
  // pushes the route.
  const grid = (list: readonly Book[]) => (
    <BookGrid books={list} columns={columns} cellHeight={tallest} lastStudyBookId={lastStudyBookId} onHeight={onHeight} onTap={open} onPress={(book) => prepareCatalog(store, book)} />
  );

  // The title bar stays outside the status branches, so going back works during loading and after
  // a failure. The branches exclude each other. Among publisher groups the first heading has no
  // top margin and later ones have 32.
  return (
    <div className={styles.page} data-book-detail-page="">
      <PageTitleBar
        title={title}
        onBack={() => appRouter.pop()}
        side={100}
        className={styles.bar}
        trailing={
          type === QOR_COLUMN_TYPE && (
            <button type="button" className={styles.chip} data-recording-pill="" onClick={() => void chooseAudioTypeLazily(context)}>
              {audioType !== 0 ? '美音版' : '英音版'}
              <MaskIcon src={downIcon} size={16} />
            </button>
          )
        }
      />
      <main className={styles.body}>
        {books.status === 'loading' && (
          <div className={styles.centre}>
            <LoadingRing size={28} stroke={3} track="rgba(0, 0, 0, 0.1)" arc="var(--color-main)" label="加载中" />
          </div>
        )}
        {books.status === 'error' && (
          <div className={styles.centre}>
            <LoadFailedView isDark={isDark} bottomSpace={132} onRetry={() => void booksProvider(type).notifier(store).refresh()} />
          </div>
        )}
        {books.status === 'data' && (
          <div className={styles.list}>
            {type === PUBLISHER_COLUMN_TYPE
              ? groupByPublisher(books.value).map((group, i) => (
                  <div key={group.publishing} data-publisher-group={group.publishing}>
                    <div className={styles.heading} style={{ marginTop: i === 0 ? 0 : 32 }}>
                      <span className={styles.accent} />
                      {group.name}
                    </div>
                    {grid(group.books)}
                  </div>
                ))
              : grid(books.value)}
          </div>
        )}
      </main>
    </div>
  );
}
