// "/lesson-sentence-multi-fill-quiz": a lesson sentence with its blanks filled from word chips.
// Logic lives in SentenceMultiFillQuizController.
import { useSyncExternalStore } from 'react';
import deleteIcon from '../../../assets/icons/icon_delete.svg';
import type { Sentence } from '../../../models/book';
import type { Word } from '../../../models/word';
import { useIsDark } from '../../../theme/theme-context';
import { MaskIcon } from '../../../views/mask-icon';
import { Toast } from '../../../views/toast';
import { useEntryController } from '../../../views/use-entry-controller';
import { useViewContext } from '../../../views/use-view-context';
import { SentenceMultiFillQuizController, slotIsRight } from './sentence-multi-fill-quiz-controller';
import styles from './sentence-multi-fill-quiz-page.module.css';
import { sentenceQuizDeps } from './sentence-quiz-deps';
import { SentenceErrorDetail, SentenceQuizEmpty, SentenceQuizFrame, SentenceQuizLoading, TipButton, sentenceQuizStyles as s } from './sentence-quiz-views';
import { WordQuizAnswerPhase } from './shared/word-quiz-models';
import { WordQuizActionButton } from './shared/word-quiz-views';

export interface SentenceMultiFillQuizPageProps {
  sentences: readonly Sentence[];
  words: readonly Word[];
  bookType?: number;
  hideControls?: boolean;
}

export function SentenceMultiFillQuizPage({ sentences, words, bookType, hideControls = false }: SentenceMultiFillQuizPageProps) {
  const context = useViewContext();
  const isDark = useIsDark();
  const controller = useEntryController(
    () => {
      const c = new SentenceMultiFillQuizController({ sentences, words, bookType, hideControls }, sentenceQuizDeps((m) => Toast.show(context, m)));
      c.loadQuestions();
      return c;
    },
    (c) => c.dispose(),
  );
  const q = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const idle = q.phase === WordQuizAnswerPhase.idle;

  let body;
  if (q.loading) body = <SentenceQuizLoading />;
  else if (q.errorDetailShown && q.errorQuestion) {
    const e = q.errorQuestion;
    body = (
      <SentenceErrorDetail
        isDark={isDark}
        sentence={e.chunks.map((c, i) =>
          c.isBlank ? (
            <span key={i} className={s.shownAnswer}>
              {c.text}
            </span>
          ) : (
            <span key={i}>{c.text}</span>
          ),
        )}
        translation={e.translation}
        yourAnswer={
          <span className={s.answerValue} data-size="20" data-your-answer="">
            {e.answers.map((a, i) => {
              const given = q.submitted[i] ?? null;
              return (
                <span key={i}>
                  {i > 0 && ', '}
                  <span className={slotIsRight(given, a) ? s.right : s.wrong}>{given ?? '_'}</span>
                </span>
              );
            })}
          </span>
        }
        rightAnswer={
          <span className={s.answerValue} data-size="20" data-right-answer="">
            {e.answers.join(', ')}
          </span>
        }
        onNext={() => controller.moveToNext()}
      />
    );
  } else if (!q.current) body = <SentenceQuizEmpty />;
  else {
    const current = q.current;
    body = (
      <>
        <section className={s.question} data-question="">
          <p className={s.instruction}>请选择缺失单词补充句子</p>
          <p className={s.sentence} data-sentence="">
            {current.chunks.map((c, i) => {
              if (!c.isBlank || c.index === null) return <span key={i}>{c.text}</span>;
              const n = c.index;
              const text = q.slots[n] ?? null;
              const ink = idle ? 'var(--main)' : slotIsRight(text, current.answers[n]) ? 'var(--correct)' : 'var(--wrong)';
              return (
                <span
                  key={i}
                  role="button"
                  tabIndex={0}
                  className={styles.slot}
                  data-slot={n}
                  data-empty={text === null}
                  style={text === null ? undefined : { ['--ink' as string]: ink }}
                  onClick={() => controller.onSlotTap(n)}
                >
                  {text}
                </span>
              );
            })}
          </p>
          <p className={s.translation}>{current.translation}</p>
          <p className={s.tip} data-tip="">
            {q.tipShown ? q.tipText : ''}
          </p>
        </section>
        <footer className={s.bottom}>
          <p className={s.hintLine}>点击选项填入，点击填入区可取消</p>
          <div className={styles.chips}>
            {current.options.map((o, i) => (
              <button key={i} type="button" className={styles.chip} data-chip={o} data-placed={q.placed[i]} onClick={() => controller.onOptionTap(i)}>
                {o}
              </button>
            ))}
          </div>
          {hideControls ? (
            <div className={styles.gap} />
          ) : (
            <div className={s.icons}>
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
      </>
    );
  }
  return (
    <SentenceQuizFrame isDark={isDark} name="multi-fill" progress={q.progress} remaining={q.remaining}>
      {body}
    </SentenceQuizFrame>
  );
}
