// The screen of one course book: the book header, and under the tabs "课文目录" and "全书单词" the
// paginated lesson list and the whole-book word list. Logic lives in CatalogController.
import { useAtomValue, useStore } from 'jotai';
import type { CSSProperties } from 'react';
import { useLocation } from 'react-router';
import backIcon from '../../assets/icons/icon_back.svg';
import mistakeIcon from '../../assets/icons/content_mistake.svg';
import fontSizeIcon from '../../assets/icons/icon_font_size.svg';
import jumpIcon from '../../assets/icons/list_jump.svg';
import { appRouter } from '../../config/app-router';
import type { Book } from '../../models/book';
import { qor1FilterEvenProvider } from '../../providers';
import { sentenceAudioServiceProvider } from '../../services/audio/lesson-audio-service';
import { AppTheme } from '../../theme/app-theme';
import { useIsDark } from '../../theme/theme-context';
import { safeTopInset } from '../../util/screen-util';
import { KeepAliveWrapper } from '../../views/keep-alive-wrapper';
import { LoadFailedView } from '../../views/load-failed-view';
import { MaskIcon } from '../../views/mask-icon';
import { useEntryController } from '../../views/use-entry-controller';
import { useScreenController } from '../../views/use-screen-controller';
import { useWindowMetrics } from '../../views/use-window-metrics';
import { booksProvider } from '../home/providers/home-providers';
import { BookInfoCard } from './book-info-card';
import { CatalogController, type CatalogInputs } from './catalog-controller';
import { LessonListPage } from './lesson-list-page';
import { catalogBook, shownLessons } from './lesson-list-rules';
import { paginatedCoursesProvider } from './providers/paginated-courses-provider';
import { showWordListJumpDialog } from './dialogs/word-list-jump-dialog';
import { selectedLessonIdProvider } from './providers/word-list-providers';
import { WordListPage } from './word-list-page';
import { useViewContext } from '../../views/use-view-context';
import styles from './catalog-page.module.css';

const TAB_NAMES = ['课文目录', '全书单词'];

function colours(isDark: boolean): Record<string, string> {
  return {
    '--catalog-accent': AppTheme.main(isDark),
    '--catalog-text1': isDark ? '#E9E9E9' : '#111111',
    '--catalog-text2': isDark ? '#BABABB' : '#666666',
    '--catalog-arrow': isDark ? '#4A4A4A' : '#CCCCCC',
    '--catalog-page': isDark ? '#111111' : '#F7F7F7',
    '--catalog-panel': isDark ? '#242424' : '#FFFFFF',
    '--catalog-icon': isDark ? '#E9E9E9' : '#111111',
  };
}

export function CatalogPage(inputs: CatalogInputs) {
  const store = useStore();
  const isDark = useIsDark();
  const context = useViewContext();
  const location = useLocation();
  const entry = appRouter.instance.entryId(location);
  const controller = useEntryController(
    entry,
    () =>
      new CatalogController(inputs, {
        store,
        audioService: () => sentenceAudioServiceProvider.notifier(store),
        push: (path) => appRouter.push(path),
        pop: () => appRouter.pop(),
      }),
    (left) => {
      if (!left.leftByBackIcon) left.closedBySystem();
      left.disposed();
    },
  );
  const state = useScreenController(controller, inputs);
  const books = useAtomValue(booksProvider(inputs.bookType));
  const metrics = useWindowMetrics();
  const top = safeTopInset(metrics.insets.top);
  const style = { ...colours(isDark), paddingLeft: metrics.insets.left, paddingRight: metrics.insets.right } as CSSProperties;

  const backButton = (
    <button type="button" className={styles.icon} aria-label="返回" onClick={() => void controller.back()}>
      <MaskIcon src={backIcon} size={24} color="var(--catalog-icon)" />
    </button>
  );

  if (books.status === 'loading') {
    return (
      <div className={styles.page} style={style} data-catalog={inputs.bookId}>
        <div className={styles.centre}>
          <span className={styles.spinner} aria-label="加载中" />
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
        <div className={styles.buttons} style={{ marginTop: top }}>
          {backButton}
        </div>
        <div className={styles.centre}>
          <p className={styles.missing} data-book-missing="">没有找到这本书</p>
        </div>
      </div>
    );
  }

  const hasWordsTab = book.type !== 2;
  const tabIndex = hasWordsTab && state.isWordsTab ? 1 : 0;
  return (
    <div className={styles.page} style={style} data-catalog={inputs.bookId} data-dark={isDark || undefined}>
      <header className={styles.header} style={{ height: top + 48 + 8 + 80 + 20, paddingTop: top }}>
        <div className={styles.buttons}>
          {backButton}
          <span className={styles.spacer} />
          {tabIndex === 1 && (
            <button type="button" className={styles.icon} aria-label="快速跳转" onClick={() => void controller.quickJump((groups) => showWordListJumpDialog(context, groups))}>
              <MaskIcon src={jumpIcon} size={24} color="var(--catalog-icon)" />
            </button>
          )}
          {tabIndex === 1 && (
            <button type="button" className={styles.icon} aria-label="纠错反馈" onClick={() => controller.openWordCorrection()}>
              <MaskIcon src={mistakeIcon} size={24} color="var(--catalog-icon)" />
            </button>
          )}
          <button type="button" className={styles.icon} aria-label="字号" onClick={() => controller.toggleFontSize()}>
            <MaskIcon src={fontSizeIcon} size={24} color="var(--catalog-icon)" />
          </button>
        </div>
        <BookInfoCard book={book} />
      </header>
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
            <CatalogLessonList controller={controller} book={book} isDark={isDark} />
          </KeepAliveWrapper>
          {hasWordsTab && (
            <KeepAliveWrapper active={tabIndex === 1}>
              <CatalogWordList bookId={book.id} bookType={book.type} isDark={isDark} />
            </KeepAliveWrapper>
          )}
        </div>
      </main>
    </div>
  );
}

function CatalogWordList({ bookId, bookType, isDark }: { bookId: number; bookType: number; isDark: boolean }) {
  const store = useStore();
  const selectedLesson = useAtomValue(selectedLessonIdProvider(bookId));
  return (
    <WordListPage isDark={isDark} bookId={bookId} bookType={bookType} selectedLesson={selectedLesson} onLessonSelected={(title) => store.set(selectedLessonIdProvider(bookId), title)} />
  );
}

function CatalogLessonList({ controller, book, isDark }: { controller: CatalogController; book: Book; isDark: boolean }) {
  const pages = useAtomValue(paginatedCoursesProvider(book.id));
  const filterOn = useAtomValue(qor1FilterEvenProvider);
  return (
    <LessonListPage
      lessons={shownLessons(pages.courses, book, filterOn)}
      isDark={isDark}
      bookType={book.type}
      bookId={book.id}
      selectedLessonId={null}
      isLoading={pages.isLoading}
      hasMore={pages.hasMore}
      onTap={(course) => controller.openLesson(course)}
      onLoadMore={controller.loadMore}
      memory={controller}
    />
  );
}
