// The word library "/word-folder": the server's word books in sections, as a grid of covers; the
// studied book carries "当前在学". Choosing another book to study in a detail page closes it too.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appRouter } from '../../../config/app-router';
import { loadRoutePageAhead } from '../../../config/route-pages';
import type { WordBook } from '../../../models/word-book';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { LoadFailedView } from '../../../views/load-failed-view';
import { PageTitleBar } from '../../../views/page-title-bar';
import { useReturnedResult } from '../../../views/use-returned-result';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { coverColorId } from '../plan/learning-plan-rules';
import { lastStudyWordBookIdProvider, wordBooksProvider } from '../providers/word-book-providers';
import { CoverGrid, CoverTile } from '../views/cover-grid';
import { onTopCheck } from '../views/on-top';
import { BOOK_DETAIL_PATH, detailClosedAfterReload, tapLibraryBook, wordBookSubtitle, type BookTapDeps } from './word-folder-rules';
import { WordPageRing } from '../views/word-page-ring';
import styles from './word-folder-page.module.css';

/**
 * Reads the sections and the studied id from providers and leaves what a tap means to
 * word-folder-rules. Its one piece of local state tells a retry apart from the first load.
 */
export function WordFolderPage() {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const columns = useAtomValue(wordBooksProvider);
  const studiedId = useAtomValue(lastStudyWordBookIdProvider);
  const [retrying, setRetrying] = useState(false);
  // Free space below the content: the window's bottom inset plus 56, so an inset of 34 gives 90.
  // The failure view and the end of the list share it.
  const bottom = metrics.insets.bottom + 56;
  // Asks for the detail route once per mount, ahead of the first tap on a book.
  useEffect(() => loadRoutePageAhead('/word-book-detail'), []);

  // Built anew for each tap and each return, since onTopCheck() is called while building: every
  // use gets a check of its own.
  const tapDeps = (): BookTapDeps => {
    const studied = lastStudyWordBookIdProvider.notifier(store);
    return {
      // Reads the notifier at call time instead of the rendered studiedId. openBookDetail asks
      // before the push and again after the detail page has closed; a value captured by this
      // render would be the same both times, so a change from 601 to 501 would go unnoticed and
      // the list would stay open.
      studiedId: () => studied.state,
      push: (path, extra, note) => appRouter.push(path, extra, { note }),
      isShown: onTopCheck(),
      pop: () => appRouter.pop(),
      studyBook: (id) => studied.updateLastStudy(id),
    };
  };
  const tap = (book: WordBook) => void tapLibraryBook(book, tapDeps());
  // Covers the way back that openBookDetail cannot: its await is lost in a reload, so the studied
  // id from before the push is taken from the note instead. The deps are built at the moment of
  // the return.
  useReturnedResult([BOOK_DETAIL_PATH], (returned) => detailClosedAfterReload(returned, tapDeps()));
  // The flag goes up before refresh(), so a loading state caused by the refresh is already drawn
  // as a retry. The finally lowers it whether the refresh succeeds or throws, which lets the
  // button be used again.
  const retry = async () => {
    setRetrying(true);
    try {
      await wordBooksProvider.notifier(store).refresh();
    } finally {
      setRetrying(false);
    }
  };

  let body;
  // A first load has retrying false and falls through to the ring. After a failure the path is
  // error, then loading with retrying true, both in this branch, then data, which leaves it even
  // if the flag is still up.
  if (columns.status === 'error' || (retrying && columns.status === 'loading')) {
    // The failure stays on show, in its retrying state, until the new answer comes.
    body = <LoadFailedView isDark={isDark} onRetry={() => void retry()} retrying={retrying} bottomSpace={bottom} />;
  } else if (columns.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <WordPageRing role="progressbar" />
      </div>
    );
  } else {
    // Each section counts its own list. The studied mark goes by id, so a book listed in two
    // sections carries it in both. The empty block at the end lets the last row scroll clear of
    // the bottom inset.
    body = (
      <div className={styles.scroll} data-word-library="">
        {columns.value.map((column, i) => (
          <section key={i} className={styles.section}>
            <h2 className={styles.header}>
              <span className={styles.bar} />
              <span className={styles.headerTitle}>{column.header.title}</span>
              <span className={styles.headerCount}>共{column.list.length}本</span>
            </h2>
            <CoverGrid width={metrics.width} height={metrics.height}>
              {column.list.map((book) => (
                <CoverTile
                  key={book.id}
                  tileId={book.id}
                  name={book.name}
                  subtitle={wordBookSubtitle(book)}
                  colorId={coverColorId(book)}
                  wordCount={book.wordNum}
                  isDark={isDark}
                  studied={book.id === studiedId}
                  onClick={() => tap(book)}
                />
              ))}
            </CoverGrid>
          </section>
        ))}
        <div style={{ height: bottom }} />
      </div>
    );
  }

  return (
    <div className={styles.page} data-word-folder="" style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title="单词词库" onBack={() => appRouter.pop()} />
      {body}
    </div>
  );
}
