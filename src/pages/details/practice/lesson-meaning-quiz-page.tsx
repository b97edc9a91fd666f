// The screen of "多维词义练习" over its controller: the top bar with back, progress and settings, the
// question of its kind with four answer cards, the tips icon, and the word's detail after a wrong
// answer.
import { useAtomValue, useStore } from 'jotai';
import type { CSSProperties } from 'react';
import tipsIcon from '../../../assets/icons/icon_tips.svg';
import { timerClock } from '../../../platform/audio/clock';
import { audioTypeProvider } from '../../../providers';
import { systemFontProvider } from '../../../providers/system-font-provider';
import { useIsDark } from '../../../theme/theme-context';
import { ScreenUtil } from '../../../util/screen-util';
import { MaskIcon } from '../../../views/mask-icon';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { ChoiceOptionCards, ChoiceQuestionArea } from '../../word/practice-types/shared/choice-quiz-views';
import styles from '../../word/practice-types/word-meaning-quiz-page.module.css';
import { LessonMeaningQuizController } from './lesson-meaning-quiz-controller';
import own from './lesson-meaning-quiz-page.module.css';
import { showLessonPracticeDialog } from './lesson-practice-settings-dialog';
import type { LessonQuizPageProps } from './lesson-quiz-pages';
import { LessonWordDetailPanel } from './lesson-word-detail-panel';
import { LessonQuizAudioMixin } from './shared/lesson-quiz-audio';
import { LessonQuizAnswerPhase, LessonQuizSlideVariant } from './shared/lesson-quiz-models';
import {
  LessonQuizEmptyState,
  LessonQuizErrorState,
  LessonQuizLoadingState,
  LessonQuizSlideAnimatedSwitcher,
  LessonQuizTopBar,
  NO_QUESTIONS,
} from './shared/lesson-quiz-views';
import { afterFrame } from '../../../views/after-frame';


/**
 * Shows the meaning quiz and wires its controller to the store, audio, dialogs and navigation. The
 * controller is built once per entry through a factory, and each render reads its current state.
 * That state picks exactly one content: loading, error, empty, word detail or question. The top
 * bar surrounds all of these, while the tips footer gives way to the word detail. Taps call the
 * controller, and nothing about the quiz's progress is kept in the page itself.
 */
export function LessonMeaningQuizPage({ words, distractorWords }: LessonQuizPageProps) {
  const store = useStore();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const systemFont = useAtomValue(systemFontProvider);
  const view = useViewContext();
  const navigator = usePageNavigator();
  const controller = useEntryController((context) => {
    const toast = (message: string) => {
      // Audio work is asynchronous and may report a failure after the screen has gone, so a
      // message for an unmounted context is dropped.
      if (context.mounted) Toast.show(context, message);
    };
    // Shared by playback and the cache question below, so isCached asks the same cache service
    // that belongs to the audio object in use.
    const audio = new LessonQuizAudioMixin({ toast });
    return new LessonMeaningQuizController(
      { words, distractorWords },
      {
        store,
        audio,
        clock: timerClock,
        random: Math.random,
        afterFrame,
        isCached: (url) => audio.audioCacheService.isCached(url),
        // Looked up in the store at each call, so the controller gets the setting as it is then,
        // not as it was when the quiz opened.
        preferredAudioType: () => store.get(audioTypeProvider),
        showPracticeDialog: (autoPronounce, skipDetails) => showLessonPracticeDialog(context, autoPronounce, skipDetails),
        // The promise from push goes back to the controller, which waits for the done page to
        // close before it ends the run.
        openDonePage: (result) => navigator.push('/lesson-practice-done', result),
        pop: (value) => navigator.pop(value),
        // Asked at the time of the call, since whether the opener still waits can change while the
        // quiz is open.
        isAwaited: () => navigator.isAwaited(),
      },
    );
  }, (left) => left.dispose(), 'lesson-meaning-quiz');
  const state = useScreenController(controller, { words, distractorWords });
  // The same style goes to the main area and the footer, which keeps the tips icon lined up with
  // the question: 60% of the width on a wide landscape window, full width otherwise.
  const column: CSSProperties = { width: isWideLandscape(metrics) ? '60%' : '100%' };
  // With the system font on, an inline "inherit" wins over a font family set by a class; the empty
  // object leaves the stylesheet's font in place.
  const englishFont: CSSProperties = systemFont ? { fontFamily: 'inherit' } : {};
  const question = state.question;

  let content;
  // The order of the cases matters. Loading comes first, so an error or question still in the
  // state can't show through it, and the error is compared with null so that an empty message
  // still counts as one. The null test on the question lets the last branch read it freely.
  if (state.loading) content = <LessonQuizLoadingState />;
  else if (state.error !== null) content = <LessonQuizErrorState isDark={isDark} message={state.error} onRetry={() => void controller.loadQuestions()} />;
  else if (question === null) content = <LessonQuizEmptyState isDark={isDark} message={NO_QUESTIONS} />;
  else if (state.showDetail && state.detailWord !== null) {
    // Uses the state's detail word rather than the current question's word for the key, the panel
    // and the lookup, so the three agree whatever stands at the front of the queue.
    content = (
      <LessonQuizSlideAnimatedSwitcher
        duration={50}
        variant={LessonQuizSlideVariant.detail}
        child={
          <div key={`word_detail_${state.detailWord}_0`} className={styles.fill}>
            <LessonWordDetailPanel word={state.detailWord} wordInfo={controller.findWordInfoFromCache(state.detailWord)} onNext={() => controller.goToNextQuestionFromDetail()} />
          </div>
        }
      />
    );
  } else {
    // The key follows the word and not the phase, so marking an answer updates the same child
    // while another word brings a new one. The skip button needs both a failed recording and the
    // idle phase; the controller ignores a skip in other phases, so showing it after an answer
    // would give a dead button.
    content = (
      <LessonQuizSlideAnimatedSwitcher
        duration={50}
        variant={LessonQuizSlideVariant.quiz}
        child={
          <div key={`quiz_${question.word}_0`} className={styles.quiz} data-quiz-question={question.word} data-phase={state.phase}>
            <ChoiceQuestionArea
              question={question}
              state={state}
              wordStyle={englishFont}
              onPlay={() => void controller.playAudio()}
              listeningExtra={
                state.audioFailed &&
                state.phase === LessonQuizAnswerPhase.idle && (
                  <button type="button" className={own.skip} onClick={() => void controller.skipBrokenAudioQuestion()} data-skip-broken-audio="">
                    音频无法播放？点击跳过本题，不影响正确率
                  </button>
                )
              }
            />
            <ChoiceOptionCards question={question} state={state} onSelect={(i) => controller.selectOption(i)} />
          </div>
        }
      />
    );
  }

  // The footer depends on showDetail alone, so the tips button is also there during loading,
  // errors and the empty state, and useTips can be called without a question. Here data-dark is
  // written as the text "true" or "false", so styles have to match the value and not just the
  // attribute's presence.
  return (
    <div className={styles.page} data-dark={isDark} data-lesson-meaning-quiz="">
      <LessonQuizTopBar
        top={ScreenUtil.getSafeTopPadding(view)}
        progress={state.progress}
        screenWidth={metrics.width}
        onBack={() => controller.back()}
        onSettings={() => void controller.openSettings()}
      />
      <main className={styles.body} style={column}>
        {content}
      </main>
      {!state.showDetail && (
        <footer className={`${styles.bottom} ${own.bottom}`} style={column}>
          <button type="button" className={styles.icon} aria-label="提示" onClick={() => controller.useTips()}>
            <MaskIcon src={tipsIcon} size={24} color="var(--color-text2)" />
          </button>
        </footer>
      )}
    </div>
  );
}
