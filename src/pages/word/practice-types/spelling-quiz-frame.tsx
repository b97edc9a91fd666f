// The screen every spelling quiz shares: the top bar with the count and the latest outcome, the
// prompt, the quiz's own answer input, the hint, and its bottom bar; the word detail after a wrong
// answer; the loading, error and empty states. The quiz supplies its input and its bar.
import { useStore } from 'jotai';
import { useLayoutEffect, type ReactNode } from 'react';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import tipsIcon from '../../../assets/icons/icon_tips.svg';
import { appRouter, type PageNavigator } from '../../../config/app-router';
import { platform } from '../../../platform';
import type { Store } from '../../../providers';
import { afterFrame } from '../../../views/after-frame';
import { Toast } from '../../../views/toast';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar } from '../../../views/page-title-bar';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import type { ViewContext } from '../../../views/view-context';
import { safeTopInset } from '../../../util/screen-util';
import { showWordMarkDialog } from '../dialogs/word-mark-dialog';
import { showWordPracticeDialog } from '../dialogs/word-practice-dialog';
import { refreshStudiedBook } from '../providers/refresh-studied-book';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { WordDetailPanel } from '../views/word-detail-panel';
import { spellingQuizRecords, type BaseSpellingQuizController, type BaseSpellingSnapshot, type SpellingQuestion, type SpellingQuizDeps } from './base-spelling-quiz-controller';
import { QuizStatusLine } from './shared/quiz-status-line';
import { WordQuizAudioMixin } from './shared/word-quiz-audio';
import { WordQuizDataLoaderMixin } from './shared/word-quiz-data-loader';
import { WordQuizAnswerPhase, WordQuizSlideVariant } from './shared/word-quiz-models';
import { WordQuizSlideAnimatedSwitcher } from './shared/word-quiz-slide-animated-switcher';
import { WordQuizActionButton, WordQuizEmptyState, WordQuizErrorState, WordQuizHintText, WordQuizLoadingState } from './shared/word-quiz-views';
import styles from './spelling-quiz-frame.module.css';

const SWITCH_MS = 200;

/** The page's services: its own players and download cache, the session store, the app's records, its way on. */
export function spellingQuizDeps(store: Store, context: ViewContext, navigator: PageNavigator): SpellingQuizDeps {
  const toast = (message: string) => Toast.show(context, message);
  const audio = new WordQuizAudioMixin({ toast, afterPaint: afterFrame });
  const loader = new WordQuizDataLoaderMixin(() => store.get(wordDataCacheProvider));
  return {
    store,
    clock: platform().audio.clock,
    records: spellingQuizRecords,
    loadWordMaterials: (preferred) => loader.loadWordMaterials(preferred),
    playWordAudio: (url, { showToast }) => audio.playWordAudio(url, { showToast }),
    playSoundEffect: (correct) => audio.playSoundEffect(correct),
    releaseAudio: () => audio.dispose(),
    toast,
    showWordMarkDialog: (word) => showWordMarkDialog(context, word),
    showWordPracticeDialog: async (autoPronounce, skipDetails) => {
      const result = await showWordPracticeDialog(context, autoPronounce, skipDetails);
      return result ? { ...result } : undefined;
    },
    refreshBookStatistics: (bookId) => refreshStudiedBook(store, bookId),
    go: (path, extra) => void navigator.go(path, extra),
  };
}

/** The quiz's controller, kept for the page's history entry, started on its first mount and released when the entry leaves. */
export function useSpellingQuizController<C extends BaseSpellingQuizController<SpellingQuestion, object>>(make: (deps: SpellingQuizDeps) => C): C {
  const store = useStore();
  const navigator = usePageNavigator();
  // The loading page that shows this quiz in its place keeps its own controller for the same entry.
  const controller = useEntryController(
    (context) => make(spellingQuizDeps(store, context, navigator)),
    (c) => c.dispose(),
    'spelling-quiz',
  );
  useLayoutEffect(() => {
    controller.mount();
    return () => controller.unmount();
  }, [controller]);
  return controller;
}

function SpellingQuizTopBar<Q extends SpellingQuestion>({ state, isDark, onSettings }: { state: BaseSpellingSnapshot<Q>; isDark: boolean; onSettings: () => void }) {
  return (
    <PageTitleBar
      onBack={() => appRouter.pop()}
      actions={[{ label: '偏好设置', icon: settingsIcon, onClick: onSettings }]}
      side={64}
      inset={20}
      alignStart
      className={styles.topBar}
      data-dark={isDark || undefined}
    >
      <QuizStatusLine label="需学习" count={state.displayQuestionCount} last={state.lastResult} icon="judged" />
    </PageTitleBar>
  );
}

/** What the shared layout draws of a spelling session's snapshot. */
export interface SpellingLayoutState<Q extends SpellingQuestion> {
  readonly isLoading: boolean;
  readonly loadError: string | null;
  readonly current: Q | null;
  readonly hintText: string;
  readonly isHintAnswer: boolean;
  readonly isShowingDetail: boolean;
  readonly detailWord: string | null;
}

export interface SpellingQuizLayoutProps<Q extends SpellingQuestion> {
  state: SpellingLayoutState<Q>;
  isDark: boolean;
  /** The quiz's name for tests and styles. */
  kind: string;
  topBar: ReactNode;
  /** The word detail shown after a wrong answer. */
  detailPanel: (word: string) => ReactNode;
  onRetry: () => void;
  /** A tap on the prompt. */
  onPrompt: () => void;
  answerInput: ReactNode;
  bottomBar: ReactNode;
  /** Extra attributes of the page element. */
  pageProps?: Record<string, string | undefined>;
}

/** The screen of a spelling quiz under its top bar: the states, or the prompt, input, hint and bar, or the word detail. */
export function SpellingQuizLayout<Q extends SpellingQuestion>({ state, isDark, kind, topBar, detailPanel, onRetry, onPrompt, answerInput, bottomBar, pageProps }: SpellingQuizLayoutProps<Q>) {
  const metrics = useWindowMetrics();
  const wide = isWideLandscape(metrics);
  const current = state.current;

  let content: ReactNode;
  if (state.isLoading) content = <WordQuizLoadingState />;
  else if (state.loadError !== null) content = <WordQuizErrorState isDark={isDark} message={state.loadError} onRetry={onRetry} />;
  else if (!current) content = <WordQuizEmptyState isDark={isDark} message="暂无题目" />;
  else {
    const detail = state.isShowingDetail && state.detailWord !== null;
    const view = detail ? (
      <div key={`detail-${state.detailWord}`} className={styles.detail}>
        {detailPanel(state.detailWord!)}
      </div>
    ) : (
      <div key="quiz" className={styles.quizView}>
        <div className={styles.prompt}>
          <WordQuizSlideAnimatedSwitcher
            duration={SWITCH_MS}
            variant={WordQuizSlideVariant.quiz}
            child={
              <button key={current.word} type="button" className={styles.definition} data-quiz-definition="" onClick={onPrompt}>
                {current.definition}
              </button>
            }
          />
          <div className={styles.gap} />
          {answerInput}
          <div className={styles.gap} />
          <WordQuizSlideAnimatedSwitcher
            duration={SWITCH_MS}
            variant={WordQuizSlideVariant.quiz}
            child={
              <div key={current.word}>
                <WordQuizHintText isDark={isDark} text={state.hintText} isAnswer={state.isHintAnswer} />
              </div>
            }
          />
        </div>
        {bottomBar}
      </div>
    );
    content = <WordQuizSlideAnimatedSwitcher duration={SWITCH_MS} variant={detail ? WordQuizSlideVariant.detail : WordQuizSlideVariant.quiz} child={view} />;
  }

  return (
    <div className={styles.page} data-dark={isDark || undefined} data-spelling-quiz={kind} style={{ paddingTop: safeTopInset(metrics.insets.top) }} {...pageProps}>
      {topBar}
      <div className={styles.content}>
        <div className={styles.column} style={{ width: wide ? '60%' : '100%' }}>
          {content}
        </div>
      </div>
    </div>
  );
}

export interface SpellingQuizFrameProps<Q extends SpellingQuestion> {
  controller: BaseSpellingQuizController<Q, object>;
  state: BaseSpellingSnapshot<Q>;
  isDark: boolean;
  /** The quiz's name for tests and styles: "spelling", "chunk" or "fill". */
  kind: string;
  answerInput: ReactNode;
  bottomBar: ReactNode;
}

/** A word-book spelling quiz: its top bar with the count and the latest outcome, the word detail panel with its mark icon. */
export function SpellingQuizFrame<Q extends SpellingQuestion>({ controller, state, isDark, kind, answerInput, bottomBar }: SpellingQuizFrameProps<Q>) {
  return (
    <SpellingQuizLayout
      state={state}
      isDark={isDark}
      kind={kind}
      topBar={<SpellingQuizTopBar state={state} isDark={isDark} onSettings={() => void controller.openPracticeOptions()} />}
      detailPanel={(word) => (
        <WordDetailPanel word={word} wordInfo={controller.findWordInfo(word)} onSkip={() => void controller.skipQuestion()} onNext={() => controller.goToNextQuestionFromDetail()} />
      )}
      onRetry={() => void controller.loadQuestions()}
      onPrompt={() => controller.playCurrentWord()}
      answerInput={answerInput}
      bottomBar={bottomBar}
    />
  );
}

export interface SpellingBarLayoutProps {
  isDark: boolean;
  hint: string;
  /** The keys or the tiles. */
  children: ReactNode;
  /** With it, the mark icon before the tip. */
  onSkip?: () => void;
  tipEnabled: boolean;
  onTips: () => void;
  canMoveOn: boolean;
  onMoveOn: () => void;
  canSubmit: boolean;
  onSubmit: () => void;
}

/** The bar under the content: its hint, the quiz's keys or tiles, the tool icons and "下一个" and "确定". */
export function SpellingBarLayout({ isDark, hint, children, onSkip, tipEnabled, onTips, canMoveOn, onMoveOn, canSubmit, onSubmit }: SpellingBarLayoutProps) {
  const metrics = useWindowMetrics();
  return (
    <div className={styles.bottomBar} data-dark={isDark || undefined} style={{ paddingBottom: metrics.insets.bottom }}>
      <p className={styles.inputHint}>{hint}</p>
      {children}
      <div className={styles.tools}>
        {onSkip && (
          <button type="button" className={styles.tool} aria-label="标记已练" data-quiz-tool="skip" onClick={onSkip}>
            <MaskIcon src={deleteIcon} size={24} />
          </button>
        )}
        <button
          type="button"
          className={styles.tool}
          aria-label="提示"
          aria-disabled={!tipEnabled}
          data-quiz-tool="tips"
          style={{ opacity: tipEnabled ? 1 : 0.4 }}
          onClick={() => {
            if (tipEnabled) onTips();
          }}
        >
          <MaskIcon src={tipsIcon} size={24} />
        </button>
      </div>
      <div className={styles.actions}>
        <div style={{ flex: 3 }}>
          <WordQuizActionButton label="下一个" isSecondary enabled={canMoveOn} isDark={isDark} onTap={onMoveOn} />
        </div>
        <div style={{ flex: 5 }}>
          <WordQuizActionButton label="确定" enabled={canSubmit} isDark={isDark} onTap={onSubmit} />
        </div>
      </div>
    </div>
  );
}

/** A word-book spelling quiz's bar: the mark icon too; "下一个" while two questions or more remain. */
export function SpellingBottomBar<Q extends SpellingQuestion>({
  controller,
  state,
  isDark,
  hint,
  canSubmit,
  children,
}: {
  controller: BaseSpellingQuizController<Q, object>;
  state: BaseSpellingSnapshot<Q>;
  isDark: boolean;
  hint: string;
  canSubmit: boolean;
  children: ReactNode;
}) {
  const idle = state.answerPhase === WordQuizAnswerPhase.idle;
  return (
    <SpellingBarLayout
      isDark={isDark}
      hint={hint}
      onSkip={() => void controller.skipQuestion()}
      tipEnabled={state.current !== null && state.current.phonetic !== ''}
      onTips={() => controller.onTipsPressed()}
      canMoveOn={state.questions.length >= 2 && idle}
      onMoveOn={() => controller.moveCurrentQuestionToTail()}
      canSubmit={canSubmit && idle}
      onSubmit={() => controller.onSubmitAnswer()}
    >
      {children}
    </SpellingBarLayout>
  );
}
