// "/lesson-sentence-fill-quiz": one blank per lesson sentence, typed on the page's own keyboard.
// Logic lives in SentenceFillQuizController.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { useIsDark } from '../../../theme/theme-context';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { useViewContext } from '../../../views/use-view-context';
import { isWideLandscape, useWindowMetrics } from '../../../views/use-window-metrics';
import { SentenceFillKeyboard } from './sentence-fill-keyboard';
import { SentenceFillQuizController } from './sentence-fill-quiz-controller';
import styles from './sentence-fill-quiz-page.module.css';
import { sentenceQuizDeps } from './sentence-quiz-deps';
import { SentenceErrorDetail, SentenceQuizEmpty, SentenceQuizFrame, SentenceQuizLoading, TipButton, sentenceQuizStyles as s } from './sentence-quiz-views';
import { WordQuizActionButton } from './shared/word-quiz-views';
import { WordQuizAnswerPhase, WordQuizInputStatus } from './shared/word-quiz-models';

export interface SentenceFillQuizPageProps {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number;
}

const inkOf: Record<WordQuizInputStatus, string> = {
  [WordQuizInputStatus.neutral]: 'var(--main)',
  [WordQuizInputStatus.correct]: 'var(--correct)',
  [WordQuizInputStatus.wrong]: 'var(--wrong)',
};

export function SentenceFillQuizPage({ sentences, words, bookType }: SentenceFillQuizPageProps) {
  const context = useViewContext();
  const isDark = useIsDark();
  const metrics = useWindowMetrics();
  const controller = useEntryController(
    () => {
      const c = new SentenceFillQuizController({ sentences, words, bookType }, sentenceQuizDeps((m) => Toast.show(context, m)));
      c.loadQuestions();
      return c;
    },
    (c) => c.dispose(),
  );
  const q = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const input = useRef<HTMLInputElement>(null);

  // Focus on every new question, and once more after the frame when it did not take.
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    const frame = requestAnimationFrame(() => {
      if (document.activeElement !== el) el.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [q.focusRequest, q.errorDetailShown]);
  // The caret follows the controller's selection.
  useEffect(() => {
    const el = input.current;
    if (!el || document.activeElement !== el || q.selectionStart < 0) return;
    el.setSelectionRange(q.selectionStart, q.selectionEnd);
  }, [q.answerText, q.selectionStart, q.selectionEnd]);

  const idle = q.phase === WordQuizAnswerPhase.idle;
  const width = (isWideLandscape(metrics) ? metrics.width * 0.6 : metrics.width) - 32;
  let body;
  if (q.loading) body = <SentenceQuizLoading />;
  else if (q.errorDetailShown && q.errorQuestion) {
    const e = q.errorQuestion;
    body = (
      <SentenceErrorDetail
        isDark={isDark}
        sentence={
          <>
            {e.before}
            <span className={s.shownAnswer}>{e.answer}</span>
            {e.after}
          </>
        }
        translation={e.translation}
        yourAnswer={
          <span className={`${s.answerValue} ${s.wrong}`} data-your-answer="">
            {q.wrongAnswer}
          </span>
        }
        rightAnswer={
          <span className={s.answerValue} data-right-answer="">
            {e.answer}
          </span>
        }
        onNext={() => controller.moveToNext(false)}
      />
    );
  } else if (!q.current) body = <SentenceQuizEmpty />;
  else {
    const current = q.current;
    const sized = q.answerText.length > current.answer.length ? q.answerText : current.answer;
    body = (
      <>
        <section className={s.question} data-question="">
          <p className={s.instruction}>请输入缺失单词补充句子</p>
          <p className={s.sentence} data-sentence="">
            {current.before}
            <span className={styles.field} style={{ ['--ink' as string]: inkOf[q.inputStatus] }} data-status={q.inputStatus}>
              <span className={styles.sizer} aria-hidden="true">
                {sized}
              </span>
              <input
                ref={input}
                className={styles.input}
                value={q.answerText}
                inputMode="none"
                autoComplete="off"
                autoCapitalize="off"
                spellCheck={false}
                aria-label="缺失单词"
                data-answer-field=""
                onChange={(ev) => controller.setTypedText(ev.target.value, ev.target.selectionStart ?? -1, ev.target.selectionEnd ?? -1)}
                onSelect={(ev) => controller.setSelection(ev.currentTarget.selectionStart ?? -1, ev.currentTarget.selectionEnd ?? -1)}
                onKeyDown={(ev) => {
                  if (ev.key === 'Enter') controller.onSubmitAnswer();
                }}
                onClick={() => input.current?.focus()}
              />
            </span>
            {current.after}
          </p>
          <p className={s.translation}>{current.translation}</p>
          <p className={s.tip} data-tip="">
            {q.tipShown ? q.tipText : ''}
          </p>
        </section>
        <footer className={s.bottom}>
          <p className={s.hintLine}>键盘输入缺失内容，长按字母可输入大写</p>
          <SentenceFillKeyboard
            width={width}
            enabled={idle}
            onInput={(t) => controller.handleKeyboardInput(t)}
            onBackspace={() => controller.handleKeyboardBackspace()}
          />
          <div className={s.icons}>
            <TipButton dim={q.tipShown || q.queueLength === 0} onTap={() => controller.onTipsPressed()} />
          </div>
          <div className={s.actions}>
            <WordQuizActionButton label="下一个" enabled={q.canSkip} isDark={isDark} isSecondary onTap={() => controller.skip()} />
            <WordQuizActionButton label="确定" enabled={q.canSubmit} isDark={isDark} onTap={() => controller.onSubmitAnswer()} />
          </div>
        </footer>
      </>
    );
  }
  return (
    <SentenceQuizFrame isDark={isDark} name="fill" progress={q.progress} remaining={q.remaining}>
      {body}
    </SentenceQuizFrame>
  );
}

