// The multiple-choice word screen over its session controller: the top bar with the count and the
// last result, the question area of the kind, four option cards, the bottom bar, and the word detail
// panel after a wrong answer.
import { useStore } from 'jotai';
import { useState, type CSSProperties } from 'react';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import tipsIcon from '../../../assets/icons/icon_tips.svg';
import type { QuizType } from '../../../db/word-models';
import { platform } from '../../../platform';
import { timerClock } from '../../../platform/audio/clock';
import { useIsDark } from '../../../theme/theme-context';
import { ScreenUtil } from '../../../util/screen-util';
import { afterFrame } from '../../../views/after-frame';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar } from '../../../views/page-title-bar';
import { Toast } from '../../../views/toast';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { useScreenController } from '../../../views/use-screen-controller';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { showWordMarkDialog } from '../dialogs/word-mark-dialog';
import { showWordPracticeDialog } from '../dialogs/word-practice-dialog';
import { lastStudyWordBookIdProvider } from '../providers/word-book-providers';
import { refreshStudiedBook } from '../providers/refresh-studied-book';
import { WordDetailPanel } from '../views/word-detail-panel';
import { ChoiceOptionCards, ChoiceQuestionArea } from './shared/choice-quiz-views';
import { QuizStatusLine } from './shared/quiz-status-line';
import { WordQuizAudioMixin } from './shared/word-quiz-audio';
import { WordQuizSlideVariant } from './shared/word-quiz-models';
import { WordQuizEmptyState, WordQuizErrorState, WordQuizLoadingState } from './shared/word-quiz-views';
import { WordQuizSlideAnimatedSwitcher } from './shared/word-quiz-slide-animated-switcher';
import { WordMeaningQuizController } from './word-meaning-quiz-controller';
import styles from './word-meaning-quiz-page.module.css';


/**
 * Both values go to the controller when it is built and again to useScreenController on every
 * render.
 */
export interface WordMeaningQuizPageProps {
  /**
   * wordQuizPages sends the meaning, reverse meaning, listening and learning kinds here, so one
   * value can stand for a session that mixes several kinds of question.
   */
  quizType: QuizType;
  isReview: boolean;
}

/**
 * The page keeps no quiz state of its own. Clicks call controller methods, the controller's state
 * comes back through useScreenController, and the markup below is chosen from that state alone. A
 * new rule for answering or moving on therefore belongs in the controller.
 */
export function WordMeaningQuizPage({ quizType, isReview }: WordMeaningQuizPageProps) {
  const store = useStore();
  const context = useViewContext();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const navigator = usePageNavigator();
  // The lazy initialiser keeps one controller across renders; building it in the render body would
  // start a new session object each time. Its callbacks close over the store, context and
  // navigator of the first render, so anything that can change later has to be read inside a
  // callback when it is called.
  const [controller] = useState(() => {
    const toast = (message: string) => {
      // Messages can arrive from audio work that is still pending when the page closes, so one
      // that comes after unmount is dropped.
      if (context.mounted) Toast.show(context, message);
    };
    // The controller and the isCached callback share this one audio object, so cache questions go
    // to the same cache service that the object itself holds.
    const audio = new WordQuizAudioMixin({ toast, afterPaint: afterFrame });
    return new WordMeaningQuizController(
      { quizType, isReview },
      {
        store,
        audio,
        clock: timerClock,
        random: Math.random,
        afterFrame,
        isCached: (url) => audio.audioCacheService.isCached(url),
        onLifecycleChange: (listener) => platform().systemUi.onLifecycleChange(listener),
        showPracticeDialog: (autoPronounce, skipDetails) => showWordPracticeDialog(context, autoPronounce, skipDetails),
        showMarkDialog: (word) => showWordMarkDialog(context, word),
        // Read at call time, so the controller gets the book selected at that moment and not the
        // one selected when the page opened.
        bookId: () => lastStudyWordBookIdProvider.notifier(store).state,
        refreshStatistics: (bookId) => refreshStudiedBook(store, bookId),
        // The navigation promise is discarded, so the controller cannot wait for the route change
        // or see how it ended.
        go: (path, extra) => void navigator.go(path, extra),
        pop: () => navigator.pop(),
      },
    );
  });
  const state = useScreenController(controller, { quizType, isReview });
  const wide = isWideLandscape(metrics);
  const column: CSSProperties = { width: wide ? '60%' : '100%' };
  const question = state.question;

  // The order of the branches matters: loading hides an earlier error, an error hides the empty
  // state, and after the null check on the question the last branch can read its word and type
  // without another test.
  let content;
  if (state.loading) content = <WordQuizLoadingState />;
  else if (state.error !== null) content = <WordQuizErrorState isDark={isDark} message={state.error} onRetry={() => void controller.loadQuestions()} />;
  else if (question === null) content = <WordQuizEmptyState isDark={isDark} message="暂无题目" />;
  else if (state.showDetail && state.detailWord !== null) {
    // The key carries the word and a detail prefix, so going from the quiz to the panel changes
    // the child's identity, and React mounts a fresh panel instead of reusing the question's
    // elements.
    content = (
      <WordQuizSlideAnimatedSwitcher
        duration={50}
        variant={WordQuizSlideVariant.detail}
        child={
          <div key={`detail:${state.detailWord}`} className={styles.fill}>
            <WordDetailPanel
              word={state.detailWord}
              wordInfo={controller.findWordInfoFromCache(state.detailWord)}
              onSkip={() => void controller.skipQuestion()}
              onNext={() => controller.goToNextQuestionFromDetail()}
            />
          </div>
        }
      />
    );
  } else {
    // The type is part of the key because a learning session asks the same word in several kinds.
    // If apple comes up as meaning and then as listening, quiz:apple:meaning becomes
    // quiz:apple:listening and the card is replaced; with the word alone both questions would
    // share one element.
    content = (
      <WordQuizSlideAnimatedSwitcher
        duration={50}
        variant={WordQuizSlideVariant.quiz}
        child={
          <div key={`quiz:${question.word}:${question.type}`} className={styles.quiz} data-quiz-question={question.word}>
            <ChoiceQuestionArea question={question} state={state} onPlay={() => void controller.playAudio()} />
            <ChoiceOptionCards question={question} state={state} onSelect={(i) => controller.selectOption(i)} />
          </div>
        }
      />
    );
  }

  // The body and the footer take the same column width, so they stay aligned at 60% on wide
  // landscape windows. The footer goes away while the detail shows, since the panel brings its own
  // skip and next actions.
  return (
    <div className={styles.page} data-dark={isDark} data-word-meaning-quiz="">
      <PageTitleBar
        onBack={() => controller.back()}
        actions={[{ label: '偏好设置', icon: settingsIcon, onClick: () => void controller.openSettings() }]}
        inset={18}
        top={ScreenUtil.getSafeTopPadding(context)}
        className={styles.top}
      >
        <QuizStatusLine label="需学习" count={state.displayCount} last={state.lastResult} icon="grey" centred />
      </PageTitleBar>
      <main className={styles.body} style={column}>
        {content}
      </main>
      {!state.showDetail && (
        <footer className={styles.bottom} style={column}>
          <button type="button" className={styles.icon} aria-label="标记已练" onClick={() => void controller.skipQuestion()}>
            <MaskIcon src={deleteIcon} size={24} color="var(--color-text2)" />
          </button>
          <button type="button" className={styles.icon} aria-label="提示" onClick={() => controller.useTips()}>
            <MaskIcon src={tipsIcon} size={24} color="var(--color-text2)" />
          </button>
        </footer>
      )}
    </div>
  );
}
