// The phone screen of one lesson: a title bar with the lesson and book, and the lesson's tabs
// (reading, words and, for books of type 3, practice). Logic lives in LessonDetailController.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { useLocation, type Location } from 'react-router';
import mistakeIcon from '../../assets/icons/content_mistake.svg';
import fontSizeIcon from '../../assets/icons/icon_font_size.svg';
import { appRouter } from '../../config/app-router';
import { audioTypeProvider, type Store } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import { sentenceAudioServiceProvider } from '../../services/audio/lesson-audio-service';
import { AppTheme } from '../../theme/app-theme';
import { useIsDark } from '../../theme/theme-context';
import { safeTopInset } from '../../util/screen-util';
import { useEntryController } from '../../views/use-entry-controller';
import { LoadFailedView } from '../../views/load-failed-view';
import { PageTitleBar } from '../../views/page-title-bar';
import { useWindowMetrics } from '../../views/use-window-metrics';
import { courseContentByIndexProvider } from './lesson-data-providers';
import { LessonDetailController, formatLessonSubTitle, formatLessonTitle, type LessonDetailInputs } from './lesson-detail-controller';
import { LessonPracticeTab } from './practice/lesson-practice-tab';
import { LessonReadTab } from './read/lesson-read-tab';
import { LessonTabsView } from './lesson-tabs-view';
import { LessonWordTab } from './lesson-word-tab';
import { LoadingRing } from '../../views/loading-ring';
import styles from './lesson-detail-page.module.css';

const numberOr = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

/**
 * The catalog's book type, kept in the page's entry: a lesson page drawn after a reload, with no
 * catalog drawn in this run, sets it again as the catalog had, so that its tabs and recordings are
 * the ones it showed.
 */
function useKeptBookType(store: Store, location: Location): number {
  // The initializer runs during the first render, before the provider is read below, so the
  // controller is built with the restored type. An effect would come too late: with type 0 there
  // are two tabs, and a kept practice tab (index 2) would be dropped to 0. Running it twice does
  // no harm, because the type is no longer 0 the second time.
  useState(() => {
    const kept = appRouter.instance.viewStateOf(location).bookType;
    // A type already set in this run wins over the kept one. The kept value is checked because
    // view state is untyped data, and only a positive integer is a usable type.
    if (store.get(currentBookTypeProvider) === 0 && typeof kept === 'number' && Number.isInteger(kept) && kept > 0) store.set(currentBookTypeProvider, kept);
  });
  const bookType = useAtomValue(currentBookTypeProvider);
  useEffect(() => {
    // The unset type 0 is not written, so it cannot wipe out a type kept earlier.
    if (bookType !== 0) appRouter.instance.keepViewState(location, { bookType });
  }, [location, bookType]);
  return bookType;
}

/**
 * The controller owns the lesson index, the tab and the auto-play flag, while this component
 * derives the rest from its snapshot. The index picks the content holder, the content decides
 * between ring, error, tabs and single panel, and the tabs report lesson moves back to the
 * controller, which publishes a new snapshot.
 */
export function LessonDetailPage(inputs: LessonDetailInputs) {
  const store = useStore();
  const isDark = useIsDark();
  const location = useLocation();
  const bookType = useKeptBookType(store, location);
  const entry = appRouter.instance.entryId(location);
  const controller = useEntryController(
    () =>
      new LessonDetailController(
        inputs,
        {
          store,
          // Passed as a function, so the service is looked up at each stop and not when the
          // controller is built.
          audioService: () => sentenceAudioServiceProvider.notifier(store),
          // The page names itself: what it asks after its own work (a stop) is dropped once it has gone.
          push: (path) => appRouter.push(path, undefined, { from: entry }),
          pop: () => appRouter.pop(undefined, { from: entry }),
          showAddress: (path) => {
            // Only while this page is the one shown: a covered page leaves the top entry alone.
            const router = appRouter.instance;
            if (router.entryId(router.location) === entry) void router.rewriteAddress(path);
          },
          keptTab: numberOr(appRouter.instance.viewStateOf(location).lessonTab),
          // Written to the same field that keptTab reads above, which is how a reload returns to
          // the chosen tab.
          keepTab: (index) => appRouter.instance.keepViewState(location, { lessonTab: index }),
        },
        bookType,
      ),
    // A system back (or a swipe) closes the page first; the audio stops afterwards.
    (made) => {
      // The back icon has set this flag before its own stop and reset; without the check both
      // would run a second time when the page goes.
      if (!made.leftByBackIcon) made.closedBySystem();
    },
  );
  // The constructor took the type of the moment it ran, so later changes arrive here. A layout
  // effect applies them before the browser paints, and a type with the same number of tabs changes
  // nothing.
  useLayoutEffect(() => controller.setBookType(bookType), [controller, bookType]);
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const recordingType = useAtomValue(audioTypeProvider);
  // Keyed by the lesson shown and not by the one in the address inputs. When a tab moves from
  // index 4 to 5, the page switches to another holder, which starts as loading unless that lesson
  // was loaded before.
  const contentHolder = courseContentByIndexProvider({ bookId: inputs.bookId, index: state.currentIndex });
  const content = useAtomValue(contentHolder);
  const metrics = useWindowMetrics();

  // Null both while loading and after an error, so what is derived from it must not take null for
  // an empty lesson.
  const loaded = content.status === 'data' ? content.value : null;
  const hasSentences = !!loaded && loaded.sentence.length > 0;
  const hasWords = !!loaded && loaded.words.length > 0;
  const showsTabs = hasWords;
  useLayoutEffect(() => {
    // Waits for loaded content. While the next lesson loads there are no words yet, and without
    // this condition each move from the word tab to an unloaded lesson would throw the learner
    // back to the reading tab.
    if (loaded && !showsTabs) controller.showReadingOnly();
  }, [controller, loaded, showsTabs]);

  // Title and subtitle come from the loaded header, so both are blank until the content is there.
  // The subtitle also follows a change of the recording type.
  const title = loaded ? formatLessonTitle(loaded.ext.no, bookType) : '';
  const subtitle = loaded ? formatLessonSubTitle(loaded.ext.bookTitle, bookType, recordingType) : '';
  const insets = metrics.insets;

  let body;
  if (content.status === 'loading') {
    body = (
      <div className={styles.centre} data-lesson-loading="">
        <LoadingRing size={32} stroke={3} track={AppTheme.main(isDark)} label="加载中" />
      </div>
    );
  } else if (content.status === 'error' || !loaded) {
    // The retry sets the holder back to loading, which replaces this view with the ring, so the
    // view itself has no retrying state to show. A retry that fails resolves to null and brings
    // this view back.
    body = (
      <div className={styles.centre}>
        <LoadFailedView isDark={isDark} retrying={false} bottomSpace={132} onRetry={() => void contentHolder.notifier(store).refresh()} />
      </div>
    );
  } else {
    // The key gives each lesson its own reading tab, so state inside the tab does not carry over
    // from one lesson to the next. The same element serves both layouts below.
    const readTab = (
      <LessonReadTab
        key={loaded.ext.index}
        bookId={inputs.bookId}
        header={loaded.ext}
        sentences={loaded.sentence}
        isDark={isDark}
        autoPlay={state.autoPlay}
        columnType={inputs.columnType}
        onLessonChanged={controller.onReadLessonChanged}
      />
    );
    // A lesson without words gets the reading panel alone, even for a book type with three tabs.
    // Otherwise the practice child must follow tabCount, so that the panels match the tabs the
    // controller allows.
    body = showsTabs ? (
      <LessonTabsView tabIndex={state.tabIndex} tabCount={state.tabCount} isDark={isDark} onSelect={(i) => controller.selectTab(i)}>
        {readTab}
        <LessonWordTab
          isDark={isDark}
          words={loaded.words}
          lessonIndex={state.currentIndex}
          bookId={inputs.bookId}
          courseCount={loaded.ext.courseCount}
          eventBus={controller.eventBus}
          columnType={inputs.columnType}
          onLessonChanged={controller.onOtherLessonChanged}
        />
        {state.tabCount === 3 ? (
          <LessonPracticeTab
            isDark={isDark}
            lessonIndex={state.currentIndex}
            bookId={inputs.bookId}
            columnType={inputs.columnType}
            courseCount={loaded.ext.courseCount}
            onLessonChanged={controller.onOtherLessonChanged}
          />
        ) : null}
      </LessonTabsView>
    ) : (
      <div className={styles.single}>
        <div className={styles.divider} />
        <div className={styles.panelAlone}>{readTab}</div>
      </div>
    );
  }

  // The correction icon is offered only when the loaded lesson has sentences, so it is absent
  // during loading and after an error, while the text size can be changed at any time. The lesson
  // index on the root element is the one chosen, even before its content arrives.
  return (
    <div
      className={styles.page}
      data-dark={isDark || undefined}
      data-lesson-detail={state.currentIndex}
      style={{ paddingTop: safeTopInset(insets.top), paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <PageTitleBar
        title={<span data-lesson-title="">{title}</span>}
        subtitle={<span data-lesson-subtitle="">{subtitle}</span>}
        onBack={() => void controller.back()}
        actions={[
          ...(hasSentences ? [{ label: '纠错反馈', icon: mistakeIcon, onClick: () => controller.openCorrection(loaded?.ext.courseId) }] : []),
          { label: '字号', icon: fontSizeIcon, onClick: () => controller.toggleFontSize() },
        ]}
        side={100}
        plain
        className={styles.titleBar}
      />
      <main className={styles.body}>{body}</main>
    </div>
  );
}
