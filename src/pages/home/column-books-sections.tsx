// The featured tab's sheet content: one section per shown column, each a header and a grid of book
// cards; type-1 columns split by publisher, the course series with its recording pill. The book
// lists are watched one after another: while one is loading the whole sheet shows one indicator.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useLayoutEffect, type Ref } from 'react';
import downIcon from '../../assets/icons/ic_icon_down.svg';
import { appRouter } from '../../config/app-router';
import { loadRoutePageAfterRequests, loadRoutePageAhead } from '../../config/route-pages';
import type { Book } from '../../models/book';
import type { BookColumn } from '../../models/column';
import { audioTypeProvider } from '../../providers/audio-type-provider';
import type { Store } from '../../providers/holder';
import { paginatedCoursesProvider } from '../../providers/paginated-courses-provider';
import type { AsyncValue } from '../../providers/async-value';
import { firstScreen } from '../../platform/idle';
import { useViewContext } from '../../views/use-view-context';
import { useWindowMetrics } from '../../views/use-window-metrics';
import { MaskIcon } from '../../views/mask-icon';
import { chooseAudioTypeLazily } from './dialogs/choose-audio-type';
import { gridColumns, groupByPublisher, PUBLISHER_COLUMN_TYPE, QOR_COLUMN_TYPE } from './featured-rules';
import { booksProvider } from './providers/home-providers';
import { BookGrid, useTallestCard } from './views/book-card';
import { LoadingRing } from '../../views/loading-ring';
import styles from './column-books-sections.module.css';

export interface ColumnBooksSectionContainerProps {
  columns: readonly BookColumn[];
  lastStudyBookId: number;
  /** Placed on the first card of the last studied book. */
  lastStudyRef: Ref<HTMLDivElement>;
  minHeight: number;
}

/**
 * Opens a book's catalog once the backup guard lets it; nothing when the caller is gone. The guard's
 * code (and the backup engine under it) loads with the first tap, or once the first screen is drawn.
 */
export function useOpenBook(): (book: Book) => void {
  const context = useViewContext();
  const store = useStore();
  return useCallback(
    (book: Book) => {
      void (async () => {
        const { checkAndSetupBackupFolder } = await import('../settings/backup/backup-guard');
        const go = await checkAndSetupBackupFolder(context, store);
        if (go && context.mounted) void appRouter.push('/catalog', book);
      })();
    },
    [context, store],
  );
}

/** What the catalog of a book shows first, asked for ahead: its first page of lessons, then its page's code. */
export function prepareCatalog(store: Store, book: Book): void {
  paginatedCoursesProvider(book.id).notifier(store);
  loadRoutePageAfterRequests('/catalog', book);
}

/**
 * What a book tap needs, asked for on the press: the guard's code, the catalog page's and the book's
 * first page of lessons, so the catalog's first frame shows its lessons.
 */
export function usePrepareOpenBook(): (book: Book) => void {
  const store = useStore();
  return useCallback(
    (book: Book) => {
      prepareCatalog(store, book);
      import('../settings/backup/backup-guard').catch(() => undefined);
    },
    [store],
  );
}

export function ColumnBooksSectionContainer(props: ColumnBooksSectionContainerProps) {
  const store = useStore();
  // The sections are shown in turn, but every column's book list is asked for at once, before the
  // sheet's first paint.
  const types = props.columns.map((c) => c.type).join(',');
  useLayoutEffect(() => {
    for (const type of types.split(',')) if (type !== '') booksProvider(Number(type)).notifier(store);
  }, [types, store]);
  if (props.columns.length === 0) return <div className={styles.sheetContent} style={{ minHeight: props.minHeight }} />;
  return <SectionChain {...props} index={0} loaded={[]} />;
}

/** Watches the book list of column `index`, then the next one's, and shows all once none is loading. */
function SectionChain(props: ColumnBooksSectionContainerProps & { index: number; loaded: AsyncValue<Book[]>[] }) {
  const { columns, index } = props;
  const books = useAtomValue(booksProvider(columns[index].type));
  if (books.status === 'loading') {
    return (
      <div className={styles.sheetLoading} style={{ minHeight: props.minHeight }} data-sheet-loading="">
        <LoadingRing size={28} stroke={3} track="rgba(0, 0, 0, 0.1)" arc="var(--color-main)" label="加载中" />
      </div>
    );
  }
  const loaded = [...props.loaded, books];
  if (index + 1 < columns.length) {
    const next = columns[index + 1];
    return <SectionChain key={`${next.id}-${next.type}`} {...props} index={index + 1} loaded={loaded} />;
  }
  return <Sections {...props} loaded={loaded} />;
}

function Sections({ columns, loaded, lastStudyBookId, lastStudyRef, minHeight }: ColumnBooksSectionContainerProps & { loaded: AsyncValue<Book[]>[] }) {
  // The book cards are shown: the first screen is usable. A card's catalog is the likeliest next
  // screen: its code is readied in idle moments from then on, so a tap waits on its lessons alone.
  useEffect(() => {
    firstScreen.markDrawn();
    loadRoutePageAhead('/catalog');
  }, []);
  // One anchor per page: the first card of the last studied book, in the order shown.
  const anchorColumn = columns.findIndex((_, i) => {
    const value = loaded[i];
    return value.status === 'data' && value.value.some((b) => b.id === lastStudyBookId);
  });
  return (
    <div className={styles.sheetContent} style={{ minHeight }}>
      {columns.map((column, i) => {
        const value = loaded[i];
        if (value.status !== 'data' || value.value.length === 0) return null;
        return (
          <ColumnBooksSection key={`${column.id}-${i}`} column={column} books={value.value} first={i === 0} lastStudyBookId={lastStudyBookId}
            anchorRef={i === anchorColumn ? lastStudyRef : undefined} />
        );
      })}
    </div>
  );
}

interface SectionProps {
  column: BookColumn;
  books: Book[];
  first: boolean;
  lastStudyBookId: number;
  anchorRef?: Ref<HTMLDivElement>;
}

function ColumnBooksSection({ column, books, first, lastStudyBookId, anchorRef }: SectionProps) {
  const metrics = useWindowMetrics();
  const columns = gridColumns(metrics);
  const [tallest, onHeight] = useTallestCard();
  const openBook = useOpenBook();
  const prepareOpenBook = usePrepareOpenBook();
  const groups = column.type === PUBLISHER_COLUMN_TYPE ? groupByPublisher(books) : null;
  const shown = groups ? groups.flatMap((g) => g.books) : books;
  const anchorBook = anchorRef ? shown.find((b) => b.id === lastStudyBookId) : undefined;
  const anchorFor = (book: Book) => (book === anchorBook ? anchorRef : undefined);
  // The column books page is reached from its column's heading.
  const openColumn = () => void appRouter.push('/book-detail', column);
  const grid = (list: readonly Book[]) => (
    <BookGrid books={list} columns={columns} cellHeight={tallest} lastStudyBookId={lastStudyBookId} onHeight={onHeight} onTap={openBook} onPress={prepareOpenBook} anchorFor={anchorFor} />
  );
  if (groups) {
    return (
      <section className={styles.section} data-column={column.id}>
        {groups.map((group, g) => (
          <div key={group.publishing} data-publisher-group={group.publishing}>
            <header className={styles.header} style={{ marginTop: first && g === 0 ? 16 : 28 }}>
              <button type="button" className={styles.headerLink} onClick={openColumn}>
                <span className={styles.bar} />
                <span className={styles.groupTitle}>{group.name}</span>
              </button>
            </header>
            {grid(group.books)}
          </div>
        ))}
      </section>
    );
  }
  return (
    <section className={styles.section} data-column={column.id}>
      <header className={styles.header} style={{ marginTop: first ? 16 : 28 }}>
        <button type="button" className={styles.headerLink} onClick={openColumn} data-column-title="">
          <span className={styles.bar} />
          <span className={styles.columnTitle}>{column.title}</span>
        </button>
        {column.type === QOR_COLUMN_TYPE ? <RecordingPill /> : <span className={styles.total}>共{books.length}个</span>}
      </header>
      {grid(books)}
    </section>
  );
}

function RecordingPill() {
  const audioType = useAtomValue(audioTypeProvider);
  const context = useViewContext();
  return (
    <button type="button" className={styles.pill} data-recording-pill="" onClick={() => void chooseAudioTypeLazily(context)}>
      {audioType !== 0 ? '美音版' : '英音版'}
      <MaskIcon src={downIcon} size={14} />
    </button>
  );
}
