// The intensive-listening screen: the studied book's learned words, the current one large in the
// middle, played with the learner's repeats, pauses and auto-play; back returns the index reached.
// Logic lives in WordIntensiveListeningController.
import { useAtomValue, useStore } from 'jotai';
import emptyIcon from '../../../assets/icons/icon_empty.svg';
import { appRouter } from '../../../config/app-router';
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import type { BaseWord } from '../../../db/word-models';
import { platform } from '../../../platform';
import { systemFontProvider, type Store } from '../../../providers';
import { startForcedSilentBackup, startSilentBackup } from '../../../services/silent-backup';
import { AppTheme, NUMBER_FONT, fontStack } from '../../../theme/app-theme';
import { safeTopInset } from '../../../util/screen-util';
import { ListeningTopBar } from '../../../views/listening-top-bar';
import { LoadFailedView } from '../../../views/load-failed-view';
import { MaskIcon } from '../../../views/mask-icon';
import { StepPlayerBar } from '../../../views/player-bar/step-player-bar';
import { useEntryController } from '../../../views/use-entry-controller';
import { useLongPress } from '../../../views/use-long-press';
import { useScreenController } from '../../../views/use-screen-controller';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import type { ViewContext } from '../../../views/view-context';
import { showWordLookupLayer } from '../../../views/dictionary/word-lookup-layer';
import { FavoriteStar } from '../favorite/favorite-star';
import { PlayCountIndicator } from '../../../views/play-count-indicator';
import { wordLearningPlanSettingsProvider } from '../providers/word-learning-plan-settings-provider';
import { WordIntensiveListeningController, type WordListenDeps, type WordListenSnapshot } from './word-intensive-listening-controller';
import { wordIntensiveListeningPlayerServiceProvider } from './word-intensive-listening-player-service';
import { showWordIntensiveListeningSettingsDialog } from './word-intensive-listening-settings-dialog';
import { meaningLines, phoneticOf, rangeTabLabels, wordCardSizes } from './word-listen-formats';
import { reloadLearnedWords, wordIntensiveListeningFontSizeProvider, wordIntensiveListeningPlaybackSettingsProvider } from './word-listen-providers';
import styles from './word-intensive-listening-page.module.css';
import { afterFrame } from '../../../views/after-frame';
import { WordPageRing } from '../views/word-page-ring';

export interface WordIntensiveListeningPageProps {
  /**
   * Becomes data-dark through `isDark || undefined`: React drops an attribute whose value is
   * undefined, so the light theme leaves no data-dark on the element, not even data-dark="false".
   */
  isDark: boolean;
  /** Given by the route and not used: the screen always starts at the first word. */
  number?: number;
}


/**
 * Binds the controller's needs to the app: the controller itself touches no router, database
 * helper or dialog directly and reaches them through this object. The dialogs opened here use the
 * view context of the entry the controller was made for.
 */
function pageDeps(store: Store, context: ViewContext): WordListenDeps {
  // The screen's own place in the stack, also while a page opened over it is shown.
  const depth = appRouter.instance.depth;
  return {
    store,
    // Looked up again at each call; the controller's `service` getter goes through here every time
    // and keeps no instance in a field.
    service: () => wordIntensiveListeningPlayerServiceProvider.notifier(store),
    clock: platform().audio.clock,
    afterFrame,
    // The controller asks for ranges 0, 1 and 2 together to fill the tab counts for all, today and
    // week. If one of the three fails, none of the counts is set.
    loadWords: (bookId, range) => DBHelper.instance.getIntensiveListeningWords(bookId, range),
    // wordId is the word's dictWordId, not a row id of the book. Plays and listening seconds go
    // under the same 'word_lib_listening' key, so a change to one must be made to the other as
    // well.
    recordWordPlay: (bookId, wordId) => StudyStatsHelper.recordWordPlay(bookId, wordId, 'word_lib_listening'),
    addListeningSeconds: (bookId, seconds) => StudyStatsHelper.addStudyDuration(bookId, 'word_lib_listening', seconds),
    // The controller forces the backup when the screen is left, and asks for the unforced one
    // after a change of range or settings.
    silentBackup: (force) => (force ? startForcedSilentBackup() : startSilentBackup()),
    // Uses the depth taken above, not the current one: the controller offers an index on every
    // change, which can also come while another page lies on top, and the offer must still belong
    // to this screen. The index is undefined until start-up has ended.
    offerBackResult: (index) => appRouter.instance.offerBackResult(index, depth),
    showSettingsDialog: (current) => showWordIntensiveListeningSettingsDialog(context, current),
    showWordLookup: (word) => showWordLookupLayer(context, word, FavoriteStar, true),
    openSearchWord: async (word) => {
      await appRouter.push('/search-word', word);
    },
    close: (index) => appRouter.pop(index),
  };
}

/**
 * Draws the controller's latest snapshot and sends taps back to it; the component holds no playing
 * state of its own. Whatever must outlive a render, such as the index or the countdown, belongs in
 * the controller.
 */
export function WordIntensiveListeningPage({ isDark }: WordIntensiveListeningPageProps) {
  const store = useStore();
  // The second function is the final clean-up. After the back arrow it runs on a controller that
  // has already left, and then it makes no second backup.
  const controller = useEntryController(
    (context) => new WordIntensiveListeningController(pageDeps(store, context)),
    (c) => c.closedForGood(),
  );
  // The controller takes no inputs from the view (its updateInputs is empty), hence undefined.
  const state = useScreenController(controller, undefined);
  const metrics = useWindowMetrics();
  const insets = metrics.insets;

  // The controller sets `initialized` in a finally block, so a start-up that throws ends the ring
  // too; the screen then opens with whatever was loaded, and the counts may still be null.
  if (!state.initialized) {
    return (
      <div className={styles.page} data-dark={isDark || undefined} data-word-listen="starting">
        <div className={styles.centre}>
          <WordPageRing />
        </div>
      </div>
    );
  }

  // Null means loading or failed, an empty array means loaded without words. `shown` is true for
  // neither, which takes away the player bar and its spacer together.
  const list = state.words.status === 'data' ? state.words.value : null;
  const shown = list !== null && list.length > 0;
  // The tabs stay while the list is loading, failed or empty, so another range can still be
  // chosen; a tab's position is its range number. The spacer grows from 84 to 132 with the speed
  // panel. A null onPrev or onNext marks an end of the list: with 3 words at index 2, 2 + 1 >= 3
  // leaves no next, and a single word has neither. countdownProgress stays 0 because the moving
  // figures come from countdownFigures, without a render for each tick.
  return (
    <div
      className={styles.page}
      data-dark={isDark || undefined}
      data-word-listen="shown"
      style={{ paddingTop: safeTopInset(insets.top), paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <div className={styles.column}>
        <ListeningTopBar title="单词精听" onBack={() => controller.leave()} onFontSize={() => void wordIntensiveListeningFontSizeProvider.notifier(store).toggleFontSize()} />
        <div className={styles.tabBar} role="tablist">
          {rangeTabLabels(state.counts).map((label, i) => (
            <button key={i} type="button" role="tab" aria-selected={state.range === i} className={styles.tab} onClick={() => void controller._changeRange(i)}>
              <span className={styles.tabLabel}>{label}</span>
            </button>
          ))}
        </div>
        <div className={styles.wordArea} style={isWideLandscape(metrics) ? { width: '60%' } : undefined}>
          {state.words.status === 'loading' ? (
            <div className={styles.centre}>
              <WordPageRing />
            </div>
          ) : state.words.status === 'error' ? (
            <div className={styles.centre}>
              <LoadFailedView isDark={isDark} retrying={false} bottomSpace={132} onRetry={() => reloadLearnedWords(store, state.bookId)} />
            </div>
          ) : !shown ? (
            <EmptyState />
          ) : (
            <MainContent controller={controller} state={state} words={list} isDark={isDark} />
          )}
        </div>
        {shown && <div className={styles.spacer} style={{ height: state.speedPanelOpen ? 132 : 84 }} />}
      </div>
      {shown && (
        <div className={styles.bottomBar}>
          <StepPlayerBar
            marker="word-listen-bottom-bar"
            itemName="词"
            speed={state.speed}
            speedPanelOpen={state.speedPanelOpen}
            onSpeedPanelToggled={controller.setSpeedPanelOpen}
            onSpeedChanged={controller._onSpeedChanged}
            onSettings={() => void controller.openSettings()}
            onPlayPause={() => void controller._togglePlayPause()}
            onPrev={state.currentIndex === 0 ? null : () => void controller._onPrev()}
            onNext={state.currentIndex + 1 >= list.length ? null : () => void controller._onNext()}
            isFirst={state.currentIndex === 0}
            isLast={state.currentIndex + 1 >= list.length}
            playing={state.isPlaying}
            loading={state.isLoading}
            countingDown={state.countdownSeconds >= 1}
            countdownSeconds={state.countdownSeconds}
            countdownProgress={0}
            countdownFigures={controller.countdownFigures}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Reached for a list that did load but has no words in the chosen range; loading and failure are
 * told apart before it.
 */
function EmptyState() {
  return (
    <div className={styles.empty} data-word-listen-empty="">
      <MaskIcon src={emptyIcon} size={72} color="var(--color-hint)" />
      <p>暂无已学单词，请先去背词</p>
    </div>
  );
}

interface MainContentProps {
  controller: WordIntensiveListeningController;
  state: WordListenSnapshot;
  /**
   * Holds at least one word: the page renders MainContent for a non-empty list, and words[index]
   * relies on that.
   */
  words: readonly BaseWord[];
  isDark: boolean;
}

function MainContent({ controller, state, words, isDark }: MainContentProps) {
  // Read from the provider and not from the snapshot, which carries the play count but not the
  // number of repeats it is measured against.
  const playback = useAtomValue(wordIntensiveListeningPlaybackSettingsProvider);
  // Keeps words[index] defined by the same rule as the snapshot: index 5 in a list of 4 falls back
  // to 0 and the header reads 1 / 4.
  const index = state.currentIndex < words.length ? state.currentIndex : 0;
  const main = AppTheme.main(isDark);
  return (
    <>
      <div className={styles.header}>
        <span className={styles.position} style={{ fontFamily: fontStack(NUMBER_FONT) }} data-word-position="">
          <span style={{ color: main }}>{index + 1}</span>
          <span className={styles.total}>
            {' / '}
            {words.length}
          </span>
        </span>
        <PlayCountIndicator repeat={playback.repeat ?? 0} playCount={state.playCount} main={main} />
      </div>
      <div className={styles.scroll}>
        <WordCard
          word={words[index]}
          mode={state.displayMode}
          onTap={() => void controller._togglePlayPause()}
          onLongPress={(text) => void controller._showWordLookupPopup(text)}
        />
      </div>
    </>
  );
}

interface WordCardProps {
  word: BaseWord;
  /**
   * 0 shows word, phonetic and meanings; 1 leaves out the meanings; 2 shows the meanings alone, at
   * the headword's size; any other value keeps all three in place but boxed.
   */
  mode: number;
  onTap: () => void;
  onLongPress: (word: string) => void;
}

function WordCard({ word, mode, onTap, onLongPress }: WordCardProps) {
  const level = useAtomValue(wordIntensiveListeningFontSizeProvider);
  const plan = useAtomValue(wordLearningPlanSettingsProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  // Called in every mode, since hooks may not be conditional, though its handlers are attached to
  // the headword in modes 0 and 1 alone. The look-up by long press therefore exists just there.
  const press = useLongPress(onTap, () => onLongPress(word.word));
  const sizes = wordCardSizes(level);
  // The same test of pronunciationIndex picks the audio URL in the controller, so one setting
  // steers both the phonetic shown and the sound played.
  const phonetic = phoneticOf(word, plan.pronunciationIndex === 0);
  const lines = meaningLines(word);
  // Defined by exclusion, so an unknown stored mode hides the texts instead of leaving the card
  // blank.
  const hidden = mode !== 0 && mode !== 1 && mode !== 2;
  // Hidden: each text keeps its place but shows only as a box.
  const boxed = (text: string, className: string, style: object, key?: number) =>
    hidden ? (
      <span key={key} className={`${className} ${styles.box}`} style={style} data-box="">
        <span className={styles.boxText}>{text}</span>
      </span>
    ) : (
      <span key={key} className={className} style={style}>
        {text}
      </span>
    );
  const wordStyle = { fontSize: sizes.word, fontFamily: fontStack(AppTheme.getFontFamily(useSystemFont)) };
  // The live headword carries the tap and long-press handlers; the boxed one carries none and
  // leaves taps to the card.
  const headword =
    mode === 0 || mode === 1 ? (
      <span className={styles.word} style={wordStyle} role="button" tabIndex={0} data-headword={word.word} {...press}>
        {word.word}
      </span>
    ) : (
      boxed(word.word, styles.word, wordStyle)
    );
  // Null for a word without a phonetic, which also drops the gap before it, so no empty brackets
  // appear. Mode 0 takes its font from the stylesheet; the others put the "phonetic" font first.
  const phoneticLine =
    phonetic === '' ? null : boxed(`[${phonetic}]`, styles.phonetic, mode === 0 ? {} : { fontFamily: '"phonetic", ' + fontStack(undefined) });
  // The line's position serves as key, passed to `boxed` as its last argument; the headword and
  // phonetic are not list items and go without one.
  const meanings = (
    <div className={styles.meanings} data-meanings="">
      {lines.map((line, i) =>
        mode === 2 ? (
          <span key={i} className={styles.meaningStrong} style={{ fontSize: sizes.word }}>
            {line}
          </span>
        ) : (
          boxed(line, styles.meaning, { fontSize: sizes.meaning }, i)
        ),
      )}
    </div>
  );
  // In modes 0 and 1 the headword handles taps itself, and a click on it would bubble up to a
  // handler here as well, toggling play twice. In the other modes nothing inside the card listens,
  // so the whole card does.
  const wholeCardTaps = mode !== 0 && mode !== 1;
  // Each gap depends on what follows it: mode 1 ends after the phonetic without a meaning gap, and
  // mode 2 starts straight with the meanings.
  return (
    <div className={styles.card} data-word-card={word.word} data-display-mode={mode} onClick={wholeCardTaps ? onTap : undefined}>
      {mode !== 2 && headword}
      {mode !== 2 && phoneticLine && <span className={styles.phoneticGap} />}
      {mode !== 2 && phoneticLine}
      {mode !== 1 && mode !== 2 && <span className={styles.meaningGap} />}
      {mode !== 1 && meanings}
    </div>
  );
}
