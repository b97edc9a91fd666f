// The notebook list "/word-notebook" ("我的单词本"): the learner's notebooks as covers, the studied one
// marked, "新建单词本" at the bottom. A notebook opens in the detail page as a word book of its own.
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { appRouter } from '../../../config/app-router';
import { loadRoutePageAhead } from '../../../config/route-pages';
import type { WordNotebook } from '../../../db/word-models';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { PageTitleBar } from '../../../views/page-title-bar';
import { useReturnedResult } from '../../../views/use-returned-result';
import { useViewContext } from '../../../views/use-view-context';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { BOOK_DETAIL_PATH, detailClosedAfterReload, openBookDetail, wordBookSubtitle, type BookTapDeps } from '../folder/word-folder-rules';
import { userNotebooksProvider } from '../providers/favorite-providers';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { notebookAsWordBook } from '../tab/word-tab-rules';
import { CoverGrid, CoverTile } from '../views/cover-grid';
import { onTopCheck } from '../views/on-top';
import { showCreateOrEditNotebookDialog } from './notebook-dialog';
import { WordPageRing } from '../views/word-page-ring';
import styles from './word-notebook-page.module.css';

/**
 * Shows a grid of covers from the notebooks provider, or a progress ring or a failure text while
 * there is no list to show. A tap turns the notebook into a word book and hands it to the shared
 * opening rule, together with functions for navigation and for the studied book's id. The same set
 * of functions serves a detail page that closes after a reload, so both ways back go by the same
 * rules. The footer button opens the notebook dialog whatever state the list is in.
 */
export function WordNotebookPage() {
  const store = useStore();
  const context = useViewContext();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const notebooks = useAtomValue(userNotebooksProvider);
  const studiedId = useAtomValue(lastStudyWordBookIdProvider);
  // Started on mount rather than on the first tap, so the detail page's code can already be on its
  // way when a cover is pressed.
  useEffect(() => loadRoutePageAhead('/word-book-detail'), []);

  // Built anew for each use: onTopCheck() runs here, so isShown belongs to this one tap or return.
  // The studied id is handed over as a function, which reads the provider when asked; the
  // studiedId of the render could be out of date by then.
  const tapDeps = (): BookTapDeps => {
    const studied = lastStudyWordBookIdProvider.notifier(store);
    return {
      studiedId: () => studied.state,
      push: (path, extra, note) => appRouter.push(path, extra, { note }),
      isShown: onTopCheck(),
      pop: () => appRouter.pop(),
      studyBook: (id) => studied.updateLastStudy(id),
    };
  };
  const open = (notebook: WordNotebook) => void openBookDetail(notebookAsWordBook(notebook), tapDeps());
  // After a reload the promise that open() was waiting on is gone, so a result from the detail
  // page arrives through this hook instead.
  useReturnedResult([BOOK_DETAIL_PATH], (returned) => detailClosedAfterReload(returned, tapDeps()));

  let body;
  // The status has to be told apart before notebooks.value is read: only the last branch, neither
  // loading nor error, maps over the list.
  if (notebooks.status === 'loading') {
    body = (
      <div className={styles.centre}>
        <WordPageRing role="progressbar" />
      </div>
    );
  } else if (notebooks.status === 'error') {
    body = <div className={styles.centre}>加载生词本失败</div>;
  } else {
    body = (
      <div className={styles.scroll} data-notebook-list="">
        <CoverGrid width={metrics.width} height={metrics.height}>
          {notebooks.value.map((n) => (
            <CoverTile
              key={n.id}
              tileId={n.id}
              name={n.name}
              subtitle={wordBookSubtitle({ subtitle: '', wordNum: n.wordCount })}
              colorId={n.paletteIndex}
              wordCount={n.wordCount}
              isDark={isDark}
              studied={n.id === studiedId}
              onClick={() => open(n)}
            />
          ))}
        </CoverGrid>
      </div>
    );
  }

  // The insets are added to the page's own spacing: with a bottom inset of 34 the footer gets 12 +
  // 34 = 46 pixels of padding.
  return (
    <div className={styles.page} data-word-notebook="" style={{ paddingTop: safeTopInset(metrics.insets.top) }}>
      <PageTitleBar title="我的单词本" onBack={() => appRouter.pop()} />
      {body}
      <footer className={styles.bottom} style={{ paddingBottom: 12 + metrics.insets.bottom }}>
        <button type="button" className={styles.create} onClick={() => void showCreateOrEditNotebookDialog(context)}>
          新建单词本
        </button>
      </footer>
    </div>
  );
}
