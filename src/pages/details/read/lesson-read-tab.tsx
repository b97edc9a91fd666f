// The reading tab of a lesson: the sentence list in the chosen display mode with the playing sentence
// highlighted and followed, the scroll-to-selected button, the sentence-mode switcher and the bottom
// bar; a lesson without sentences gets the audio-only view. Logic lives in LessonReadTabController.
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { useScreenController } from '../../../views/use-screen-controller';
import { appRouter } from '../../../config/app-router';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { fontSizeProvider, systemFontProvider, type Store } from '../../../providers';
import { sentenceDisplayModeProvider, sentenceSpeedProvider } from '../../../providers/reading-preferences';
import { playbackStateProvider, sentenceAudioServiceProvider } from '../../../services/audio/lesson-audio-service';
import { PositionedList } from '../../../views/positioned-list';
import { Toast } from '../../../views/toast';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, isWideScreen, useWindowMetrics } from '../../../views/use-window-metrics';
import type { ViewContext } from '../../../views/view-context';
import { courseContentStoreProvider } from '../../../providers/course-content-store';
import { courseContentByIndexProvider } from '../lesson-data-providers';
import { EndNavigationSection } from './end-navigation-section';
import { LessonReadAudioState } from './lesson-read-audio-state';
import { LessonReadBottomBar } from './lesson-read-bottom-bar';
import { LessonReadModeSwitcher } from './lesson-read-mode-switcher';
import { LessonReadTabController, type LessonReadTabDeps, type LessonReadTabInputs } from './lesson-read-tab-controller';
import { hasNextLesson, hasPreviousLesson } from './lesson-navigation';
import { ReadBottomBarActions, type PlaybackActionDeps } from './read-playback-actions';
import { lookupWordsOf } from './read-formats';
import { ScrollToSelectedButton } from '../../../views/scroll-to-selected-button';
import { showSentencePlaySettingsDialog } from './sentence-play-settings-dialog';
import { SentenceRow } from './sentence-rows';
import { showWordLookupLayer } from '../../../views/dictionary/word-lookup-layer';
import { FavoriteStar } from '../../word/favorite/favorite-star';
import styles from './lesson-read-tab.module.css';
import { afterFrame } from '../../../views/after-frame';
import { useReturnedResult } from '../../../views/use-returned-result';

export type LessonReadTabProps = LessonReadTabInputs;

/**
 * Resolves after at least the given number of milliseconds and never rejects. There is no handle
 * to cancel it, so code that awaits it has to check for itself whether the tab is still there.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Binds the controller's outside effects to one store and one view context, so the controller
 * reaches audio, toasts, loading and navigation only through these functions.
 */
function tabDeps(store: Store, context: ViewContext): LessonReadTabDeps {
  return {
    store,
    // A function rather than a value: the notifier is looked up at each call, not held from the
    // moment the tab was built. The entries for loading and saving lesson content look theirs up
    // in the same way.
    audioService: () => sentenceAudioServiceProvider.notifier(store),
    afterFrame,
    wait,
    toast: (message) => Toast.show(context, message),
    recordLessonRead: (bookId, lessonId, columnType) => StudyStatsHelper.recordLessonRead(bookId, lessonId, columnType),
    // The column book lists are not kept anywhere yet; until they are, only book 11 counts as book 1.
    loadedBooks: () => null,
    refreshLesson: (bookId, index) => courseContentByIndexProvider({ bookId, index }).notifier(store).loadAnew(),
    saveCourseContent: (bookId, index, content) => courseContentStoreProvider.notifier(store).saveCourseContent(bookId, index, content),
    showWordLookup: (word) => showWordLookupLayer(context, word, FavoriteStar),
    openSearchWord: async (word) => {
      // Read before the push, because afterwards the depth already reflects the new page. The
      // awaited push is followed by a comparison with this number to tell a return from a
      // departure.
      const depth = appRouter.instance.depth;
      await appRouter.push('/search-word', word);
      return closedBackOnto(depth);
    },
  };
}

/**
 * After a page pushed from the lesson page at `depth` has gone: whether that was back onto the
 * lesson page (popped, or a system back), not away from it.
 */
function closedBackOnto(depth: number): boolean {
  const router = appRouter.instance;
  // With the lesson page at depth 3: a depth of 4 means something is still stacked above that
  // level, which counts as true; 3 counts only if the path is the lesson page, since another page
  // may have taken the same level; 2 means the lesson page's level has gone too, so false.
  return router.depth > depth || (router.depth === depth && router.location.pathname === '/lesson-detail');
}

/**
 * Used both to open the page and to claim its returned result below, so the two must stay the same
 * string.
 */
const SINGLE_SENTENCE_PATH = '/single-sentence';

/**
 * The part shared by the bottom bar and the audio-only view; each adds its own way of opening the
 * settings dialog.
 */
function playbackDeps(store: Store, context: ViewContext): PlaybackActionDeps {
  return {
    store,
    audioService: () => sentenceAudioServiceProvider.notifier(store),
    playbackPlaying: () => {
      const value = store.get(playbackStateProvider);
      // Any status other than 'data' is reported as not playing, so callers get a plain boolean
      // and need no loading or error case.
      return value.status === 'data' ? value.value : false;
    },
    wait,
    // Reads the context when called, so code that has been waiting sees the present state and not
    // the one at creation.
    isMounted: () => context.mounted,
  };
}

export function LessonReadTab(props: LessonReadTabProps) {
  const store = useStore();
  const context = useViewContext();
  // The initialiser runs for the first render only, so the controller keeps its identity and state
  // while the tab is mounted. The props given here are just the starting ones; later props reach
  // it through useScreenController below.
  const [controller] = useState(() => new LessonReadTabController(props, tabDeps(store, context)));
  const [barActions] = useState(
    () =>
      new ReadBottomBarActions({
        ...playbackDeps(store, context),
        openSingleSentence: (query) => appRouter.push(`${SINGLE_SENTENCE_PATH}?${query.toString()}`),
        openSettings: (interval, initialDisplay, initialSpeed) => showSentencePlaySettingsDialog(context, interval, { initialDisplay, initialSpeed }),
      }),
  );
  // The single-sentence page closed after a reload, when no tab waited for the sentence it ended on.
  useReturnedResult(
    [SINGLE_SENTENCE_PATH],
    (closed) =>
      void controller.whenAudioSetUp().then(() => {
        // Audio setup is asynchronous and the tab may have been left meanwhile, so the mounted
        // check comes after the wait. The result then goes through the same onAction handler that
        // the bottom bar uses.
        if (controller.isMounted) return barActions.backFromSingleSentence(closed.result, { onAction: controller.onBottomBarAction });
      }),
    'lesson-read-tab',
  );
  // Kept in state so that the audio view receives the same object on every render. Its settings
  // dialog is opened with isAudio set, unlike the bottom bar's.
  const [audioDeps] = useState(() => ({
    ...playbackDeps(store, context),
    openSettings: (interval: number) => showSentencePlaySettingsDialog(context, interval, { isAudio: true }),
  }));

  const state = useScreenController(controller, props);
  const level = useAtomValue(fontSizeProvider);
  const mode = useAtomValue(sentenceDisplayModeProvider);
  const speed = useAtomValue(sentenceSpeedProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  const metrics = useWindowMetrics();
  const wide = isWideScreen(metrics);
  const wideLandscape = isWideLandscape(metrics);
  const { bookId, header, sentences, isDark, columnType } = props;
  const skip = controller._shouldSkipOddIndices;
  // Built once for both layouts: below the audio view when there are no sentences, and as the last
  // list item otherwise.
  const endSection = (
    <EndNavigationSection
      isDark={isDark}
      canPrevious={hasPreviousLesson(header.index, skip)}
      canNext={hasNextLesson(header.index, header.courseCount, skip)}
      onPrevious={controller.onPreviousLesson}
      onNext={controller.onNextLesson}
    />
  );

  // This early return has to stay below all the hooks: sentences may arrive on a later render, and
  // React needs the same hooks to run in the same order each time.
  if (sentences.length === 0) {
    const service = sentenceAudioServiceProvider.notifier(store);
    // Until the controller's state holds at least 1 ms, the service's own current value is shown
    // instead. Position and duration fall back separately, so one may come from the state and the
    // other from the service.
    const positionMs = state.positionMs >= 1 ? state.positionMs : service.currentPositionMs;
    const durationMs = state.durationMs >= 1 ? state.durationMs : service.currentDurationMs;
    // Kept within 0 to 1, with 0 for an unknown duration so that nothing is divided by zero. 90000
    // of 120000 ms gives 0.75; a position of 130000 would give 1.
    const progress = durationMs >= 1 ? Math.min(1, Math.max(0, positionMs / durationMs)) : 0;
    return (
      <div className={styles.audioPage} data-read-tab={header.index} data-dark={isDark || undefined}>
        <div className={styles.audioView}>
          <LessonReadAudioState
            header={header}
            isDark={isDark}
            coverUrl={header.smallCover}
            wide={wideLandscape}
            positionMs={positionMs}
            durationMs={durationMs}
            progress={progress}
            speed={speed}
            onSeek={controller.onAudioOnlySeek}
            bookId={bookId}
            columnType={columnType}
            courseId={header.courseId}
            deps={audioDeps}
          />
        </div>
        <div className={styles.audioEnd}>{endSection}</div>
      </div>
    );
  }

  const inset = wide ? 24 : 12;
  const side = wideLandscape ? 40 : 0;
  // The list has one item more than there are sentences: with 10 sentences, indices 0 to 9 are
  // rows and index 10 is the end section, so an index from the list must be checked before it is
  // used on sentences. Keying the list by lesson index remounts it when the lesson changes. The
  // scroll button stays in the page while hidden, so its pointer events are switched off along
  // with its opacity.
  return (
    <div className={styles.page} data-read-tab={header.index} data-dark={isDark || undefined}>
      <PositionedList
        key={header.index}
        className={styles.list}
        data-list="sentences"
        itemCount={sentences.length + 1}
        itemScrollController={controller.scrollController}
        itemPositionsListener={controller.positionsListener}
        onScrollNotification={controller.onListScrollNotification}
        padding={{ top: 8, bottom: 84, left: side, right: side }}
        itemBuilder={(i) =>
          i >= sentences.length ? (
            endSection
          ) : (
            <SentenceRow
              index={i}
              sentence={sentences[i]}
              mode={mode}
              level={level}
              isDark={isDark}
              useSystemFont={useSystemFont}
              onTap={(index) => void controller.playSentence(index)}
            />
          )
        }
      />
      <SelectionLookupMenu onLookup={(words) => void controller.showWordLookupPopup(words)} />
      <div
        className={styles.scrollButton}
        style={{ right: inset, opacity: state.showScrollButton ? 1 : 0, pointerEvents: state.showScrollButton ? 'auto' : 'none' }}
        data-scroll-button={state.showScrollButton ? 'shown' : 'hidden'}
      >
        <ScrollToSelectedButton onTap={controller._scrollToSelected} isDark={isDark} />
      </div>
      <div className={styles.modeSwitcher} style={{ right: inset }}>
        <LessonReadModeSwitcher mode={state.sentenceMode} onChange={controller.onSentenceModeChanged} isDark={isDark} />
      </div>
      <div className={styles.bottomBar}>
        <LessonReadBottomBar
          actions={barActions}
          onAction={controller.onBottomBarAction}
          displayMode={mode}
          sentenceCount={sentences.length}
          lessonIndex={header.index}
          bookId={bookId}
          columnType={columnType}
          courseId={header.courseId}
        />
      </div>
    </div>
  );
}

/**
 * The text to look up together with where its menu goes, set as one value so that the two always
 * belong to the same selection.
 */
interface MenuPlace {
  words: string;
  left: number;
  top: number;
}

/** Our own small menu over a text selection in an English sentence, offering the word look-up. */
export function SelectionLookupMenu({ onLookup }: { onLookup: (words: string) => void }) {
  // Null means no menu. The ref below is then null as well, which the selection watch allows for.
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  useSelectionWatch(menuRef, setPlace);
  if (!place) return null;
  return (
    <div ref={menuRef} className={styles.selectionMenu} style={{ left: place.left, top: place.top }} data-selection-menu="">
      <button
        type="button"
        className={styles.selectionButton}
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => {
          const words = place.words;
          setPlace(null);
          // The menu is closed first; on the next frame the selection is cleared and the look-up
          // starts. Clearing it sets off the selection watch, which merely sets the place to null
          // again.
          requestAnimationFrame(() => {
            document.getSelection()?.removeAllRanges();
            onLookup(words);
          });
        }}
      >
        查词
      </button>
    </div>
  );
}

/**
 * Turns the document's selection into a menu place, or null when there is nothing to look up. Both
 * arguments keep their identity between renders, so the listener is attached once per mount and
 * not on each selection.
 */
function useSelectionWatch(menuRef: RefObject<HTMLDivElement | null>, setPlace: (place: MenuPlace | null) => void): void {
  useEffect(() => {
    const onChange = () => {
      const selection = document.getSelection();
      if (!selection || selection.isCollapsed || selection.rangeCount === 0) {
        setPlace(null);
        return;
      }
      const range = selection.getRangeAt(0);
      const node = range.commonAncestorContainer;
      // A selection within a single run of text has a text node as its common ancestor, and
      // closest() exists only on elements, hence the step up to the parent.
      const element = node instanceof Element ? node : node.parentElement;
      const host = element?.closest('[data-en-text]');
      // The host must enclose the whole selection. One that runs across two separate sentence
      // texts has its common ancestor above both, finds no host and gets no menu. A host inside
      // the menu itself is turned down too.
      if (!host || (menuRef.current && menuRef.current.contains(host))) {
        setPlace(null);
        return;
      }
      const words = lookupWordsOf(selection.toString());
      if (!words) {
        setPlace(null);
        return;
      }
      const rect = range.getBoundingClientRect();
      // Centres the menu by taking 38 px off the selection's middle, then keeps it on screen. In a
      // 390 px wide window a selection from 100 to 160 gives 92; one from 0 to 40 would give -18
      // and is held at 8; the furthest right is 306.
      const left = Math.min(window.innerWidth - 84, Math.max(8, rect.left + rect.width / 2 - 38));
      // Above the selection when there is room, otherwise below it: a top of 200 puts the menu at
      // 152, while a selection from 40 to 60 puts it at 72.
      const top = rect.top > 64 ? rect.top - 48 : rect.bottom + 12;
      setPlace({ words, left, top });
    };
    document.addEventListener('selectionchange', onChange);
    // Removal works only with the very same function that was added, which is why onChange is a
    // constant within the effect.
    return () => document.removeEventListener('selectionchange', onChange);
  }, [menuRef, setPlace]);
}
