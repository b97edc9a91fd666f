// "综合拼写练习" as drawn: the progress top bar with the settings icon, the definition, then by the
// question's kind the typed answer over the app's keys, or the slot row over the chunk or letter
// tiles; the word detail panel after a wrong answer. Logic lives in the controller.
import { useStore } from 'jotai';
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { appRouter } from '../../../config/app-router';
import { timerClock } from '../../../platform/audio/clock';
import { audioTypeProvider } from '../../../providers';
import { AppTheme } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { systemRandom } from '../../../util/random-source';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { SpellingBarLayout, SpellingQuizLayout } from '../../word/practice-types/spelling-quiz-frame';
import { SpellingKeyboard } from '../../word/practice-types/spelling-keyboard';
import { SlotRow, TileGrid, slotColour, slotMark } from '../../word/practice-types/spelling-tiles';
import tileStyles from '../../word/practice-types/spelling-tiles.module.css';
import { AnswerField } from '../../word/practice-types/word-spelling-quiz-page';
import { LessonComprehensiveSpellingQuizController } from './lesson-comprehensive-spelling-quiz-controller';
import { LessonQuizPreferences, showLessonPracticeDialog } from './lesson-practice-settings-dialog';
import { slotCells } from './lesson-spelling-answer';
import { SpellingType } from './lesson-spelling-questions';
import { LessonWordDetailPanel } from './lesson-word-detail-panel';
import { LessonQuizAudioMixin } from './shared/lesson-quiz-audio';
import { LessonQuizDataLoaderMixin } from './shared/lesson-quiz-data-loader';
import { LessonQuizAnswerPhase } from './shared/lesson-quiz-models';
import { LessonQuizTopBar } from './shared/lesson-quiz-views';

/**
 * Draws the mixed spelling quiz from its controller's snapshots. A hook builds the controller with
 * the audio, dialog, toast and navigation it needs, and mounts it for as long as the page is
 * shown. The page subscribes to the snapshots, picks an answer area and a set of keys by the
 * question's kind, and hands both to a common layout. Taps and key presses go back to the
 * controller, whose next snapshot redraws the page.
 */
const KIND_HINTS: Record<SpellingType, string> = {
  [SpellingType.spelling]: '键盘输入完整单词，长按字母可输入大写',
  [SpellingType.chunk]: '点击字母组合单词，点击已填字母可取消',
  [SpellingType.fillBlank]: '点击字母补全单词，点击已填字母可取消',
};
/**
 * Plain text names for the kinds, handed to the layout as its kind prop, so that what it receives
 * doesn't depend on the enum's own values.
 */
const KIND_NAMES: Record<SpellingType, string> = { [SpellingType.spelling]: 'spelling', [SpellingType.chunk]: 'chunk', [SpellingType.fillBlank]: 'fill' };

/** Slot text size by the word's length. */
export function slotTextSize(length: number): number {
  // Tested from the longest down, with each limit itself belonging to the larger size: 12
  // characters give 40, 13 to 20 give 32, and 21 give 24. Swapping the two tests would give a
  // 25-letter word 32.
  if (length > 20) return 24;
  if (length > 12) return 32;
  return 40;
}

function useLessonSpellingController(words: readonly string[] | undefined, distractorWords: readonly string[] | undefined) {
  const store = useStore();
  const navigator = usePageNavigator();
  // The factory closes over the words as they are when it runs. Disposal is handed over separately
  // from the mounting below, so leaving the screen and releasing the controller are two different
  // steps.
  const controller = useEntryController(
    (context) => {
      const toast = (message: string) => Toast.show(context, message);
      // One audio object serves the word recordings, the sound effects and the release, so after
      // releaseAudio neither kind of playback has a live object behind it.
      const audio = new LessonQuizAudioMixin({ toast });
      const loader = LessonQuizDataLoaderMixin.of(store);
      return new LessonComprehensiveSpellingQuizController({
        clock: timerClock,
        preferences: LessonQuizPreferences.comprehensiveSpelling,
        words,
        distractorWords,
        // Read at each call, not once at creation, so a changed recording setting counts from the
        // next call on.
        preferredAudioType: () => audioTypeProvider.notifier(store).state,
        loader,
        // Passes on only showToast; any other playback option would have to be added here to reach
        // the audio object.
        playWordAudio: (url, { showToast }) => audio.playWordAudio(url, { showToast }),
        playSoundEffect: (correct) => audio.playSoundEffect(correct),
        releaseAudio: () => audio.dispose(),
        toast,
        showSettingsDialog: async (autoPronounce, skipDetails) => {
          const choice = await showLessonPracticeDialog(context, autoPronounce, skipDetails);
          // A dialog closed without a choice becomes undefined, which keeps it apart from a real
          // choice; a real one is passed on as a fresh copy.
          return choice ? { ...choice } : undefined;
        },
        // Returns what push gives back, so the controller can wait on the done page.
        pushDone: (result) => navigator.push('/lesson-practice-done', result),
        pop: (result) => navigator.pop(result),
        random: systemRandom,
      });
    },
    (c) => c.dispose(),
    'lesson-spelling-quiz',
  );
  // A layout effect mounts the controller before the browser paints. React's strict mode runs
  // effects twice in development, so the controller has to bear a mount after an unmount.
  useLayoutEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  return controller;
}

export function LessonComprehensiveSpellingQuizPage({ words, distractorWords }: { words?: readonly string[]; distractorWords?: readonly string[] }) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const controller = useLessonSpellingController(words, distractorWords);
  // Both functions are passed without their object, so they must not rely on being called as
  // methods. getSnapshot must also return the same object until something changes, or React would
  // render over and over.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const idle = state.answerPhase === LessonQuizAnswerPhase.idle;
  const q = state.current;

  // Both stay null while there is no question, and the layout and bottom bar are then drawn
  // without an answer area or keys.
  let answerInput = null;
  let keys = null;
  if (q && state.kind === SpellingType.spelling) {
    // The caret shows only while typing can still change the answer, matching the keyboard's
    // enabled flag.
    answerInput = <AnswerField text={state.answer.text} status={state.inputStatus} isDark={isDark} showCaret={idle} />;
    keys = (
      <SpellingKeyboard
        isDark={isDark}
        enabled={idle}
        onInput={(t) => controller.handleKeyboardInput(t)}
        onSpace={() => controller.handleKeyboardSpace()}
        onBackspace={() => controller.handleKeyboardBackspace()}
      />
    );
  } else if (q) {
    // Taken from the whole word, spaces included, and not from a single slot's text, so that all
    // slots of a question share one size: a 14-character phrase gives 32 even if its chunks are
    // short.
    const size = slotTextSize(q.word.length);
    // Runs parallel to state.slots: the same index j picks the cell's kind, the slot's text and
    // its mark. A list of another length or order would draw the wrong cells.
    const cells = slotCells(q);
    answerInput = (
      <SlotRow>
        {state.slots.map((slot, j) => {
          // Gaps and fixed letters are drawn as spans, not buttons, so only slots the user fills
          // can be tapped.
          if (cells[j] === 'gap') return <span key={j} className={tileStyles.spaceGap} data-slot-gap="" />;
          if (cells[j] === 'fixed') {
            return (
              <span key={j} className={tileStyles.fixed} data-fixed-slot={slot.text} style={{ fontSize: size, color: AppTheme.text1(isDark) }}>
                {slot.text}
              </span>
            );
          }
          // The index goes to onSlotTap, so it must be the slot's place on the board, gaps and
          // fixed cells counted. The "|| undefined" matters because React writes a false data
          // attribute as the text "false", while undefined leaves it out, and a selector on the
          // bare attribute would match both texts.
          return (
            <button
              key={j}
              type="button"
              className={tileStyles.slot}
              data-dark={isDark || undefined}
              data-filled={slot.text !== null || undefined}
              data-slot={slot.text ?? ''}
              data-slot-state={slotMark(state.slotCorrect, j)}
              style={{ fontSize: size, minWidth: 40, color: slotColour(state.slotCorrect, j, isDark) }}
              onClick={() => controller.onSlotTap(j)}
            >
              {slot.text ?? ''}
            </button>
          );
        })}
      </SlotRow>
    );
    // Chunk tiles hold several letters and get 75 of width, single letters 48. The tile's index is
    // passed back, not its text, so two tiles with the same letter stay distinct.
    keys = (
      <TileGrid
        options={state.tiles}
        used={state.tileUsed}
        tileWidth={state.kind === SpellingType.chunk ? 75 : 48}
        isDark={isDark}
        onTap={(i) => controller.onOptionTap(i)}
      />
    );
  }

  // Submitting and moving on both need the idle phase, so neither can fire while a result shows;
  // moving on also needs a question to move. Before the first question the kind is the
  // controller's starting value, spelling, so the hint and name lookups still find an entry.
  return (
    <SpellingQuizLayout
      state={state}
      isDark={isDark}
      kind={KIND_NAMES[state.kind]}
      pageProps={{ 'data-lesson-spelling-quiz': '' }}
      topBar={
        <LessonQuizTopBar top={0} progress={state.progress} screenWidth={metrics.width} onBack={() => appRouter.pop()} onSettings={() => void controller.openSettings()} />
      }
      detailPanel={(word) => <LessonWordDetailPanel word={word} wordInfo={controller.findWordInfo(word)} onNext={() => controller.goToNextQuestionFromDetail()} />}
      onRetry={() => void controller.loadQuestions()}
      onPrompt={() => controller.playCurrentWord()}
      answerInput={answerInput}
      bottomBar={
        <SpellingBarLayout
          isDark={isDark}
          hint={KIND_HINTS[state.kind]}
          tipEnabled={state.tipEnabled}
          onTips={() => controller.onTipsPressed()}
          canMoveOn={state.questions.length > 0 && idle}
          onMoveOn={() => controller.moveCurrentQuestionToTail()}
          canSubmit={state.canSubmit && idle}
          onSubmit={() => controller.onSubmitAnswer()}
        >
          {keys}
        </SpellingBarLayout>
      }
    />
  );
}
