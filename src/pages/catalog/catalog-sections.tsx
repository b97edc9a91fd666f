// The parts of the catalog page that both layouts use: its colours, the header with the book card,
// the rounded panel with the tabs "课文目录" and "全书单词", and the lesson list.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, type ReactNode } from 'react';
import mistakeIcon from '../../assets/icons/content_mistake.svg';
import fontSizeIcon from '../../assets/icons/icon_font_size.svg';
import jumpIcon from '../../assets/icons/list_jump.svg';
import type { Book } from '../../models/book';
import { qor1FilterEvenProvider } from '../../providers';
import { AppTheme } from '../../theme/app-theme';
import { KeepAliveWrapper } from '../../views/keep-alive-wrapper';
import { PageTitleBar, type PageTitleBarAction } from '../../views/page-title-bar';
import { useViewContext } from '../../views/use-view-context';
import { BookInfoCard } from './book-info-card';
import type { CatalogController } from './catalog-controller';
import { showWordListJumpDialog } from './dialogs/word-list-jump-dialog';
import { LessonListPage } from './lesson-list-page';
import { shownLessons } from './lesson-list-rules';
import { paginatedCoursesProvider } from '../../providers/paginated-courses-provider';
import { selectedLessonIdProvider } from './providers/word-list-providers';
import { WordListPage } from './word-list-page';
import styles from './catalog-page.module.css';

const TAB_NAMES = ['课文目录', '全书单词'];

export function catalogColours(isDark: boolean): Record<string, string> {
  return {
    '--catalog-accent': AppTheme.main(isDark),
    '--catalog-text1': isDark ? '#E9E9E9' : '#111111',
    '--catalog-text2': isDark ? '#BABABB' : '#666666',
    '--catalog-arrow': isDark ? '#4A4A4A' : '#CCCCCC',
    '--catalog-page': isDark ? '#111111' : '#F7F7F7',
    '--catalog-panel': isDark ? '#242424' : '#FFFFFF',
    '--catalog-icon': isDark ? '#E9E9E9' : '#111111',
    '--catalog-line': isDark ? '#3E3E3E' : '#EEEEEE',
  };
}

/** The catalog's row of icons on the header's own colour: the back arrow and what the layout puts at the right. */
export function CatalogButtons({ controller, actions = [], top }: { controller: CatalogController; actions?: PageTitleBarAction[]; top?: number }) {
  // Both sides are equally wide: the right one holds its icons, 40 wide each, at the least the bar's usual side.
  return <PageTitleBar plain className={styles.buttons} top={top} side={Math.max(56, 8 + 40 * actions.length)} inset={16} onBack={() => void controller.back()} actions={actions} />;
}

/** The header: the button row over the book card. The split view keeps only the back button. */
export function CatalogTopArea({ controller, book, top, inSplitView, isWordsTab }: { controller: CatalogController; book: Book; top: number; inSplitView: boolean; isWordsTab: boolean }) {
  const context = useViewContext();
  const actions: PageTitleBarAction[] = [];
  if (!inSplitView && isWordsTab) {
    actions.push({ label: '快速跳转', icon: jumpIcon, onClick: () => void controller.quickJump((groups) => showWordListJumpDialog(context, groups)) });
    actions.push({ label: '纠错反馈', icon: mistakeIcon, onClick: () => void controller.openWordCorrection() });
  }
  if (!inSplitView) actions.push({ label: '字号', icon: fontSizeIcon, onClick: () => controller.toggleFontSize() });
  return (
    <header className={styles.header} style={{ height: top + 48 + 8 + 80 + 20, paddingTop: top }}>
      <CatalogButtons controller={controller} actions={actions} />
      <BookInfoCard book={book} />
    </header>
  );
}

/** The rounded panel: the lesson list and, for books other than type 2, the second tab's page. */
export function CatalogTabsPanel({ controller, book, isDark, inSplitView, isWordsTab, wordsPage }: { controller: CatalogController; book: Book; isDark: boolean; inSplitView: boolean; isWordsTab: boolean; wordsPage: ReactNode }) {
  const hasWordsTab = book.type !== 2;
  const tabIndex = hasWordsTab && isWordsTab ? 1 : 0;
  return (
    <main className={styles.panel}>
      {hasWordsTab && (
        <div className={styles.tabBar} role="tablist">
          {TAB_NAMES.map((name, i) => (
            <button key={name} type="button" role="tab" aria-selected={tabIndex === i} className={styles.tab} onClick={() => controller.selectTab(i)}>
              {name}
            </button>
          ))}
        </div>
      )}
      <div className={styles.pages}>
        <KeepAliveWrapper active={tabIndex === 0}>
          <CatalogLessonList controller={controller} book={book} isDark={isDark} inSplitView={inSplitView} />
        </KeepAliveWrapper>
        {hasWordsTab && <KeepAliveWrapper active={tabIndex === 1}>{wordsPage}</KeepAliveWrapper>}
      </div>
    </main>
  );
}

function CatalogLessonList({ controller, book, isDark, inSplitView }: { controller: CatalogController; book: Book; isDark: boolean; inSplitView: boolean }) {
  const pages = useAtomValue(paginatedCoursesProvider(book.id));
  const filterOn = useAtomValue(qor1FilterEvenProvider);
  // The same list object from render to render while the lessons stay, so the list's effects keep.
  const lessons = useMemo(() => shownLessons(pages.courses, book, filterOn), [pages.courses, book, filterOn]);
  const selectedLessonId = inSplitView ? (controller.selectedCourse?.id ?? null) : null;
  // In the split view a lesson is always shown: the last-studied one once found, else the first.
  const target = inSplitView ? controller.autoSelectionTarget(lessons, pages.isLoading, pages.hasMore) : null;
  useEffect(() => {
    if (!target) return;
    const timer = setTimeout(() => controller.selectLesson(target), 0);
    return () => clearTimeout(timer);
  }, [controller, target]);
  return (
    <LessonListPage
      lessons={lessons}
      isDark={isDark}
      bookType={book.type}
      bookId={book.id}
      selectedLessonId={selectedLessonId}
      isLoading={pages.isLoading}
      hasMore={pages.hasMore}
      onTap={(course) => (inSplitView ? controller.selectLesson(course) : controller.openLesson(course))}
      onPress={controller.prepareLesson}
      onLoadMore={controller.loadMore}
      memory={controller}
    />
  );
}

/** The whole-book word list player of the book, moved by the lesson chosen in the catalog. */
export function CatalogWordList({ bookId, bookType, isDark }: { bookId: number; bookType: number; isDark: boolean }) {
  const store = useStore();
  const selectedLesson = useAtomValue(selectedLessonIdProvider(bookId));
  return (
    <WordListPage isDark={isDark} bookId={bookId} bookType={bookType} selectedLesson={selectedLesson} onLessonSelected={(title) => store.set(selectedLessonIdProvider(bookId), title)} />
  );
}
