// The spaced-review session screen: the top bar with the count and the last result, the question
// (prompt above, answer input below), the word detail after a wrong answer, and the bottom bar with
// "mark as practised" and tips. Logic lives in ReviewSessionController.
import { useStore } from 'jotai';
import audio1 from '../../../assets/icons/icon_audio1.svg';
import audio2 from '../../../assets/icons/icon_audio2.svg';
import audio3 from '../../../assets/icons/icon_audio3.svg';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import fillAudio1 from '../../../assets/icons/icon_fill_audio1.svg';
import fillAudio2 from '../../../assets/icons/icon_fill_audio2.svg';
import fillAudio3 from '../../../assets/icons/icon_fill_audio3.svg';
import settingsIcon from '../../../assets/icons/icon_paly_settings.svg';
import tipsIcon from '../../../assets/icons/icon_tips.svg';
import type { PageNavigator } from '../../../config/app-router';
import { DBHelper } from '../../../db/db-helper';
import { StudyStatsHelper } from '../../../db/study-stats-helper';
import { platform } from '../../../platform';
import type { Store } from '../../../providers/holder';
import { APP_FONT, fontStack } from '../../../theme/app-theme';
import { useIsDark } from '../../../theme/theme-context';
import { safeTopInset } from '../../../util/screen-util';
import { afterFrame } from '../../../views/after-frame';
import { MaskIcon } from '../../../views/mask-icon';
import { PageTitleBar } from '../../../views/page-title-bar';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { usePageNavigator } from '../../../views/use-page-navigator';
import { useScreenController } from '../../../views/use-screen-controller';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import type { ViewContext } from '../../../views/view-context';
import { buildPhoneticText } from '../../../util/practice-text';
import { showWordMarkDialog } from '../dialogs/word-mark-dialog';
import { showWordPracticeDialog } from '../dialogs/word-practice-dialog';
import { QuizStatusLine } from '../practice-types/shared/quiz-status-line';
import { WordQuizAudioMixin } from '../practice-types/shared/word-quiz-audio';
import { WordQuizDataLoaderMixin } from '../practice-types/shared/word-quiz-data-loader';
import { WordQuizSlideVariant } from '../practice-types/shared/word-quiz-models';
import { WordQuizSlideAnimatedSwitcher } from '../practice-types/shared/word-quiz-slide-animated-switcher';
import { WordQuizActionButton, WordQuizErrorState, WordQuizHintText, WordQuizLoadingState } from '../practice-types/shared/word-quiz-views';
import { refreshStudiedBook } from '../providers/refresh-studied-book';
import { wordDataCacheProvider } from '../providers/word-data-cache-provider';
import { WordDetailPanel } from '../views/word-detail-panel';
import { ChoiceOptionCard, ChunkOptionsGrid, CustomKeyboard, FillBlankOptionsGrid, SpellingSlots } from './answer-input-views';
import { exampleHint } from './review-answer';
import { isChoiceKind, type ReviewQuestion } from './review-questions';
import { ReviewSessionController, type ReviewAudio, type ReviewSessionDeps, type ReviewSnapshot } from './review-session-controller';
import { LoadingRing } from '../../../views/loading-ring';
import styles from './word-review-page.module.css';


/** The shared quiz audio as the session uses it: "loading" is a request whose recording has not started. */
function reviewAudio(mixin: WordQuizAudioMixin): ReviewAudio {
  return {
    // A getter, so each read looks at the player anew; a plain property would freeze the value
    // from the moment this object was built.
    get isLoading() {
      // The mixin counts as playing from the request on, and the player only once sound runs. The
      // gap between the two is the time in which the loading ring is due.
      return mixin.isPlayingWordAudio && !mixin.wordAudioPlayer.playing;
    },
    playWordAudio: (url, showToast) => mixin.playWordAudio(url, { showToast }),
    playSoundEffect: (isCorrect) => mixin.playSoundEffect(isCorrect),
    isCached: (url) => mixin.audioCacheService.isCached(url),
    onPlayerState: (listener) => {
      // Turns the stream's subscription object into the plain stop function that the session's
      // cleanups expect.
      const subscription = mixin.wordAudioPlayer.playerStateStream.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    dispose: () => mixin.dispose(),
  };
}

/**
 * The controller needs these dependencies to be built, and openDone needs the controller. Taking
 * it as a function breaks the circle, provided own is not called before the constructor has
 * returned.
 */
function pageDeps(store: Store, context: ViewContext, navigator: PageNavigator, own: () => ReviewSessionController): ReviewSessionDeps {
  // Shared by the audio and the session, so both show their messages in the same view context.
  const toast = (message: string) => Toast.show(context, message);
  // The cache is looked up through a function, so the loader reads the store's value when it needs
  // it and not the one from when the page was opened.
  const loader = new WordQuizDataLoaderMixin(() => store.get(wordDataCacheProvider));
  return {
    store,
    loadMaterials: (preferred) => loader.loadWordMaterials(preferred),
    audio: reviewAudio(new WordQuizAudioMixin({ toast, afterPaint: afterFrame })),
    random: Math.random,
    clock: platform().audio.clock,
    afterFrame,
    onLifecycleChange: (listener) => platform().systemUi.onLifecycleChange(listener),
    updateWordLearn: (learnId, level) => DBHelper.instance.updateWordLearn(learnId, level),
    markAsMastered: (book, learnId, word, wordId) => DBHelper.instance.markAsMastered(book, learnId, word, wordId),
    addStudyDuration: (bookId, type, seconds) => StudyStatsHelper.addStudyDuration(bookId, type, seconds),
    refreshBook: (bookId) => refreshStudiedBook(store, bookId),
    showMarkDialog: (word) => showWordMarkDialog(context, word),
    // The dialog leaves out its switch for skipping details here, although the current value is
    // still passed in.
    showPracticeDialog: (auto, skip) => showWordPracticeDialog(context, auto, skip, { showSkipDetails: false }),
    toast,
    openDone: (result) => {
      // The session ends here: the done page takes its place in the history.
      own().dispose();
      // The result travels with the navigation to the done page. Replacing the entry means that
      // going back from there does not return to the finished session.
      void navigator.replace('/word-done', result);
    },
    // Only pops the entry; disposing the controller is left to the entry's own clean-up.
    leave: () => navigator.pop(),
  };
}

export function WordReviewPage() {
  const store = useStore();
  const navigator = usePageNavigator();
  // The loading page that shows this session in its place may keep its own controller for the entry.
  const controller = useEntryController(
    (context) => {
      // The variable exists so that the function given to pageDeps can reach the controller later.
      // It is null while the constructor runs and set by the time a session can end.
      let made: ReviewSessionController | null = null;
      made = new ReviewSessionController(pageDeps(store, context, navigator, () => made!));
      return made;
    },
    (c) => c.dispose(),
    'word-review',
  );
  // The page draws from this snapshot alone and calls the controller for actions, apart from the
  // dictionary entry of the detail panel, which is looked up while rendering.
  const state = useScreenController(controller, undefined);
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const wide = isWideLandscape(metrics);
  return (
    <div className={styles.page} data-dark={isDark || undefined} data-word-review="">
      <TopBar state={state} controller={controller} topInset={safeTopInset(metrics.insets.top)} />
      <div className={styles.content}>
        <Content state={state} controller={controller} isDark={isDark} wide={wide} bottomInset={metrics.insets.bottom} />
      </div>
    </div>
  );
}

/**
 * The count and the last result come from the snapshot, so this bar keeps showing them while the
 * content below changes between question and detail.
 */
function TopBar({ state, controller, topInset }: { state: ReviewSnapshot; controller: ReviewSessionController; topInset: number }) {
  return (
    <PageTitleBar
      onBack={() => controller.leave()}
      actions={[{ label: '偏好设置', icon: settingsIcon, onClick: () => void controller.openPracticeSettings() }]}
      side={52}
      alignStart
      top={topInset}
      className={styles.topBar}
    >
      <QuizStatusLine label="需复习" count={state.displayQuestionCount} last={state.lastResult} icon="none" />
    </PageTitleBar>
  );
}

interface ViewProps {
  state: ReviewSnapshot;
  controller: ReviewSessionController;
  isDark: boolean;
}

function Content({ wide, bottomInset, ...props }: ViewProps & { wide: boolean; bottomInset: number }) {
  // wide and bottomInset are split off for the layout here; the remaining props go on unchanged to
  // the question view and the bottom bar.
  const { state, controller, isDark } = props;
  // The order of these checks matters. While loading or after a failure there may be no question
  // either, and testing for that first would show the empty text instead of the ring or the retry.
  if (state.isLoading) return <WordQuizLoadingState />;
  // Retry runs the whole load again through the controller, including the building of the
  // questions.
  if (state.errorMessage !== null) return <WordQuizErrorState isDark={isDark} message={state.errorMessage} onRetry={() => void controller.loadQuestions()} />;
  const q = state.current;
  if (!q) return <p className={styles.empty}>暂无题目</p>;
  // Both are needed: the flag says that the panel is open, and the word is what it shows. The
  // non-null assertions on detailWord below rest on this check.
  const detail = state.showWordDetail && state.detailWord !== null;
  // In wide landscape the question and the bottom row share a column of 60% width; otherwise they
  // take the full width from the stylesheet.
  const column = wide ? { width: '60%' } : undefined;
  // The keys begin with different words for detail and quiz, so React builds a fresh subtree when
  // one replaces the other, even for the same word. A new word changes the key as well.
  const child = detail ? (
    <div key={`word_detail_${state.detailWord}_${state.currentIndex}`} className={styles.switchChild}>
      <WordDetailPanel
        word={state.detailWord!}
        wordInfo={controller.findWordInfoFromCache(state.detailWord!)}
        onSkip={() => void controller.skipQuestion()}
        onNext={() => controller.goToNextQuestionFromDetail()}
      />
    </div>
  ) : (
    <div key={`quiz_${q.material.word}_${state.currentIndex}`} className={styles.switchChild}>
      <QuizView {...props} question={q} />
    </div>
  );
  // The bottom bar sits outside the switcher, so it stays in place while questions slide. It is
  // left out with the detail open, where the panel brings its own skip and next actions.
  return (
    <div className={styles.session} style={{ paddingBottom: bottomInset }}>
      <div className={styles.questionArea} style={column}>
        <WordQuizSlideAnimatedSwitcher child={child} duration={50} variant={detail ? WordQuizSlideVariant.detail : WordQuizSlideVariant.quiz} />
      </div>
      {!detail && <BottomBar {...props} question={q} column={column} />}
    </div>
  );
}

/**
 * The kind and the word are also written as data attributes on the root element, which lets a
 * question be found in the DOM without reading its text.
 */
function QuizView(props: ViewProps & { question: ReviewQuestion }) {
  return (
    <div className={styles.quiz} data-question-kind={props.question.type} data-question-word={props.question.material.word}>
      <div className={styles.prompt}>
        <PromptArea {...props} />
      </div>
      <InteractionArea {...props} />
    </div>
  );
}

/**
 * Loading wins over playing. The prompts differ only in size, fill and colour, so all of them
 * share the speaker state of the one current question.
 */
function AudioIcon({ state, size = 24, filled = false, color }: { state: ReviewSnapshot; size?: number; filled?: boolean; color?: string }) {
  if (state.isAudioLoading) {
    // The ring is 4 smaller than the icon and has a margin of 2 on each side, so it takes the same
    // room: 20 + 2 + 2 = 24. Without that the row would jump when loading ends.
    return <LoadingRing size={size - 4} stroke={2} track={color ?? 'var(--rv-accent)'} style={{ margin: 2 }} role="progressbar" label="加载中" />;
  }
  const frames = filled ? [fillAudio1, fillAudio2, fillAudio3] : [audio1, audio2, audio3];
  // At rest the third picture is shown. While playing, audioIconFrame is used as an index into the
  // list, so it has to stay between 0 and 2.
  const frame = state.isAudioPlaying ? frames[state.audioIconFrame] : frames[2];
  // A colour that is passed in holds in both states; otherwise the icon turns to the accent colour
  // while it plays.
  return <MaskIcon src={frame} size={size} color={color ?? (state.isAudioPlaying ? 'var(--rv-accent)' : 'var(--rv-text2)')} />;
}

function PromptArea({ state, controller, isDark, question }: ViewProps & { question: ReviewQuestion }) {
  const m = question.material;
  // A tap counts as the learner's own request: it plays even with auto-pronounce off and reports a
  // failure by toast.
  const play = () => void controller.playCurrent();
  const definition = m.definitions[0] ?? '';
  // Built once for all kinds. It is null while the hint is closed, which React draws as nothing,
  // so the cases below can place it without a check.
  const hint = state.showHint ? <ExampleHint state={state} word={m.word} /> : null;
  switch (question.type) {
    case 'meaning':
      return (
        <div className={styles.promptTap} onClick={play} data-prompt="meaning">
          <div className={styles.promptWord} style={{ fontFamily: fontStack(APP_FONT) }}>
            {m.word}
          </div>
          <div className={styles.phoneticRow}>
            <AudioIcon state={state} />
            <span className={styles.phonetic}>{buildPhoneticText(m.phonetic)}</span>
          </div>
          {hint}
        </div>
      );
    // No tap handler and no speaker icon: the word is the answer here, and hearing it would give
    // it away.
    case 'reverseMeaning':
      return (
        <div className={styles.promptPlain} data-prompt="reverseMeaning">
          <div className={styles.promptDefinition}>{definition}</div>
          {hint}
        </div>
      );
    // The word itself is not printed, since recognising it by ear is the task; the whole area
    // repeats the recording.
    case 'listening':
      return (
        <div className={styles.promptTap} onClick={play} data-prompt="listening">
          <div className={styles.listenCircle}>
            <AudioIcon state={state} size={64} filled color="var(--rv-card)" />
          </div>
          {hint}
        </div>
      );
    // Takes the kinds that are answered by building or typing the word. Only the definition reacts
    // with sound, so a tap on a slot removes a tile and does not play the word. In the tip line
    // the phonetic goes before the example sentence.
    default:
      return (
        <div className={styles.promptPlain} data-prompt={question.type}>
          <div className={styles.spellDefinition} onClick={play}>
            {definition}
          </div>
          <div className={styles.slots}>
            <SpellingSlots question={question} state={state} controller={controller} />
          </div>
          <div className={styles.tipLine}>
            {state.tipsUsed && state.tipText !== '' ? <WordQuizHintText isDark={isDark} text={state.tipText} isAnswer={state.tipsUsed} /> : hint}
          </div>
        </div>
      );
  }
}

function ExampleHint({ state, word }: { state: ReviewSnapshot; word: string }) {
  // Receives the word along with the example, and gives nothing when there is no sentence to show.
  // An empty translation drops its line instead of leaving a gap.
  const shown = exampleHint(state.hint, word);
  if (!shown) return null;
  return (
    <div className={styles.example} data-example-hint="">
      <div className={styles.exampleSentence} style={{ fontFamily: fontStack(APP_FONT) }}>
        {shown.sentence}
      </div>
      {shown.translation !== '' && <div className={styles.exampleTranslation}>{shown.translation}</div>}
    </div>
  );
}

function InteractionArea({ state, controller, isDark, question }: ViewProps & { question: ReviewQuestion }) {
  // A tap on an option is already the answer, so the choice kinds get no confirm button and, with
  // it, no button for the next question.
  if (isChoiceKind(question.type)) {
    return (
      <div className={styles.options}>
        {question.options.map((option, i) => (
          <ChoiceOptionCard key={i} option={option} index={i} state={state} controller={controller} />
        ))}
      </div>
    );
  }
  // Made once and placed under both the keyboard and the tiles, so the two buttons behave alike
  // for all spelling kinds.
  const buttons = <ActionButtons state={state} controller={controller} isDark={isDark} />;
  if (question.type === 'spelling') {
    return (
      <div className={styles.spellingArea}>
        <p className={styles.hintLine}>键盘输入完整单词，长按字母可输入大写</p>
        <CustomKeyboard state={state} controller={controller} isDark={isDark} />
        <div className={styles.buttonsGap}>{buttons}</div>
      </div>
    );
  }
  // What is left are the two tile kinds: single letters for the gaps of a word, or chunks that
  // make up the whole answer. The flag picks the matching instruction and grid.
  const fill = question.type === 'fillBlank';
  return (
    <div className={styles.tileArea}>
      <p className={styles.hintLine}>{fill ? '点击字母填空，点击已填字母可取消' : '点击字母组合单词，点击已填字母可取消'}</p>
      {fill ? <FillBlankOptionsGrid question={question} state={state} controller={controller} /> : <ChunkOptionsGrid question={question} state={state} controller={controller} />}
      <div className={styles.buttonsGap}>{buttons}</div>
    </div>
  );
}

function ActionButtons({ state, controller, isDark }: ViewProps) {
  // Both buttons rest once an answer is judged, so a question can be neither moved nor sent again
  // while its result shows.
  const idle = state.answerPhase === 'idle';
  // Moving on needs at least two questions in the queue, because a single one put at the tail
  // would come straight back. Confirming needs a complete answer, which the snapshot works out
  // from the input.
  return (
    <div className={styles.actionButtons}>
      <div className={styles.leftButton}>
        <WordQuizActionButton label="下一个" enabled={state.queue.length >= 2 && idle} isDark={isDark} isSecondary onTap={() => controller.moveCurrentQuestionToTail()} />
      </div>
      <div className={styles.rightButton}>
        <WordQuizActionButton label="确定" enabled={state.canSubmitAnswer && idle} isDark={isDark} onTap={() => controller.onSubmitSpellingAnswer()} />
      </div>
    </div>
  );
}

function BottomBar({ state, controller, question, column }: ViewProps & { question: ReviewQuestion; column: { width: string } | undefined }) {
  // Spelling kinds offer the phonetic, so their button stays on; a choice depends on an example
  // sentence being found for the word. The same split is made in useTips.
  const tipsEnabled = !isChoiceKind(question.type) || state.hint !== null;
  return (
    <div className={styles.bottomBar}>
      <div className={styles.bottomRow} style={column}>
        <button type="button" className={styles.half} aria-label="标记为已练" onClick={() => void controller.skipQuestion()}>
          <MaskIcon src={deleteIcon} size={24} />
        </button>
        <button
          type="button"
          className={styles.half}
          aria-label="提示"
          aria-disabled={!tipsEnabled}
          style={tipsEnabled ? undefined : { opacity: 0.4 }}
          onClick={() => {
            // aria-disabled only announces the state and does not stop clicks as the disabled
            // attribute would, so the handler has to check for itself.
            if (tipsEnabled) controller.useTips();
          }}
        >
          <MaskIcon src={tipsIcon} size={24} />
        </button>
      </div>
    </div>
  );
}
