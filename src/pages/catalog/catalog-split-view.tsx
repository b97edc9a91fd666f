// The catalog on a tablet: the book's lessons (or word groups) on the left and, on the right, the
// chosen lesson with its read, word and practice tabs, or the whole-book word list.
import { useAtomValue, useStore } from 'jotai';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import mistakeIcon from '../../assets/icons/content_mistake.svg';
import fontSizeIcon from '../../assets/icons/icon_font_size.svg';
import type { Book, Course, CourseContent } from '../../models/book';
import { audioTypeProvider } from '../../providers';
import { playbackStateProvider } from '../../services/audio/lesson-audio-service';
import { AppTheme } from '../../theme/app-theme';
import { KeepAliveWrapper } from '../../views/keep-alive-wrapper';
import { LoadFailedView } from '../../views/load-failed-view';
import { MaskIcon } from '../../views/mask-icon';
import { courseContentStoreProvider } from '../../providers/course-content-store';
import { courseContentByIndexProvider } from '../details/lesson-data-providers';
import { formatLessonTitle } from '../details/lesson-detail-controller';
import { LessonTabsView } from '../details/lesson-tabs-view';
import { LessonWordTab } from '../details/lesson-word-tab';
import { LessonPracticeTab } from '../details/practice/lesson-practice-tab';
import { LessonReadTab } from '../details/read/lesson-read-tab';
import { bookCardTitle } from './book-info-card';
import { rightTabCountFor, type CatalogController, type CatalogSnapshot } from './catalog-controller';
import { CatalogTabsPanel, CatalogTopArea, CatalogWordList } from './catalog-sections';
import { KeepAliveWordsList } from './keep-alive-words-list';
import { LoadingRing } from '../../views/loading-ring';
import styles from './catalog-split-view.module.css';

/**
 * Both halves of the split view are fed from the same props: `state` is the snapshot the page
 * passes down and is what gets read for drawing, while `controller` takes the actions that change
 * it.
 */
interface SplitProps {
  controller: CatalogController;
  state: CatalogSnapshot;
  book: Book;
  isDark: boolean;
  /**
   * Height of the top inset, added by each header to its own height. With 24, the right header is
   * 24 + 56 = 80 high and the left one 24 + 48 + 8 + 80 + 20 = 180.
   */
  top: number;
}

/**
 * The halves don't talk to each other directly. A tap or the automatic choice in the left list
 * goes to the controller, and the right panel follows through `state.selectedCourse` and
 * `state.isWordsTab`. On the words tab, the left shows the word list with its scroll memory held
 * by the controller, and the right shows the word list player.
 */
export function CatalogSplitView(props: SplitProps) {
  const { controller, state, book, isDark, top } = props;
  return (
    <div className={styles.row}>
      <div className={styles.left}>
        <CatalogTopArea controller={controller} book={book} top={top} inSplitView isWordsTab={state.isWordsTab} />
        <CatalogTabsPanel
          controller={controller}
          book={book}
          isDark={isDark}
          inSplitView
          isWordsTab={state.isWordsTab}
          wordsPage={<KeepAliveWordsList isDark={isDark} bookId={book.id} bookType={book.type} scrollMemory={controller.wordsScrollMemory} />}
        />
      </div>
      <div className={styles.line} />
      <section className={styles.right} data-right-panel="">
        <TabletRightPanel {...props} />
      </section>
    </div>
  );
}

function Spinner({ isDark }: { isDark: boolean }) {
  const main = AppTheme.main(isDark);
  return (
    <div className={styles.centre}>
      <LoadingRing size={32} stroke={3} track={main} label="加载中" />
    </div>
  );
}

/**
 * Picks what the right side shows: the word list player, a spinner, or the chosen lesson. These
 * are different elements in the tree, so moving between them unmounts the lesson panel along with
 * the lesson it remembers. Moving from one lesson to another keeps it mounted, since it has no
 * key.
 */
function TabletRightPanel({ controller, state, book, isDark, top }: SplitProps) {
  // Type 2 books have no words tab on the left, so `isWordsTab` is ignored for them here as well.
  if (book.type !== 2 && state.isWordsTab) {
    return (
      <>
        <TabletRightHeader controller={controller} book={book} lesson={null} top={top} isWordList showContentCorrection />
        <div className={styles.divider} />
        <div className={styles.body}>
          <CatalogWordList isDark={isDark} bookId={book.id} bookType={book.type} />
        </div>
      </>
    );
  }
  // Nothing may be chosen on the first render, because the left list makes its automatic choice
  // from a zero-delay timer after it is drawn. The spinner covers that gap.
  const lesson = state.selectedCourse;
  if (!lesson) return <Spinner isDark={isDark} />;
  return <TabletLessonPanel controller={controller} state={state} book={book} isDark={isDark} top={top} lesson={lesson} />;
}

/**
 * Follows two lessons at once: `lesson` is the one chosen, and `lessonShown` the last one whose
 * content arrived. They differ while the next one loads or after it failed. The header and the
 * status layers go by the first, the tabs by the second.
 */
function TabletLessonPanel({ controller, state, book, isDark, top, lesson }: SplitProps & { lesson: Course }) {
  const store = useStore();
  const holder = courseContentByIndexProvider({ bookId: book.id, index: lesson.index });
  const content = useAtomValue(holder);
  // A second source for the same lesson, keyed by book id and lesson index, used below only while
  // `content` has no data.
  const known = useAtomValue(courseContentStoreProvider).get(`${book.id}-${lesson.index}`);
  const playback = useAtomValue(playbackStateProvider);
  const autoPlay = playback.status === 'data' ? playback.value : false;

  // The tabs keep their state across lessons: while the next lesson loads they stay built (hidden)
  // with the lesson before, and take the new lesson's inputs once it has come.
  const shown = useRef<CourseContent | null>(null);
  // Written during render so that the lines below already see the new lesson in the same pass; an
  // effect would leave the tabs one render behind. Loading and error leave the previous lesson in
  // place.
  if (content.status === 'data') shown.current = content.value;
  const lessonShown = shown.current;
  // Counted from the lesson shown, so it stays at the old value until new content comes. Zero
  // means there is no tab bar, only the read page.
  const tabCount = lessonShown ? rightTabCountFor(lessonShown.words.length, book.type) : 0;
  // Hands the count to the controller before the browser paints. Zero is not reported, so the
  // snapshot then keeps the count of an earlier lesson.
  useLayoutEffect(() => {
    if (tabCount > 0) controller.setRightTabCount(tabCount);
  }, [controller, tabCount]);

  // The correction button needs at least one sentence. Before the content arrives, the stored copy
  // decides, so the button need not wait for loading; with no copy, it stays hidden.
  const correction = content.status === 'data' ? content.value.sentence.length > 0 : (known?.sentence.length ?? 0) > 0;
  // The tabs stay hidden until the snapshot's count agrees with this lesson's. If the count goes
  // from 3 to 2, the first render still has 3 in the snapshot and is not shown. Zero is exempt
  // because it is never reported and could not match.
  const ready = content.status === 'data' && (tabCount === 0 || state.rightTabCount === tabCount);

  let tabs: ReactNode = null;
  if (lessonShown) {
    // Indexes passed to the tabs come from the content shown, not from `lesson`, so hidden tabs
    // keep a consistent set of inputs while the next lesson loads.
    const ext = lessonShown.ext;
    const readTab = (
      <LessonReadTab
        bookId={book.id}
        header={ext}
        sentences={lessonShown.sentence}
        isDark={isDark}
        autoPlay={autoPlay}
        columnType={book.type}
        onLessonChanged={tabCount > 0 ? (index) => void controller._switchToLesson(index) : (index) => controller.switchAmongLoaded(index)}
      />
    );
    // The two branches have different structures, so the read tab keeps its state between lessons
    // only while both have tabs or both have none. All three pages are built whatever the count,
    // and the wrappers' index keys keep each one in place.
    tabs =
      tabCount > 0 ? (
        <LessonTabsView tabIndex={state.rightTabIndex} tabCount={state.rightTabCount} isDark={isDark} onSelect={controller.selectRightTab}>
          {[
            readTab,
            <LessonWordTab
              key="words"
              isDark={isDark}
              words={lessonShown.words}
              lessonIndex={ext.index}
              bookId={book.id}
              courseCount={ext.courseCount}
              eventBus={controller.eventBus}
              columnType={book.type}
              onLessonChanged={(index) => void controller._switchToLesson(index)}
            />,
            <LessonPracticeTab
              key="practice"
              isDark={isDark}
              lessonIndex={ext.index}
              bookId={book.id}
              columnType={book.type}
              courseCount={ext.courseCount}
              onLessonChanged={(index) => void controller._switchToLesson(index)}
            />,
          ].map((page, i) => (
            <KeepAliveWrapper key={i} active={i === state.rightTabIndex} visibleWhenKept>
              {page}
            </KeepAliveWrapper>
          ))}
        </LessonTabsView>
      ) : (
        <>
          <div className={styles.divider} />
          <div className={styles.body}>
            <KeepAliveWrapper active>{readTab}</KeepAliveWrapper>
          </div>
        </>
      );
  }

  // The layers share one area: the kept tabs, and over them a spinner or the failure view, whose
  // retry refreshes the same holder the content is read from.
  return (
    <>
      <TabletRightHeader controller={controller} book={book} lesson={lesson} top={top} isWordList={false} showContentCorrection={correction} />
      <div className={styles.content} data-lesson-panel={lesson.index} data-lesson-state={content.status}>
        {tabs && (
          <div className={styles.layer} data-hidden={!ready || undefined}>
            {tabs}
          </div>
        )}
        {content.status === 'loading' && (
          <div className={styles.layer}>
            <Spinner isDark={isDark} />
          </div>
        )}
        {content.status === 'error' && (
          <div className={styles.layer}>
            <div className={styles.centre}>
              <LoadFailedView isDark={isDark} retrying={false} bottomSpace={132} onRetry={() => void holder.notifier(store).refresh()} />
            </div>
          </div>
        )}
      </div>
    </>
  );
}

/** The right panel's header: the lesson (or "全书单词") over the book, and the correction and text-size icons. */
function TabletRightHeader({ controller, book, lesson, top, isWordList, showContentCorrection = true }: { controller: CatalogController; book: Book; lesson: Course | null; top: number; isWordList: boolean; showContentCorrection?: boolean }) {
  const audioType = useAtomValue(audioTypeProvider);
  // The word list passes a null lesson, so `isWordList` is tested first and the lesson title is
  // formatted only in the other case.
  const title = isWordList ? '全书单词' : formatLessonTitle(lesson?.no, book.type);
  return (
    <header className={styles.header} style={{ height: top + 56, paddingTop: top }}>
      <div className={styles.titles}>
        <h2 className={styles.title} data-right-title="">
          {title}
        </h2>
        {!isWordList && (
          <p className={styles.subtitle} data-right-subtitle="">
            {bookCardTitle(book, audioType)}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        {showContentCorrection && (
          <button type="button" className={styles.icon} aria-label="纠错反馈" onClick={() => void controller.openTabletCorrection(isWordList)}>
            <MaskIcon src={mistakeIcon} size={24} color="var(--catalog-icon)" />
          </button>
        )}
        <button type="button" className={styles.icon} aria-label="字号" onClick={() => controller.toggleFontSize()}>
          <MaskIcon src={fontSizeIcon} size={24} color="var(--catalog-icon)" />
        </button>
      </div>
    </header>
  );
}
