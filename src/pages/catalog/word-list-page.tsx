// The catalog's "全书单词" tab: every word of the book under its lesson headers, the back-to-selected
// button and the bottom bar. Logic lives in WordListController; this draws what it and the holders say.
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { StudyStatsHelper } from '../../db/study-stats-helper';
import type { Word } from '../../models/word';
import { platform } from '../../platform';
import { audioTypeProvider, fontSizeProvider, systemFontProvider } from '../../providers';
import { countdownView } from '../../services/audio/repeat-cycle';
import { startForcedSilentBackup } from '../../services/silent-backup';
import { AppTheme, fontStack } from '../../theme/app-theme';
import { LoadFailedView } from '../../views/load-failed-view';
import { PositionedList } from '../../views/positioned-list';
import { Toast } from '../../views/toast';
import { useScreenController } from '../../views/use-screen-controller';
import { useViewContext } from '../../views/use-view-context';
import { isWideLandscape, isWideScreen, useWindowMetrics } from '../../views/use-window-metrics';
import { ScrollToSelectedButton } from '../../views/scroll-to-selected-button';
import { wordDisplayModeProvider } from '../../providers/word-list-preferences';
import { wordPlayStateProvider, wordsProvider } from './providers/word-list-providers';
import { CatalogWordAudioService } from './services/catalog-word-audio-service';
import { WordListBottomBar } from './word-list-bottom-bar';
import { WORD_SOURCE, WordListController, type WordListInputs } from './word-list-controller';
import { LessonHeaderRow, rowColours, rowStyle, WordRow } from './word-list-items';
import { _getFlattenedItems } from './word-list-scrolling';
import styles from './word-list-page.module.css';
import { afterFrame } from '../../views/after-frame';
import { LoadingRing } from '../../views/loading-ring';

/**
 * Every input except onLessonSelected goes through toInputs to the controller; the drawing itself
 * reads isDark, bookId and bookType directly.
 */
export interface WordListPageProps {
  isDark: boolean;
  bookId: number;
  /** The book's type. */
  bookType: number;
  /** The watched value of selectedLessonIdProvider(bookId). */
  selectedLesson: string | null;
  /** Stores a newly selected lesson (the page itself never calls it). */
  onLessonSelected?: (title: string) => void;
}

/**
 * One shared tuple for the rows that are not selected. WordRow is memoised and compares props by
 * reference, so a fresh [0, 0] per render would redraw each of those rows on every countdown tick.
 */
const IDLE_COUNTDOWN: [number, number] = [0, 0];

/**
 * Maps the props to the controller's inputs, for its construction and again on each render. The
 * lesson title in selectedLesson travels on as selectedLessonId.
 */
function toInputs(p: WordListPageProps): WordListInputs {
  return { isDark: p.isDark, bookId: p.bookId, bookType: p.bookType, selectedLessonId: p.selectedLesson };
}

/**
 * Builds the controller once, reads its snapshot and the atoms on each render, and draws one of
 * three contents: a spinner, the failure view or the list. Taps and bar actions go back to the
 * controller, whose changes return through the snapshot and the play state.
 */
export function WordListPage(props: WordListPageProps) {
  const store = useStore();
  const context = useViewContext();
  // The initialiser function runs for the first render only, so the controller keeps its identity
  // and is not rebuilt when the props change. Later props reach it through useScreenController
  // below.
  const [controller] = useState(
    () =>
      new WordListController(toInputs(props), {
        store,
        // A factory rather than an instance: no audio service is constructed until the controller
        // calls it.
        createAudio: () => new CatalogWordAudioService(),
        clock: platform().audio.clock,
        afterFrame,
        wakeLock: platform().wakeLock,
        onLifecycleChange: (listener) => platform().systemUi.onLifecycleChange(listener),
        // This and addStudySeconds both fill in WORD_SOURCE, so plays and study time are filed
        // under the same source. Mind the argument order there: the helper takes the source before
        // the seconds.
        recordWordPlay: (bookId, wordId, columnType) => StudyStatsHelper.recordWordPlay(bookId, wordId, WORD_SOURCE, { columnType }),
        addStudySeconds: (bookId, seconds, columnType) => StudyStatsHelper.addStudyDuration(bookId, WORD_SOURCE, seconds, { columnType }),
        startBackup: startForcedSilentBackup,
        toast: (message) => Toast.show(context, message),
      }),
  );
  const snap = useScreenController(controller, toInputs(props));
  // Keyed by book id and type, while the play state below is keyed by the book id alone.
  const words = useAtomValue(wordsProvider(props.bookId, props.bookType));
  const level = useAtomValue(fontSizeProvider);
  const displayMode = useAtomValue(wordDisplayModeProvider);
  const play = useAtomValue(wordPlayStateProvider(props.bookId));
  const audioType = useAtomValue(audioTypeProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  const metrics = useWindowMetrics();
  const { isDark, bookType } = props;
  // The controller never changes, so this callback keeps one identity for the life of the page; an
  // inline function in itemBuilder would defeat the memo of WordRow.
  const onTap = useCallback((w: Word) => void controller._onWordTap(w), [controller]);
  // Memoised for the same reason: rows receive the object by reference, and it should change only
  // with the theme.
  const colours = useMemo(() => rowColours(isDark), [isDark]);

  let content;
  // Refreshing is tested first, so a reload shows the spinner even while the words still hold an
  // earlier value or error.
  if (snap.isRefreshing || words.status === 'loading') {
    content = (
      <div className={styles.centre}>
        <LoadingRing size={32} stroke={3} track={AppTheme.main(isDark)} label="加载中" />
      </div>
    );
  } else if (words.status === 'error') {
    // Retrying can stay false because a running refresh takes the spinner branch above and this
    // view is not drawn meanwhile.
    content = (
      <div className={styles.centre}>
        <LoadFailedView isDark={isDark} onRetry={controller._refreshWords} retrying={false} bottomSpace={132} />
      </div>
    );
  } else {
    const groups = words.value;
    // The rows are kept per groups array, so renders during a countdown reuse them. Their indices,
    // headers included, are the row numbers the scroll controller is given.
    const items = _getFlattenedItems(groups);
    const margin = isWideLandscape(metrics) ? 40 : 20;
    // The same condition as recordingChoice in the rules, so the phonetic shown matches the
    // recording played: a type-3 book with audio type 1 shows amPhonogram, a type-2 book with
    // audio type 1 still enPhonogram.
    const american = bookType === 3 && audioType === 1;
    const englishFont = fontStack(AppTheme.getFontFamily(useSystemFont));
    // Undefined while nothing is selected, which equals no word's id, so no row is highlighted.
    const selectedId = play.selectedWord?.id;
    const firstTitle = 0;
    content = (
      <PositionedList
        className={styles.list}
        style={rowStyle({ margin, level, englishFont, colours })}
        data-list="word-list"
        paintItemsApart
        itemCount={items.length}
        estimatedItemExtent={64}
        itemScrollController={controller.scrollController}
        itemPositionsListener={controller.positionsListener}
        padding={{ bottom: snap.isSpeedPanelOpen ? 132 : 84 }}
        itemBuilder={(i) => {
          const item = items[i];
          if (item.kind === 'title') return <LessonHeaderRow group={item.group} first={i === firstTitle} />;
          // Play state, countdown and icon frame are passed on only to the selected row; the
          // others get constants. A new frame or tick therefore changes the props of a single row
          // and the memo skips the rest.
          const selected = item.word.id === selectedId;
          return (
            <WordRow
              word={item.word}
              selected={selected}
              loading={selected && play.isLoading}
              playing={selected && play.isPlaying}
              countingDown={selected && snap.isCountingDown}
              countdown={selected ? [snap.countdownSeconds, snap.countdownRemainingMs] : IDLE_COUNTDOWN}
              iconFrame={selected ? snap.iconFrame : 2}
              displayMode={displayMode}
              level={level}
              phonetic={american ? item.word.amPhonogram : item.word.enPhonogram}
              englishFont={englishFont}
              colours={colours}
              last={i === items.length - 1}
              onTap={onTap}
            />
          );
        }}
      />
    );
  }

  // For the bottom bar. The selected row runs countdownView on the same two snapshot values, so
  // both show the same seconds.
  const countdown = countdownView(snap.countdownSeconds, snap.countdownRemainingMs);
  // The locate button stays mounted and is hidden by opacity, with pointer events off so that it
  // cannot catch taps meant for the rows beneath. The bottom bar is drawn under the same condition
  // as the list, since the previous and next checks need the loaded words.
  return (
    <div className={styles.page} data-word-list={props.bookId} data-dark={isDark || undefined}>
      {content}
      <div
        className={styles.locate}
        style={{ right: isWideScreen(metrics) ? 40 : 20, bottom: metrics.insets.bottom + 108, opacity: snap.showScrollButton ? 1 : 0, pointerEvents: snap.showScrollButton ? 'auto' : 'none' }}
        data-locate-shown={snap.showScrollButton || undefined}
      >
        <ScrollToSelectedButton isDark={isDark} onTap={controller.scrolling._scrollToSelected} label="定位到当前单词" />
      </div>
      {words.status === 'data' && !snap.isRefreshing && (
        <div className={styles.bottom}>
          <WordListBottomBar
            displayMode={displayMode}
            range={snap.playRange}
            repeat={snap.playRepeat}
            interval={snap.playInterval}
            autoPlay={snap.autoPlaySetting}
            playing={play.isPlaying}
            loading={play.isLoading}
            canGoBack={controller._canGoPrevious(words.value)}
            canGoForward={controller._canGoNext(words.value)}
            countingDown={snap.isCountingDown}
            countdownProgress={countdown.progress}
            secondsLeft={countdown.secondsLeft}
            onPlayPause={() => void controller._onPlayPause()}
            onPrevious={() => void controller._onPrevious()}
            onNext={() => void controller._onNext()}
            onSpeedChanged={controller._onSpeedChanged}
            onSpeedPanelChanged={controller._onSpeedPanelChanged}
            onDisplayModeChanged={controller._onDisplayModeChanged}
            onPlaySettingsChanged={(r) => controller._onPlaySettingsChanged({ ...r })}
          />
        </div>
      )}
    </div>
  );
}
