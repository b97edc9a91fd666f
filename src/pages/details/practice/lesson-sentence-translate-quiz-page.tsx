// "/lesson-sentence-translate-quiz" ("中英互译练习"): a lesson sentence rebuilt in the other language
// from tokens placed by taps and drags. Logic lives in LessonSentenceTranslateQuizController.
import { useCallback, useRef } from 'react';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import { appRouter } from '../../../config/app-router';
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { useElementHeight } from '../../../views/use-element-width';
import { useWindowMetrics } from '../../../views/use-window-metrics';
import { useScreenController } from '../../../views/use-screen-controller';
import { useSentenceQuizController, type SentenceQuizPageProps } from './sentence-quiz-deps';
import { SentenceQuizFrame, TipButton, sentenceQuizBody, sentenceQuizStyles as s } from './sentence-quiz-views';
import { WordQuizActionButton } from '../../word/practice-types/shared/word-quiz-views';
import { LessonSentenceTranslateQuizController, tokenIsRight, type LessonSentenceTranslateSnapshot } from './lesson-sentence-translate-quiz-controller';
import styles from './lesson-sentence-translate-quiz-page.module.css';
import { ruledLineYs, type SentenceJumbleQuestion } from './sentence-jumble';
import { LessonQuizInputStatus } from './shared/lesson-quiz-models';
import { LessonQuizTopBar } from './shared/lesson-quiz-views';
import { fromAnswer, fromOption, type DragData, type DropTarget } from './token-drop';
import { useTokenDrag, type TokenDrag } from './use-token-drag';
import { endsWithItsDonePage } from './ended-lesson-run';

/** The writing lines behind the answer's rows, down to 20 below the area. */
function RuledLines() {
  const box = useRef<HTMLDivElement>(null);
  // The measured height sizes the drawing and also picks the line positions, so both follow when
  // the answer area changes height.
  const height = useElementHeight(box);
  return (
    <div ref={box} className={styles.lines} aria-hidden="true">
      <svg className={styles.linesSvg} width="100%" height={height + 20}>
        {ruledLineYs(height).map((y) => (
          <line key={y} x1="0" x2="100%" y1={y} y2={y} strokeWidth={2} data-ruled-line={y} />
        ))}
      </svg>
    </div>
  );
}

/**
 * The caret stands before the hovered token because a token dropped there goes in just ahead of
 * it.
 */
const caretBefore = (drag: TokenDrag | null, index: number) => drag?.over?.kind === 'token' && drag.over.index === index;
/**
 * A drop on the bare answer area puts the token last, just as the end zone does, so both show the
 * same caret.
 */
const caretAtEnd = (drag: TokenDrag | null) => drag?.over?.kind === 'end' || drag?.over?.kind === 'answer';
/**
 * The index alone is not enough: option 1 and answer token 1 share it, and `fromOption` tells them
 * apart. With no drag the result is false, not null.
 */
const isDragged = (drag: TokenDrag | null, data: DragData) => drag !== null && drag.data.fromOption === data.fromOption && drag.data.index === data.index;

/**
 * Draws the answer area, the options and the buttons from one snapshot. The drag in progress is
 * the only state kept here; taps and drops go to the controller, and the tokens move once it
 * publishes a new snapshot.
 */
function QuestionView({
  q,
  question,
  controller,
  hideControls,
  isDark,
}: {
  q: LessonSentenceTranslateSnapshot;
  question: SentenceJumbleQuestion;
  controller: LessonSentenceTranslateQuizController;
  hideControls: boolean;
  isDark: boolean;
}) {
  // Keeps the same function between renders while the controller stays the same, so the drag hook
  // is not handed a new callback each time.
  const onDrop = useCallback((target: DropTarget, data: DragData) => controller.onDrop(target, data), [controller]);
  // `movable` turns false as soon as an answer is submitted, which stops drags while it is being
  // marked.
  const { drag, bind } = useTokenDrag(q.movable, onDrop);
  // Answer tokens and options are in the target language and the prompt is in the other one, which
  // is why the prompt gets the negated flag.
  const english = question.isEnglishTarget;
  // The status leaves neutral on submit and returns to it with the next question, so tokens are
  // coloured only in between.
  const marked = q.status !== LessonQuizInputStatus.neutral;
  return (
    <>
      <section className={`${s.question} ${styles.question}`} data-question="translate" data-english={english}>
        <p className={s.instruction}>翻译这句话</p>
        <p className={styles.prompt} data-english={!english} data-prompt="">
          {question.sourceSentence}
        </p>
        <div className={styles.answer} data-drop="answer" data-answer-area="" data-status={q.status}>
          <RuledLines />
          <div className={styles.row}>
            {q.answer.map((t, i) => {
              // Identifies the token by its place in the answer, not by its text, since a sentence
              // can hold the same word twice. The binding below carries both gestures: a tap takes
              // the token out and a drag moves it.
              const data = fromAnswer(i);
              // Each token is judged by its own place. With the pieces "I", "like", "cats." the
              // answer "I", "cats.", "like" gives right, wrong, wrong. Before marking the value is
              // undefined, which leaves the attribute off.
              const ink = !marked ? undefined : tokenIsRight(q.answer, question.pieces, i) ? 'right' : 'wrong';
              return (
                <span key={i} className={styles.slotWrap}>
                  {caretBefore(drag, i) && <span className={styles.caret} data-caret="" />}
                  <button
                    type="button"
                    className={styles.token}
                    data-english={english}
                    data-drop={q.movable ? `token:${i}` : undefined}
                    data-answer-token={t}
                    data-ink={ink}
                    data-dragged={isDragged(drag, data)}
                    {...(q.movable ? bind(data, t, () => controller.onAnswerTokenTap(i)) : {})}
                  >
                    {t}
                  </button>
                </span>
              );
            })}
            {q.movable && (
              <span className={styles.endZone} data-drop="end">
                {caretAtEnd(drag) && <span className={styles.caret} data-caret="" />}
              </span>
            )}
          </div>
        </div>
        <p className={styles.dragHint}>{q.answer.length >= 2 ? '拖拽单词，可移动调整选项位置' : ''}</p>
        <p className={s.tip} data-tip="">
          {q.tipShown ? q.tipText : ''}
        </p>
      </section>
      <footer className={s.bottom}>
        <p className={styles.instruction}>点击或拖拽单词到上方，组成完整翻译</p>
        <div className={styles.options} data-drop="options" data-options-area="">
          {question.options.map((o, i) => {
            // Options keep their index for the whole question, because the controller's `used` and
            // `origins` refer to it. A used option therefore stays in the list and is only
            // flagged, never removed.
            const data = fromOption(i);
            const free = !q.used[i];
            // Only a free option can be dragged. A used or locked one keeps a plain click handler,
            // and the controller ignores the tap after checking the same two conditions itself.
            return (
              <button
                key={i}
                type="button"
                className={styles.token}
                data-english={english}
                data-option={o}
                data-used={!free}
                data-dragged={isDragged(drag, data)}
                {...(q.movable && free ? bind(data, o, () => controller.onOptionTap(i)) : { onClick: () => controller.onOptionTap(i) })}
              >
                {o}
              </button>
            );
          })}
        </div>
        {!hideControls && (
          <div className={s.icons} data-controls="">
            <button type="button" className={s.iconButton} aria-label="跳过" onClick={() => controller.onSkipQuestion()}>
              <MaskIcon src={deleteIcon} size={26} />
            </button>
            <TipButton dim={q.tipShown} onTap={() => controller.onTipsPressed()} />
          </div>
        )}
        <div className={s.actions}>
          <WordQuizActionButton label="下一个" enabled={q.canSkip} isDark={isDark} isSecondary onTap={() => controller.skip()} />
          <WordQuizActionButton label="确定" enabled={q.canSubmit} isDark={isDark} onTap={() => controller.onSubmit()} />
        </div>
      </footer>
      {drag && (
        <span className={`${styles.token} ${styles.floating}`} data-english={english} style={{ left: drag.x, top: drag.y }} aria-hidden="true">
          {drag.text}
        </span>
      )}
    </>
  );
}

/**
 * Shows the full target sentence above the tokens as they were submitted, each coloured by its
 * place. Missing pieces get no mark: "we", "see," for "we see, we go." shows two right tokens
 * although the answer was wrong, and the full sentence supplies the rest.
 */
function ErrorDetail({ q, question, isDark, onNext }: { q: LessonSentenceTranslateSnapshot; question: SentenceJumbleQuestion; isDark: boolean; onNext: () => void }) {
  return (
    <>
      <section className={s.detail} data-error-detail="">
        <p className={`${s.detailTitle} ${styles.accent}`}>题目完整内容：</p>
        <p className={`${s.sentence} ${styles.full}`} data-english={question.isEnglishTarget}>
          {question.targetSentence}
        </p>
        <p className={s.translation}>{question.sourceSentence}</p>
        <div className={s.divider} />
        <span className={s.answerLabel}>你的作答</span>
        <p className={`${s.answerValue} ${styles.submitted}`} data-english={question.isEnglishTarget} data-your-answer="">
          {q.submitted.map((t, i) => (
            <span key={i} className={tokenIsRight(q.submitted, question.pieces, i) ? s.right : s.wrong}>
              {t}{' '}
            </span>
          ))}
        </p>
      </section>
      <footer className={s.bottom}>
        <WordQuizActionButton label="下一个" enabled isDark={isDark} onTap={onNext} />
      </footer>
    </>
  );
}

/**
 * `hideControls` removes only the skip and tip icons; the two action buttons under them remain.
 * The skip icon differs from the "下一个" button in that it also works on the last question, where it
 * just clears the answer.
 */
function LessonSentenceTranslateQuizRun({ sentences, words, bookType, hideControls = false }: SentenceQuizPageProps) {
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  // The controller takes its inputs here and gets the clock, sounds and navigation through `deps`,
  // which is what lets tests run it without a page.
  const controller = useSentenceQuizController((deps) => new LessonSentenceTranslateQuizController({ sentences, words, bookType }, deps), true);
  const q = useScreenController(controller, undefined);

  // `e` is the question that was missed. Its button calls `moveToNext` while the error detail is
  // shown, and that state is what sends the question to the end of the queue instead of dropping
  // it.
  const body = sentenceQuizBody(
    q,
    (e) => <ErrorDetail q={q} question={e} isDark={isDark} onNext={() => controller.moveToNext()} />,
    (current) => <QuestionView q={q} question={current} controller={controller} hideControls={hideControls} isDark={isDark} />,
  );
  // The back button only pops the route; the promise is dropped with `void` because nothing here
  // waits for it.
  return (
    <SentenceQuizFrame
      isDark={isDark}
      name="translate"
      progress={q.progress}
      remaining={q.remaining}
      greyPage
      bar={<LessonQuizTopBar top={0} progress={q.progress} screenWidth={metrics.width} onBack={() => void appRouter.pop()} />}
    >
      {body}
    </SentenceQuizFrame>
  );
}

/** The route's page: after a reload on the done page the run ends instead of starting anew. */
export const LessonSentenceTranslateQuizPage = endsWithItsDonePage(LessonSentenceTranslateQuizRun);
