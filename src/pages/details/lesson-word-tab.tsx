// The lesson's word tab: every word with its phonetic and meaning, a tap plays it once, its loop
// button repeats it; below the words the end row and the buttons to the neighbouring lessons. Logic
// lives in LessonWordTabController.
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useScreenController } from '../../views/use-screen-controller';
import audio1Icon from '../../assets/icons/icon_audio1.svg';
import audio2Icon from '../../assets/icons/icon_audio2.svg';
import audio3Icon from '../../assets/icons/icon_audio3.svg';
import ringIcon from '../../assets/icons/icon_circulation_around.svg';
import loopPauseIcon from '../../assets/icons/icon_circulation_pause.svg';
import loopPlayIcon from '../../assets/icons/icon_circulation_paly.svg';
import { EndNavigationSection } from './read/end-navigation-section';
import type { Word } from '../../models/word';
import { audioTypeProvider, fontSizeProvider, lastStudyProvider, qor1FilterEvenProvider, systemFontProvider } from '../../providers';
import { currentBookTypeProvider } from '../../providers/current-book-type-provider';
import { AppTheme, fontStack } from '../../theme/app-theme';
import type { EventBus } from '../../util/event-bus';
import { MaskIcon } from '../../views/mask-icon';
import { Toast } from '../../views/toast';
import { useViewContext } from '../../views/use-view-context';
import { useWindowMetrics } from '../../views/use-window-metrics';
import { LessonWordTabController, wordTextSizes, type LessonWordTabInputs, type LessonWordTabSnapshot, type WordTextSizes } from './lesson-word-tab-controller';
import { LoadingRing } from '../../views/loading-ring';
import styles from './lesson-word-tab.module.css';

/**
 * All eight props go to the controller through `toInputs`; the view itself reads just `isDark` and
 * `words`. A prop added here reaches the controller only once `toInputs` copies it as well.
 */
export interface LessonWordTabProps {
  isDark: boolean;
  words: readonly Word[];
  lessonIndex: number;
  bookId: number;
  courseCount: number;
  eventBus: EventBus;
  columnType: number;
  onLessonChanged: (index: number) => void;
}

/**
 * Indexed by the snapshot's `iconFrame` while a word plays once. An index outside 0 to 2 gives
 * undefined, and the row then falls back to the third icon, which is also the one shown at rest.
 */
const SPEAKER_FRAMES = [audio1Icon, audio2Icon, audio3Icon];
const GREY = '#999999';

/**
 * Copies the props field by field under the controller's names; `lessonIndex` becomes `index`, the
 * others keep theirs. The result is a new object on each call, so comparing two results by
 * reference always shows a difference.
 */
function toInputs(props: LessonWordTabProps): LessonWordTabInputs {
  return {
    isDark: props.isDark,
    index: props.lessonIndex,
    bookId: props.bookId,
    courseCount: props.courseCount,
    words: props.words,
    eventBus: props.eventBus,
    onLessonChanged: props.onLessonChanged,
    columnType: props.columnType,
  };
}

export function LessonWordTab(props: LessonWordTabProps) {
  const store = useStore();
  const context = useViewContext();
  // The initializer form of `useState` builds the controller on mount and keeps the same one over
  // later renders, so playback state survives a redraw. The props read in here are those of the
  // first render; later ones arrive through `useScreenController` below.
  const [controller] = useState(
    () =>
      new LessonWordTabController(toInputs(props), {
        store,
        // This closure lives as long as the controller and so holds on to the view context of the
        // first render.
        toast: (message) => Toast.show(context, message),
        // The column book lists are not kept anywhere yet; until they are, only book 11 counts as book 1.
        loadedBooks: () => null,
      }),
  );

  // Gets inputs built from the current props on every render, which is how a new lesson index or
  // word list gets past the one-time constructor call above. What comes back is the snapshot that
  // the rows draw from.
  const state = useScreenController(controller, toInputs(props));
  const level = useAtomValue(fontSizeProvider);
  const useSystemFont = useAtomValue(systemFontProvider);
  // Watched so that rows and buttons follow these settings; the controller reads them from the store.
  useAtomValue(audioTypeProvider);
  useAtomValue(currentBookTypeProvider);
  useAtomValue(qor1FilterEvenProvider);
  useAtomValue(lastStudyProvider);
  // The last hook of the component. Hooks have to run in the same order on every render, so a new
  // one belongs above the early return for the loading state, not below it.
  const metrics = useWindowMetrics();
  const { isDark, words } = props;
  const accent = AppTheme.main(isDark);

  // The ring stands alone only while there is nothing to list. Words that are already there stay
  // visible during loading, with just the end buttons held back; an empty list that has finished
  // loading shows the end row by itself.
  if (words.length === 0 && state.isLoadingLessons) {
    return (
      <div className={styles.tab} data-word-tab="" data-dark={isDark || undefined}>
        <div className={styles.centre}>
          <LoadingRing size={32} stroke={3} track={accent} label="加载中" />
        </div>
      </div>
    );
  }

  // Worked out once per render and handed to the rows, so a change of the font size setting
  // resizes the English, phonetic and Chinese text together.
  const sizes = wordTextSizes(level);
  const englishFont = fontStack(AppTheme.getFontFamily(useSystemFont));
  return (
    <div className={styles.tab} data-word-tab="" data-dark={isDark || undefined}>
      <div className={styles.list} style={{ paddingBottom: metrics.insets.bottom + 12 }}>
        {words.map((word) => (
          <WordRow
            key={word.id}
            word={word}
            controller={controller}
            state={state}
            sizes={sizes}
            englishFont={englishFont}
            accent={accent}
          />
        ))}
        <EndNavigationSection
          isDark={isDark}
          canPrevious={controller.canGoPrevious}
          canNext={controller.canGoNext}
          onPrevious={controller.onPreviousLesson}
          onNext={controller.onNextLesson}
          showButtons={!state.isLoadingLessons}
        />
      </div>
    </div>
  );
}

/**
 * Each row gets the whole snapshot instead of its own share and finds out by word id whether the
 * playback state concerns it.
 */
interface WordRowProps {
  word: Word;
  controller: LessonWordTabController;
  state: LessonWordTabSnapshot;
  sizes: WordTextSizes;
  englishFont: string;
  accent: string;
}

/**
 * Draws one word from the snapshot and keeps no state of its own. For the playing word with
 * `isLooping` false, `iconAnimating` true and `iconFrame` 1, the speaker shows the second frame in
 * the accent colour while the loop button stays grey with its play mark.
 */
function WordRow({ word, controller, state, sizes, englishFont, accent }: WordRowProps) {
  // A word without an audio URL is plain text: no button role, no tab stop, no click handler, and
  // neither loop button nor speaker.
  const hasAudio = controller.audioUrlOf(word) !== '';
  // An empty phonetic drops the whole span below, otherwise a bare pair of brackets would be left
  // standing.
  const phonetic = controller.phoneticOf(word);
  // The flags below build on this one, so a row whose id differs from `playingWordId` is drawn
  // idle whatever the rest of the snapshot says.
  const current = state.playingWordId === word.id;
  const looping = current && state.isLooping;
  // Excludes looping, so the speaker frames and the turning ring never run in the same row. It
  // also waits for `iconAnimating`: a current word that is not animating shows the grey resting
  // speaker, or the loading ring while `isLoadingOnce` is set.
  const playingOnce = current && !state.isLooping && state.iconAnimating;
  return (
    <div
      className={styles.row}
      data-word-row={word.id}
      data-playing={current || undefined}
      data-looping={looping || undefined}
      role={hasAudio ? 'button' : undefined}
      tabIndex={hasAudio ? 0 : undefined}
      onClick={hasAudio ? () => void controller._onWordTap(word) : undefined}
    >
      <div className={styles.texts}>
        <div className={styles.line}>
          <span
            className={styles.english}
            data-word-en=""
            style={{ fontSize: sizes.en, fontFamily: englishFont, color: current ? accent : undefined }}
          >
            {word.enContent}
          </span>
          {phonetic !== '' && (
            <span className={styles.phonetic} data-word-phonetic="" style={{ fontSize: sizes.phonetic }}>
              [{phonetic}]
            </span>
          )}
        </div>
        <div className={styles.chinese} data-word-cn="" style={{ fontSize: sizes.cn }}>
          {word.cnContent}
        </div>
      </div>
      {hasAudio && (
        <div className={styles.buttons}>
          <button
            type="button"
            className={styles.loopButton}
            aria-label={looping ? '停止循环' : '循环播放'}
            data-loop-button=""
            onClick={(e) => {
              // The button sits inside the clickable row. Without this the click would bubble up
              // and call `_onWordTap` for the same word as well.
              e.stopPropagation();
              void controller._onLoopButtonTap(word);
            }}
          >
            {current && state.isLoadingLoop ? (
              <Ring color={accent} />
            ) : (
              <span className={styles.loopIcon}>
                <MaskIcon
                  src={ringIcon}
                  size={24}
                  color={looping ? accent : GREY}
                  className={looping && state.ringTurning ? styles.turning : undefined}
                />
                <MaskIcon src={looping ? loopPauseIcon : loopPlayIcon} size={24} color={looping ? accent : GREY} className={styles.loopMark} />
              </span>
            )}
          </button>
          <span className={styles.speaker} data-speaker={playingOnce ? state.iconFrame : 'idle'}>
            {current && state.isLoadingOnce ? (
              <Ring color={accent} />
            ) : playingOnce ? (
              <MaskIcon src={SPEAKER_FRAMES[state.iconFrame] ?? audio3Icon} size={24} color={accent} />
            ) : (
              <MaskIcon src={audio3Icon} size={24} color={GREY} />
            )}
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Takes the place of an icon inside a row while its sound loads: in the loop button for
 * `isLoadingLoop`, in the speaker for `isLoadingOnce`. At 16 px it is smaller than the 24 px icons
 * it replaces.
 */
function Ring({ color }: { color: string }) {
  return <LoadingRing size={16} stroke={2} track={color} label="加载中" data-loading-ring="" />;
}
