// The single-sentence page: one sentence of the lesson at a time, played as its span of the lesson
// recording with the learner's repeats, pauses and auto-play; back returns the sentence reached.
// Logic lives in SingleSentenceController.
import { useAtomValue, useStore } from 'jotai';
import type { MouseEvent } from 'react';
import { useLocation, type Location } from 'react-router';
import { appRouter } from '../../../config/app-router';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import type { Sentence } from '../../../models/book';
import { platform } from '../../../platform';
import { systemFontProvider, type Store } from '../../../providers';
import { singleSentenceFontSizeProvider, singleSentencePlaybackSettingsProvider } from '../../../providers/reading-preferences';
import { singleSentencePlayerServiceProvider } from '../../../services/audio/single-sentence-player-service';
import { AppTheme, NUMBER_FONT, fontStack } from '../../../theme/app-theme';
import { safeTopInset } from '../../../util/screen-util';
import { ListeningTopBar } from '../../../views/listening-top-bar';
import { LoadFailedView } from '../../../views/load-failed-view';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { useScreenController } from '../../../views/use-screen-controller';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import type { ViewContext } from '../../../views/view-context';
import { courseContentByIndexProvider } from '../lesson-data-providers';
import { SelectionLookupMenu } from '../read/lesson-read-tab';
import { shownEnglish } from '../read/read-formats';
import { showWordLookupLayer } from '../../../views/dictionary/word-lookup-layer';
import { FavoriteStar } from '../../word/favorite/favorite-star';
import { PlayCountIndicator } from '../../../views/play-count-indicator';
import { SingleSentenceBottomBar } from './single-sentence-bottom-bar';
import { SingleSentenceController, countdownView, type SingleSentenceDeps, type SingleSentenceInputs } from './single-sentence-controller';
import { cardFontSizes, placeholderBar } from './single-sentence-formats';
import styles from './single-sentence-page.module.css';
import { afterFrame } from '../../../views/after-frame';
import { LoadingRing } from '../../../views/loading-ring';

export type SingleSentencePageProps = SingleSentenceInputs;


/**
 * Ties the controller to the store, router, platform and toast. The store, location and lesson are
 * captured once, when the controller is built, so the controller's updateInputs does not move the
 * content holder to another lesson.
 */
function pageDeps(store: Store, context: ViewContext, inputs: SingleSentenceInputs, location: Location): SingleSentenceDeps {
  // The page's own place in the stack, also while a page opened over it is shown.
  const router = appRouter.instance;
  // Read now, while this page is being set up. Reading it inside offerBackResult would give the
  // place of whatever page lies on top at that moment.
  const depth = router.depth;
  // Built from the same book and lesson index as the component's own read further down, so the
  // controller and the view follow one lesson.
  const holder = courseContentByIndexProvider({ bookId: inputs.bookId, index: inputs.lessonId });
  return {
    store,
    // Passed as a function: the controller looks the service up at each use, and building these
    // deps does not touch it.
    service: () => singleSentencePlayerServiceProvider.notifier(store),
    clock: platform().audio.clock,
    afterFrame,
    content: {
      get: () => store.get(holder),
      subscribe: (listener) => store.sub(holder, listener),
      refresh: () => holder.notifier(store).refresh(),
    },
    // Uses the holder of the given index, not the one above. The controller calls it with the next
    // lesson's index, to find the recording to precache.
    refreshLesson: (bookId, index) => courseContentByIndexProvider({ bookId, index }).notifier(store).refresh(),
    recordLessonListen: (bookId, courseId, columnType) => StudyStatsHelper.recordLessonListen(bookId, courseId, columnType),
    addListeningSeconds: (bookId, seconds, columnType) => StudyStatsHelper.addStudyDuration(bookId, 'listening', seconds, { columnType }),
    onLifecycleChange: (listener) => platform().systemUi.onLifecycleChange(listener),
    showWordLookup: (word) => showWordLookupLayer(context, word, FavoriteStar, true),
    openSearchWord: async (word) => {
      await appRouter.push('/search-word', word);
    },
    // The path of the back icon, with the index as the pop's result. A system back does not come
    // through here and relies on the last offerBackResult instead.
    close: (index) => appRouter.pop(index),
    // Called from the controller's changed, so the offer follows each step: on the third sentence
    // it hands over 2 and keeps { sentence: 2 }. While no lesson is shown the index is undefined;
    // that is offered too, but the kept sentence stays as it was, so loading does not wipe it. The
    // test is against undefined because 0 is a real sentence.
    offerBackResult: (index) => {
      router.offerBackResult(index, depth);
      // The sentence shown, kept in the page's entry: a reload opens it again.
      if (index !== undefined) router.keepViewState(location, { sentence: index });
    },
    toast: (message) => Toast.show(context, message),
  };
}

/**
 * Content, text size and playback settings are read from the store, while the sentence reached,
 * play state and countdown come from the controller's snapshot. All hooks stand above the early
 * returns for failure and loading, since React needs the same hooks in the same order on every
 * render.
 */
export function SingleSentencePage(props: SingleSentencePageProps) {
  const store = useStore();
  const location = useLocation();
  // The first callback builds the controller, the second ends it: closedForGood saves the
  // stopwatch, stops the timers, drops the subscriptions and disposes the player. The controller's
  // unmount does none of this.
  const controller = useEntryController(
    (context) => {
      // Without a kept sentence the integer test fails and the props decide. With 4 kept, the page
      // opens on the fifth sentence whatever initialIndex says; a kept index outside the lesson is
      // set to 0 by the controller once the content is there.
      const kept = appRouter.instance.viewStateOf(location).sentence;
      const inputs = Number.isInteger(kept) ? { ...props, initialIndex: kept as number } : props;
      return new SingleSentenceController(inputs, pageDeps(store, context, inputs, location));
    },
    (c) => c.closedForGood(),
  );
  // These props still carry the original initialIndex. That does not undo a kept sentence, because
  // the controller reads initialIndex only in its constructor.
  const state = useScreenController(controller, props);
  const content = useAtomValue(courseContentByIndexProvider({ bookId: props.bookId, index: props.lessonId }));
  const level = useAtomValue(singleSentenceFontSizeProvider);
  // Repeat, interval and auto-play are not part of the snapshot. A change goes through the
  // controller, which updates this provider, and the new values reach the bars from here.
  const settings = useAtomValue(singleSentencePlaybackSettingsProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  const metrics = useWindowMetrics();
  const { isDark } = props;
  const lesson = content.status === 'data' ? content.value : null;
  const sentences = lesson?.sentence ?? [];
  // Matches the condition in the controller's changed, so a sentence index is offered for the way
  // back only when there is a sentence to show.
  const shown = sentences.length > 0;

  // Must come before the check on shown: a failed load also leaves the list empty, and the loading
  // ring would then hide the retry.
  if (content.status === 'error') {
    return (
      <div className={styles.page} data-dark={isDark || undefined} data-single-sentence="failed">
        <div className={styles.centre}>
          <LoadFailedView isDark={isDark} retrying={false} bottomSpace={132} onRetry={() => controller.retryLoad()} />
        </div>
      </div>
    );
  }
  if (!shown) {
    return (
      <div className={styles.page} data-dark={isDark || undefined} data-single-sentence="loading">
        <div className={styles.centre}>
          <LoadingRing size={32} stroke={3} track={AppTheme.main(isDark)} label="加载中" />
        </div>
      </div>
    );
  }

  const n = sentences.length;
  // The snapshot may hold an index past the end until the controller has handled the content.
  // Index 12 in a lesson of 10 sentences is drawn as 0, the value the controller also falls back
  // to.
  const index = state.currentIndex < n ? state.currentIndex : 0;
  const sentence = sentences[index];
  const main = AppTheme.main(isDark);
  const insets = metrics.insets;
  const countdown = countdownView(state.countdownSeconds, state.countdownRemainingMs);
  // In a lesson of one sentence this and isLast are both true, so both step handlers are passed as
  // null.
  const isFirst = index === 0;
  const isLast = index === n - 1;
  return (
    <div
      className={styles.page}
      data-dark={isDark || undefined}
      data-single-sentence="shown"
      style={{ paddingTop: safeTopInset(insets.top), paddingLeft: insets.left, paddingRight: insets.right }}
    >
      <div className={styles.column} style={isWideLandscape(metrics) ? { width: '60%' } : undefined}>
        <ListeningTopBar
          title="单句精听"
          hairline
          className={styles.topLine}
          onBack={() => controller.leave()}
          onFontSize={() => void singleSentenceFontSizeProvider.notifier(store).toggleFontSize()}
        />
        <div className={styles.header}>
          <span className={styles.number} style={{ fontFamily: fontStack(NUMBER_FONT) }} data-sentence-number="">
            <span style={{ color: main }}>{index + 1}</span>
            <span className={styles.count}>
              {' / '}
              {n}
            </span>
          </span>
          <PlayCountIndicator repeat={settings.repeat ?? 0} playCount={state.playCount} main={main} />
        </div>
        <div className={styles.scroll}>
          <SentenceCard
            sentence={sentence}
            index={index}
            mode={state.displayMode}
            level={level}
            isDark={isDark}
            useSystemFont={useSystemFont}
            onTap={() => void controller._togglePlayPause()}
          />
          <div style={{ height: state.speedPanelOpen ? 132 : 84 }} />
        </div>
        <SelectionLookupMenu onLookup={(words) => void controller._showWordLookupPopup(words)} />
      </div>
      <div className={styles.bottomBar}>
        <SingleSentenceBottomBar
          speed={state.speed}
          speedPanelOpen={state.speedPanelOpen}
          onSpeedPanelToggled={controller.setSpeedPanelOpen}
          onSettingsChanged={(result) => void controller._onSettingsChanged({ ...result })}
          onSpeedChanged={controller._onSpeedChanged}
          onPlayPause={() => void controller._togglePlayPause()}
          displayMode={state.displayMode}
          onPrev={isFirst ? null : () => void controller._onPrev()}
          onNext={isLast ? null : () => void controller._onNext()}
          isFirst={isFirst}
          isLast={isLast}
          repeat={settings.repeat ?? 0}
          interval={settings.interval ?? 0}
          autoPlay={settings.autoPlay ?? 0}
          playing={state.isPlaying}
          loading={state.isLoading}
          countingDown={state.countdownActive}
          countdownProgress={countdown.progress}
          countdownSeconds={countdown.secondsLeft}
        />
      </div>
    </div>
  );
}

/** A click that ends a text selection belongs to the selection, not to play and pause. */
function endsSelection(e: MouseEvent<HTMLElement>): boolean {
  const selection = document.getSelection();
  // A collapsed selection is just a caret and lets the click through. The anchor is where the
  // selection began, so text selected elsewhere on the page does not block a tap here.
  return !!selection && !selection.isCollapsed && e.currentTarget.contains(selection.anchorNode);
}

interface SentenceCardProps {
  sentence: Sentence;
  /**
   * Only marks the card in the data-card attribute; the text comes from sentence.
   */
  index: number;
  /**
   * 1 shows English only, 2 Chinese only, 3 a bar for each text, and any other value both texts.
   */
  mode: number;
  level: number;
  isDark: boolean;
  useSystemFont: boolean;
  /**
   * Reached only through the English text, so in modes 2 and 3 a tap on the card does nothing.
   */
  onTap: () => void;
}

function SentenceCard({ sentence, index, mode, level, isDark, useSystemFont, onTap }: SentenceCardProps) {
  // Chinese shown alone takes the English size: at level 2 it is 30 in mode 2, but 22 below the
  // English.
  const sizes = cardFontSizes(level);
  // The text and its bar both use this string, so the bar's width follows what would be shown, not
  // the raw content.
  const english = shownEnglish(sentence.enContent);
  const englishText = (
    <span
      className={styles.english}
      style={{ fontSize: sizes.en, fontFamily: fontStack(AppTheme.getFontFamily(useSystemFont)) }}
      data-en-text=""
      onClick={(e) => {
        if (!endsSelection(e)) onTap();
      }}
    >
      {english}
    </span>
  );
  // The bar hints at the length of short texts only: at size 24, 15 characters give 252, while 16
  // would give 268.8 and are held to 260.
  const bar = (text: string, size: number, kind: string) => {
    const { width, height } = placeholderBar(text, size);
    return <span className={styles.placeholder} style={{ width, height, background: isDark ? '#8E8E8F' : '#999999' }} data-bar={kind} />;
  };
  return (
    <div className={styles.card} data-card={index} data-display-mode={mode}>
      {mode === 1 ? (
        englishText
      ) : mode === 2 ? (
        <span className={styles.chineseOnly} style={{ fontSize: sizes.en }} data-cn-text="">
          {sentence.cnContent}
        </span>
      ) : mode === 3 ? (
        <>
          {bar(english, sizes.en, 'en')}
          {bar(sentence.cnContent, sizes.cn, 'cn')}
        </>
      ) : (
        <>
          {englishText}
          <span className={styles.chinese} style={{ fontSize: sizes.cn }} data-cn-text="">
            {sentence.cnContent}
          </span>
        </>
      )}
    </div>
  );
}
